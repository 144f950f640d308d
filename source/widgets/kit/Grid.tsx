import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useControlStyle } from '@/theme';

export interface GridProps {
  /** Share of the free space along the parent's axis (flex); the control's own default if absent. */
  size?: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function useCell(name: 'Grid' | 'Row' | 'Col', { size, children, style, testID }: GridProps) {
  const themed = useControlStyle<ViewStyle>(name, {});
  return (
    <View testID={testID} style={[themed.style, size !== undefined ? { flex: size } : null, style]}>
      {themed.provide(children)}
    </View>
  );
}

/** A column of rows filling its parent. */
export function Grid(props: GridProps) {
  return useCell('Grid', props);
}

/** A horizontal row of columns. */
export function Row(props: GridProps) {
  return useCell('Row', props);
}

/** A column sharing its row's width with its siblings by `size` (1 each by default). */
export function Col(props: GridProps) {
  return useCell('Col', props);
}
