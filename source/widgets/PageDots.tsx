import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PageDotsProps {
  count: number;
  /** Index of the highlighted dot. */
  active: number;
  /** The row's own style (position, height). */
  style?: StyleProp<ViewStyle>;
  /** A dot's style over the kit's round dot of 8 points (its colour, at the least). */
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
          style={[dotShape, index === active ? activeDotStyle : dotStyle]}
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

const dotShape: ViewStyle = { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 };
