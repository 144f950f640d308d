import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from '@/assets/img/picture';
import { fontFamilies, useStyle } from '@/theme';
import { Badge, Button, Text } from '@/widgets';

export interface HomeButtonProps {
  label: string;
  icon: ComponentType<PictureProps>;
  onPress: () => void;
  /** A count above 0 shows as a badge over the icon's top right. */
  count?: number;
  testID: string;
}

export const HOME_ICON_SIZE = 48;

const defaults = StyleSheet.create({
  button: {
    flex: 1,
    alignSelf: 'stretch',
    height: 'auto',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 12,
  },
  iconBox: { width: HOME_ICON_SIZE, height: HOME_ICON_SIZE, marginBottom: 8 },
  badge: { position: 'absolute', left: HOME_ICON_SIZE / 2 + 4, top: -8, zIndex: 1 },
  label: { fontFamily: fontFamilies.regular, textAlign: 'center' },
});

/** One of the dashboard's six feature buttons: the icon, its badge and the label, centred. */
export function HomeButton({ label, icon: Icon, onPress, count = 0, testID }: HomeButtonProps) {
  const style = useStyle('Pelmora.homeButton', defaults);
  return (
    <Button
      transparent
      dark
      style={style.button}
      testID={testID}
      // The spoken name starts with what shows: the badge's count above the label.
      accessibilityLabel={count > 0 ? `${count} ${label}` : label}
      onPress={onPress}
    >
      <View style={style.iconBox}>
        <Icon width={HOME_ICON_SIZE} height={HOME_ICON_SIZE} />
        {count > 0 && (
          <Badge testID={`${testID}.badge`} style={style.badge}>
            {String(count)}
          </Badge>
        )}
      </View>
      {/* The space keeps the badge's count and the label two words for tools that read the
          button's text as one run ("3 Messages", as it is spoken). */}
      <Text style={style.label}>{count > 0 ? ` ${label}` : label}</Text>
    </Button>
  );
}
