import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PageDotsProps {
  count: number;
  /** Index of the highlighted dot. */
  active: number;
  /** The row's own style (position, height). */
  style?: StyleProp<ViewStyle>;
  dotStyle: StyleProp<ViewStyle>;
  activeDotStyle: StyleProp<ViewStyle>;
  /** Names the row; each dot is `<testID>.<index>`. */
  testID?: string;
}

/** A row of page dots, one per page, the active one in its own style. Ignores touches. */
export function PageDots({
  count,
  active,
  style,
  dotStyle,
  activeDotStyle,
  testID,
}: PageDotsProps) {
  return (
    <View testID={testID} pointerEvents="none" style={[rowStyle, style]}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={testID === undefined ? undefined : `${testID}.${index}`}
          style={index === active ? activeDotStyle : dotStyle}
        />
      ))}
    </View>
  );
}

const rowStyle: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
};
