import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useControlStyle } from '@/theme';

import { Text } from './Text';
import { splitVariants, type VariantProps } from './variants';

export const badgeVariants = ['primary', 'info', 'success', 'warning', 'danger'] as const;
export type BadgeVariant = (typeof badgeVariants)[number];

export type BadgeProps = VariantProps<BadgeVariant> & {
  /** A text or number is drawn in the badge's text style. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A small pill holding a count or a word, in the badge colour or a button colour variant. */
export function Badge(props: BadgeProps) {
  const { flags, rest } = splitVariants(props, badgeVariants);
  const themed = useControlStyle<ViewStyle>('Badge', flags);
  const content =
    typeof rest.children === 'string' || typeof rest.children === 'number' ? (
      <Text>{rest.children}</Text>
    ) : (
      rest.children
    );
  return (
    <View testID={rest.testID} style={[themed.style, rest.style]}>
      {themed.provide(content)}
    </View>
  );
}
