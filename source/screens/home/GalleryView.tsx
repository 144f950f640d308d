import { useState } from 'react';
import { Image, ScrollView, View, useWindowDimensions } from 'react-native';

import {} from '@/core';
import { t } from '@/texts';
import { lookStyles, usePalette, useStyle } from '@/theme';
import { Header, PageDots, Pager } from '@/widgets';

/** A picture the gallery shows: its address and its pixel size (both sides above 0). */
export interface GalleryImage {
  id: number | string;
  publicUrl: string;
  width: number;
  height: number;
}

export interface GalleryViewProps {
  images: readonly GalleryImage[];
  /** Shown in the header; the empty text for the building gallery. */
  title: string;
  /** The pictures' spoken name; the building's pictures by default. */
  accessibilityLabel?: string;
  testID?: string;
}

/** Height of a picture's frame at a given width, keeping the picture's proportions. */
export function frameHeight(image: Pick<GalleryImage, 'width' | 'height'>, width: number): number {
  return (width * image.height) / image.width;
}

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  area: { flex: 1, backgroundColor: c.black },
  pager: { flex: 1 },
  slide: { flexGrow: 1, justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 24, height: 20 },
  dot: { backgroundColor: c.dotOverBlack },
  activeDot: { backgroundColor: c.white },
}));

/**
 * Pictures full width, one at a time, in a looping swiper with page dots. It always opens at
 * the first picture; the header's close button goes back.
 */
export function GalleryView({
  images,
  title,
  accessibilityLabel = t('a11y.galleryPictures'),
  testID = 'galleryView',
}: GalleryViewProps) {
  const { width } = useWindowDimensions();
  const style = useStyle('Pelmora.GalleryView', useDefaults());
  const palette = usePalette();
  const [shown, setShown] = useState(0);

  return (
    <View style={style.container} testID={testID}>
      <Header
        noShadow
        back={{ testID: 'gallery.close', kind: 'close', color: palette.primary }}
        title={title}
      />
      <View style={style.area} testID="gallery.area" role="main">
        {images.length > 0 && (
          <Pager
            testID="gallery.pager"
            accessibilityLabel={accessibilityLabel}
            style={style.pager}
            count={images.length}
            width={width}
            loop
            onPageChange={setShown}
            renderPage={(index, copy) => {
              const image = images[index];
              return (
                // A picture taller than the area scrolls inside its slide.
                <ScrollView contentContainerStyle={style.slide}>
                  <Image
                    testID={copy ? undefined : `gallery.image.${image.id}`}
                    source={{ uri: image.publicUrl }}
                    resizeMode="cover"
                    style={{ width, height: frameHeight(image, width) }}
                  />
                </ScrollView>
              );
            }}
          />
        )}
        <PageDots
          testID="gallery.dot"
          style={style.dots}
          count={images.length}
          active={shown}
          dotStyle={style.dot}
          activeDotStyle={style.activeDot}
        />
      </View>
    </View>
  );
}
