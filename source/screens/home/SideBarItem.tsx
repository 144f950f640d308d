/*
 * Draws one pressable row of the drawer's menu and hands the press to its owner through onPress,
 * without navigating or closing anything itself. Whether the item has an image decides both the
 * content of the icon box and the colour of the name.
 */
import { Pressable, View } from 'react-native';

import { lookStyles, usePalette, useStyle } from '@/theme';
import { Text } from '@/widgets';

import type { MenuItem } from './menu';

/**
 * Shared by the icon and its box, so names line up whether or not a row has an icon.
 */
export const SIDEBAR_ICON_SIZE = 28;

const useDefaults = lookStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.6 },
  iconBox: {
    width: SIDEBAR_ICON_SIZE,
    height: SIDEBAR_ICON_SIZE,
    marginRight: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A name wider than a narrow drawer wraps.
  name: { flexShrink: 1, color: c.text },
  muted: { flexShrink: 1, color: c.note },
}));

export interface SideBarItemProps {
  item: MenuItem;
  onPress: () => void;
}

/** A menu row: a fixed box with the item's icon (or empty), then its name. */
export function SideBarItem({ item, onPress }: SideBarItemProps) {
  const style = useStyle('Pelmora.sideBarItem', useDefaults());
  const palette = usePalette();
  // The capital letter matters: JSX would read a lower-case tag as the name of a built-in element,
  // not as this variable.
  const Image = item.image;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={item.testID}
      onPress={onPress}
      style={({ pressed }) => [style.row, pressed && style.pressed]}
    >
      <View style={style.iconBox}>
        {Image && <Image width={SIDEBAR_ICON_SIZE} height={SIDEBAR_ICON_SIZE} />}
      </View>
      <Text style={Image ? style.name : { ...style.muted, color: palette.note }}>{item.name}</Text>
    </Pressable>
  );
}
