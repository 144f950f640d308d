/*
 * Draws a themed text input that works alone or inside a form item. Its text is the caller's
 * `value` when given, otherwise a copy kept in state; whether that text is empty is reported to
 * the item, as are focus and blur.
 */
import { useEffect, useState, type Ref } from 'react';
import {
  TextInput,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { scaledText, useControlStyle, usePalette } from '@/theme';

import { useItem } from './Item';

export type InputProps = TextInputProps & {
  /** Grows with its text instead of keeping one line. */
  multiline?: boolean;
  ref?: Ref<TextInput>;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * A text input in the theme's input style. Inside a form item it tells the item when it has
 * the focus and whether it holds text, which floats the item's label.
 */
export function Input({
  ref,
  style,
  multiline,
  value,
  defaultValue,
  onFocus,
  onBlur,
  onChangeText,
  onContentSizeChange,
  ...native
}: InputProps) {
  const item = useItem();
  const themed = useControlStyle<TextStyle>('Input', { multiline });
  const palette = usePalette();
  const [typed, setTyped] = useState(defaultValue ?? '');
  // An empty `value` still counts as given, so clearing a controlled input makes it empty instead
  // of falling back to the typed copy.
  const text = value ?? typed;
  const hasValue = text !== '';
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);

  // Also runs on mount, so an input that starts with text floats its label without waiting for an
  // edit.
  useEffect(() => {
    item?.reportValue(hasValue);
  }, [item, hasValue]);

  // With a `minHeight` of 50, content 30 high gives 50 and content 80 high gives 80.
  const grow =
    multiline && contentHeight !== undefined
      ? { height: Math.max(numeric(themed.style.minHeight), contentHeight) }
      : null;

  return (
    <TextInput
      ref={ref}
      placeholderTextColor={palette.note}
      underlineColorAndroid="transparent"
      {...native}
      multiline={multiline}
      value={value}
      defaultValue={defaultValue}
      style={scaledText([themed.style, grow, style])}
      onFocus={(event) => {
        item?.reportFocus(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        item?.reportFocus(false);
        onBlur?.(event);
      }}
      onChangeText={(next) => {
        if (value === undefined) setTyped(next);
        onChangeText?.(next);
      }}
      onContentSizeChange={(event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
        if (multiline) setContentHeight(event.nativeEvent.contentSize.height);
        onContentSizeChange?.(event);
      }}
    />
  );
}

/**
 * A missing or percentage `minHeight` counts as 0, leaving the content height to decide.
 */
function numeric(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}
