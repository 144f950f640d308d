import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useControlStyle } from '@/theme';

import { Text } from './Text';
import { splitVariants, type VariantProps } from './variants';

export const buttonVariants = [
  'transparent',
  'light',
  'dark',
  'primary',
  'info',
  'success',
  'warning',
  'danger',
  'bordered',
  'small',
  'large',
  'rounded',
  'block',
  'full',
  'disabled',
] as const;

export type ButtonVariant = (typeof buttonVariants)[number];

export type ButtonProps = Omit<PressableProps, 'style' | 'children' | 'disabled'> &
  VariantProps<ButtonVariant> & {
    style?: StyleProp<ViewStyle>;
    /** Texts are drawn in the button's text style; other content as given. */
    children?: ReactNode;
    testID?: string;
    /**
     * What a screen reader says for the button; required, also where the button shows a text
     * (the spoken name of an icon-only button is an `a11y.*` catalogue text).
     */
    accessibilityLabel: string;
  };

/**
 * A pressable button in the theme's button style. `disabled` both greys it out and stops
 * presses; `focusable={false}` takes it out of the keyboard's Tab order (a control out of sight).
 * Text and Icon children take the button's nested text and icon styles.
 */
export function Button(props: ButtonProps) {
  const { flags, rest } = splitVariants(props, buttonVariants);
  const { style, children, accessibilityState, ...pressable } = rest;
  const themed = useControlStyle<ViewStyle>('Button', flags);
  const disabled = flags.disabled === true;
  const content =
    typeof children === 'string' || typeof children === 'number' ? (
      <Text>{children}</Text>
    ) : (
      children
    );
  return (
    <Pressable
      accessibilityRole="button"
      {...pressable}
      // react-native-web's Pressable decides the Tab order by `tabIndex` alone.
      tabIndex={pressable.focusable === false || disabled ? -1 : pressable.tabIndex}
      disabled={disabled}
      accessibilityState={{ ...accessibilityState, disabled }}
      style={({ pressed }) => [themed.style, pressed && !disabled && pressedStyle, style]}
    >
      {themed.provide(content)}
    </Pressable>
  );
}

const pressedStyle: ViewStyle = { opacity: 0.6 };
