import type { TextStyle } from 'react-native';

import { useControlStyle } from '@/theme';

import { Text, type TextProps } from './kit/Text';

export type CaptionProps = TextProps & {
  children: TextProps['children'];
};

/**
 * Text in the caption style (`Pelmora.Caption`); `small` draws it two points smaller. Every
 * other option goes on to the kit's Text unchanged.
 */
export function Caption(props: CaptionProps) {
  const themed = useControlStyle<TextStyle>('Pelmora.Caption', { small: props.small });
  return <Text {...props} style={[themed.style, props.style]} />;
}
