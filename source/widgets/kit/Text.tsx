/*
 * Draws a native text whose look comes from the theme: the boolean variant marks are split off the
 * props and pick the themed style, while the remaining props go to the native text.
 */
import {
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { scaledText, useControlStyle } from '@/theme';

import { splitVariants, type VariantProps } from './variants';

/**
 * Serves both as the runtime list `splitVariants` checks prop names against and as the source of
 * `TextVariant`, so a name added here reaches both.
 */
export const textVariants = [
  'note',
  'notice',
  'message',
  'comment',
  'buildingInfoItem',
  'formLabel',
  'profileTitle',
  'medium',
  'small',
  'bold',
  'light',
  'dark',
] as const;

export type TextVariant = (typeof textVariants)[number];

export type TextProps = NativeTextProps & VariantProps<TextVariant>;

/** Text in the theme's text style, with its named variants as boolean props. */
export function Text(props: TextProps) {
  const { flags, rest } = splitVariants(props, textVariants);
  const { style, children, ...native } = rest;
  const themed = useControlStyle<TextStyle>('Text', flags);
  return themed.provide(
    <NativeText {...native} style={scaledText([themed.style, style])}>
      {children}
    </NativeText>,
  );
}
