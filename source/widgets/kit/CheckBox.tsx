import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useControlStyle } from '@/theme';

import { Icon } from './Icon';

export interface CheckBoxProps {
  checked?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  /** Colour of the box's border and of its fill when checked. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** A square check box; pressing it reports through `onPress`, the caller keeps the value. */
export function CheckBox({
  checked = false,
  onPress,
  disabled = false,
  color,
  style,
  testID,
  accessibilityLabel,
}: CheckBoxProps) {
  const themed = useControlStyle<ViewStyle>('CheckBox', { checked, disabled });
  const tint =
    color === undefined
      ? null
      : { borderColor: color, backgroundColor: checked ? color : undefined };
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      // The ARIA forms reach both the phones' screen readers and the web build's.
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
    >
      <View style={[themed.style, tint, style]}>
        {themed.provide(checked ? <Icon name="check" /> : null)}
      </View>
    </Pressable>
  );
}
