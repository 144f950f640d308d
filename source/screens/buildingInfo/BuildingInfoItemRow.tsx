/*
 * Draws one library item as a pressable row and hands that item back to its owner on a press. It
 * keeps no state and leaves it to `onPress` to decide where a press leads.
 */
import { View } from 'react-native';

import type { BuildingInfoItem } from '@/core';
import { t } from '@/texts';
import { lookStyles, usePalette, useStyle } from '@/theme';
import { Button, Icon, Text, type MaterialIconName } from '@/widgets';

/** The glyph of each kind of item; other kinds have none. */
export const kindIcons: Readonly<Record<string, MaterialIconName>> = {
  DIR: 'folder-open',
  PDF: 'picture-as-pdf',
  URL: 'link',
  VIDEO: 'videocam',
};

export interface BuildingInfoItemRowProps {
  item: BuildingInfoItem;
  /**
   * Receives the whole item, so one handler can serve every row of a list.
   */
  onPress: (item: BuildingInfoItem) => void;
  /**
   * Also the stem of the icon's id: `buildingInfo.row.2` gives `buildingInfo.row.2.icon.PDF`.
   */
  testID: string;
}

/**
 * The name takes what the fixed icon (40) and arrow (48) columns leave, so names line up even in
 * rows without an icon.
 */
const useDefaults = lookStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    height: 'auto',
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 0,
    borderBottomWidth: 1,
    borderColor: c.divider,
  },
  icon: { width: 40, alignItems: 'flex-start' },
  name: { flex: 1, textAlign: 'left', color: c.text },
  arrow: { width: 48, alignItems: 'flex-end' },
}));

/** One row of the browser: the kind's icon, the item's name and an arrow. */
export function BuildingInfoItemRow({ item, onPress, testID }: BuildingInfoItemRowProps) {
  const style = useStyle('Pelmora.listBuildingInfoItem', useDefaults());
  const palette = usePalette();
  // Undefined for a kind outside the table, such as SPREADSHEET; the check below then leaves the
  // icon column empty.
  const icon = kindIcons[item.type];
  return (
    <Button
      transparent
      style={style.row}
      testID={testID}
      accessibilityLabel={t('a11y.buildingInfo.row', { name: item.name })}
      onPress={() => onPress(item)}
    >
      <View style={style.icon}>
        {icon && (
          <Icon small name={icon} color={palette.black} testID={`${testID}.icon.${item.type}`} />
        )}
      </View>
      <Text buildingInfoItem style={style.name}>
        {item.name}
      </Text>
      <View style={style.arrow}>
        <Icon bigger name="navigate-next" color={palette.arrow} />
      </View>
    </Button>
  );
}
