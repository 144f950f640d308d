import { Pressable, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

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
  /**
   * Called by a photo's remove button with the photo's index in `images`; without it the
   * photos have no remove buttons.
   */
  onRemove?: (index: number) => void;
  /** The add tile shows while fewer photos than this are attached. */
  max?: number;
  /** Prefix of the test ids: `<testID>.photo.<n>` (1-based) and `<testID>.add`. */
  testID: string;
}

/**
 * The photos of a form: one 72 by 72 square thumbnail per photo in list order, each with a
 * remove button on its corner, then, while fewer than `max` are attached, the dashed add tile
 * with its "add" button. Draws only what it is given; the caller attaches and removes.
 */
export function PhotoRow({ images, onAdd, onRemove, max = MAX_PHOTOS, testID }: PhotoRowProps) {
  const style = useStyle('Pelmora.PhotoRow', useDefaults());
  const count = images.length;
  return (
    <View style={style.row} testID={testID}>
      {images.map((image, index) => {
        const position = { position: index + 1, count };
        return (
          // A photo's key is its picture: photos are added at the front and removed anywhere.
          <View key={`${index}:${image.uri.slice(-48)}`} style={style.tile}>
            <Thumbnail
              square
              source={{ uri: image.uri }}
              style={style.photo}
              testID={`${testID}.photo.${index + 1}`}
              accessibilityLabel={t('a11y.photos.photo', position)}
              accessible
              accessibilityRole="image"
            />
            {onRemove && (
              // A small disc on the photo's corner, pressed within a finger's reach around it.
              <Pressable
                onPress={() => onRemove(index)}
                style={style.removeButton}
                hitSlop={REMOVE_REACH}
                testID={`${testID}.remove.${index + 1}`}
                accessibilityRole="button"
                accessibilityLabel={t('a11y.photos.remove', position)}
              >
                <Icon name="close" style={style.removeGlyph} />
              </Pressable>
            )}
          </View>
        );
      })}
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

const REMOVE = 24;
/** How far around the disc a press still counts (a 44-point target in all). */
const REMOVE_REACH = 10;

const useDefaults = lookStyles<{
  row: ViewStyle;
  tile: ViewStyle;
  photo: ImageStyle;
  removeButton: ViewStyle;
  removeGlyph: TextStyle;
  addTile: ViewStyle;
  addButton: ViewStyle;
}>((c) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  tile: { width: TILE, height: TILE, marginRight: 8, marginBottom: 8 },
  photo: { width: TILE, height: TILE },
  // On the photo's top right corner: a dark disc with a white cross, readable on any picture.
  removeButton: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: REMOVE,
    height: REMOVE,
    borderRadius: REMOVE / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.68)',
    borderWidth: 1,
    borderColor: c.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeGlyph: { fontSize: 16, lineHeight: 16, color: c.white },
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
