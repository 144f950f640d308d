import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Text as NativeText,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { scaledSizes, scaledText, useControlStyle, useFontScale, variables } from '@/theme';

import { splitVariants, type VariantProps } from './variants';

export const itemVariants = [
  'floatingLabel',
  'stackedLabel',
  'underline',
  'regular',
  'success',
  'error',
] as const;
export type ItemVariant = (typeof itemVariants)[number];

type LabelLayout = 'floating' | 'stacked' | 'inline';

interface ItemState {
  layout: LabelLayout;
  /** The phone's text size against the usual one (2 at 200 %). */
  fontScale: number;
  /** 0 while a floating label rests over an empty input, 1 once it has floated up. */
  float: Animated.Value;
  reportFocus(focused: boolean): void;
  reportValue(hasValue: boolean): void;
}

const ItemContext = createContext<ItemState | null>(null);

/** The form item an input or label sits in, if any. */
export function useItem(): ItemState | null {
  return useContext(ItemContext);
}

export type ItemProps = VariantProps<ItemVariant> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const FLOAT_MS = 150;

/**
 * A form item: an underlined row that holds a label and an input (or a check box and its
 * sentence). `floatingLabel` lets the label rest inside the empty input and float above it on
 * focus or once there is a value; `stackedLabel` puts the label above the input; `error` draws
 * the item in the error style.
 */
export function Item(props: ItemProps) {
  const { flags, rest } = splitVariants(props, itemVariants);
  const themed = useControlStyle<ViewStyle>('Item', flags);
  const layout: LabelLayout = flags.floatingLabel
    ? 'floating'
    : flags.stackedLabel
      ? 'stacked'
      : 'inline';
  const [focused, setFocused] = useState(false);
  const [hasValue, setHasValue] = useState(false);
  const floated = focused || hasValue;
  const [float] = useState(() => new Animated.Value(0));
  // Values present when the item appears float the label at once, without a visible move.
  const settled = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      settled.current = true;
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    const target = floated ? 1 : 0;
    if (!settled.current) {
      float.setValue(target);
      return undefined;
    }
    const animation = Animated.timing(float, {
      toValue: target,
      duration: FLOAT_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [floated, float]);

  const reportFocus = useCallback((value: boolean) => setFocused(value), []);
  const reportValue = useCallback((value: boolean) => setHasValue(value), []);
  const fontScale = useFontScale();
  const state = useMemo(
    () => ({ layout, fontScale, float, reportFocus, reportValue }),
    [layout, fontScale, float, reportFocus, reportValue],
  );
  // The floated label's room grows with the text, so that it never lies over the input's text.
  const labelRoom = layout === 'floating' ? { paddingTop: floatedLabelHeight * fontScale } : null;
  return (
    <View testID={rest.testID} style={[themed.style, labelRoom, rest.style]}>
      <ItemContext.Provider value={state}>{themed.provide(rest.children)}</ItemContext.Provider>
    </View>
  );
}

export interface LabelProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The height of a floated label's line at the usual text size. */
const floatedLabelHeight = variables.floatingLabelSize + 6;

/**
 * Where a floating label rests: centred on the first line of the empty input, below the floated
 * label's room; both grow with the phone's text size (the input keeps its least height).
 */
function restingTop(fontScale: number): number {
  const line = variables.inputLineHeight * fontScale;
  return floatedLabelHeight * fontScale + (Math.max(variables.inputHeightBase, line) - line) / 2;
}

/** The label of a form item, floating or stacked as the item says. */
export function Label({ children, style, testID }: LabelProps) {
  const item = useItem();
  const themed = useControlStyle<TextStyle>('Label', {});
  if (item?.layout !== 'floating') {
    return (
      <NativeText testID={testID} style={scaledText([themed.style, style])}>
        {children}
      </NativeText>
    );
  }
  // The item places a floating label; it moves between resting and floated tops.
  const { position, left, right, top: _top, ...text } = themed.style;
  const frame: ViewStyle = { position: position ?? 'absolute', left, right, pointerEvents: 'none' };
  const animated = {
    top: item.float.interpolate({
      inputRange: [0, 1],
      outputRange: [restingTop(item.fontScale), 0],
    }),
  };
  const fontSize = item.float.interpolate({
    inputRange: [0, 1],
    outputRange: scaledSizes([variables.inputFontSize, variables.floatingLabelSize]),
  });
  const lineHeight = item.float.interpolate({
    inputRange: [0, 1],
    outputRange: scaledSizes([variables.inputLineHeight, variables.floatingLabelSize + 6]),
  });
  return (
    <Animated.View style={[frame, animated]}>
      <Animated.Text testID={testID} style={[text, style, { fontSize, lineHeight }]}>
        {children}
      </Animated.Text>
    </Animated.View>
  );
}
