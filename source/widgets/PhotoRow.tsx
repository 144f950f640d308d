import { View, type ImageStyle, type ViewStyle } from 'react-native';

import { t } from '@/texts';
import { lookStyles, useStyle } from '@/theme';

import { Button } from './kit/Button';
import { Icon } from './kit/Icon';
import { Thumbnail } from './kit/Thumbnail';

/** How many photos a form holds at most. */
export const MAX_PHOTOS = 4;

export interface PhotoRowProps {
  /** The attached photos, newest first, each with its picture address. */
  images: readonly { uri: string }[];
  /** Called by the add tile's button. */
  onAdd: () => void;
  /** The add tile shows while fewer photos than this are attached. */
  max?: number;
  /** Prefix of the test ids: `<testID>.photo.<n>` (1-based) and `<testID>.add`. */
  testID: string;
}

/**
 * The photos of a form: one 72 by 72 square thumbnail per photo in list order, then, while
 * fewer than `max` are attached, the dashed add tile with its "add" button. Draws only what it
 * is given; the caller attaches the picture.
 */
export function PhotoRow({ images, onAdd, max = MAX_PHOTOS, testID }: PhotoRowProps) {
  const style = useStyle('Pelmora.PhotoRow', useDefaults());
  const count = images.length;
  return (
    <View style={style.row} testID={testID}>
      {images.map((image, index) => (
        <Thumbnail
          // Photos are only ever added at the front, so a photo's key counts from the oldest.
          key={count - index}
          square
          source={{ uri: image.uri }}
          style={style.photo}
          testID={`${testID}.photo.${index + 1}`}
          accessibilityLabel={t('a11y.photos.photo', { position: index + 1, count })}
          accessible
          accessibilityRole="image"
        />
      ))}
      {count < max && (
        <View style={style.addTile} testID={`${testID}.addTile`}>
          <Button
            transparent
            onPress={onAdd}
            style={style.addButton}
            testID={`${testID}.add`}
            accessibilityLabel={t('a11y.photos.add')}
          >
            <Icon name="add" dark />
          </Button>
        </View>
      )}
    </View>
  );
}

const TILE = 72;

const useDefaults = lookStyles<{
  row: ViewStyle;
  photo: ImageStyle;
  addTile: ViewStyle;
  addButton: ViewStyle;
}>((c) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  photo: { width: TILE, height: TILE, marginRight: 8, marginBottom: 8 },
  addTile: {
    width: TILE,
    height: TILE,
    marginBottom: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: c.note,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButton: { width: TILE, height: TILE, alignItems: 'center', justifyContent: 'center' },
}));
