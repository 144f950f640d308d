/*
 * Builds a text input that is multi-line whatever the caller passes, styled from the theme by its
 * variant marks and sized, on request, in rows.
 */
import type { Ref } from 'react';
import { TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { scaledText, useControlStyle, usePalette } from '@/theme';

import { splitVariants, type VariantProps } from './variants';

export const textareaVariants = ['underline', 'bordered'] as const;
export type TextareaVariant = (typeof textareaVariants)[number];

export type TextareaProps = TextInputProps &
  VariantProps<TextareaVariant> & {
    /** Height in text rows of 25 points. */
    rowSpan?: number;
    ref?: Ref<TextInput>;
    testID?: string;
    accessibilityLabel?: string;
  };

/** A multi-line text box, its text aligned to the top. */
export function Textarea(props: TextareaProps) {
  const { flags, rest } = splitVariants(props, textareaVariants);
  // `rowSpan` is taken out here because it only sets the height: 4 gives 100 points, 0 gives 0,
  // and only undefined adds none.
  const { ref, rowSpan, style, ...native } = rest;
  const themed = useControlStyle<TextStyle>('Textarea', flags);
  // The palette's placeholder colour stands before the spread, so a caller's own replaces it.
  const palette = usePalette();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={palette.note}
      underlineColorAndroid="transparent"
      {...native}
      multiline
      style={scaledText([
        themed.style,
        rowSpan !== undefined ? { height: rowSpan * 25 } : null,
        style,
      ])}
    />
  );
}
