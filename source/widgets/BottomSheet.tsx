import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  BackHandler,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { lookStyles } from '@/theme';

import { Text } from './kit/Text';
import { useEscape } from './escape';
import { ModalView } from './Modal';

export interface BottomSheetOption {
  title: string;
  /** Drawn before the title, normally an Icon. */
  icon?: ReactNode;
  /** Called by a tap on the row; the sheet stays open unless it calls `close`. */
  onPress: () => void;
  testID?: string;
}

/** What the owner of a sheet can do through its ref. */
export interface BottomSheetHandle {
  open(): void;
  close(): void;
}

export interface BottomSheetProps {
  options: readonly BottomSheetOption[];
  /** Heading above the options. */
  title?: string;
  /** The sheet's spoken name (a modal dialog's); the title, when it shows one, by default. */
  accessibilityLabel?: string;
  /** 1-based position of the option after which a divider is drawn. */
  itemDivider?: number;
  /** Whether the sheet starts open. */
  isOpen?: boolean;
  /** Covers the whole window rather than the current screen. */
  coverScreen?: boolean;
  /** Lets the Android back button close the open sheet. */
  backButtonEnabled?: boolean;
  height?: number;
  styleContainer?: StyleProp<ViewStyle>;
  fontFamily?: string;
  titleFontFamily?: string;
  /** Names the sheet's parts: `<id>Title`, `<id>Option<index>`, `<id>Divider`, `<id>Backdrop`. */
  testID?: string;
  ref?: Ref<BottomSheetHandle>;
}

/** The sheet's height when none is given. */
export const DEFAULT_SHEET_HEIGHT = 300;
const SLIDE_MS = 250;

function BottomSheetView({
  options,
  title,
  itemDivider,
  isOpen = false,
  coverScreen = false,
  backButtonEnabled = false,
  height = DEFAULT_SHEET_HEIGHT,
  styleContainer,
  fontFamily,
  titleFontFamily,
  testID = 'bottomSheet',
  accessibilityLabel = title,
  ref,
}: BottomSheetProps) {
  const styles = useStyles();
  const [visible, setVisible] = useState(isOpen);
  const [offset] = useState(() => new Animated.Value(isOpen ? 0 : height));
  const heightRef = useRef(height);
  useEffect(() => {
    heightRef.current = height;
  }, [height]);

  const open = useCallback(() => {
    setVisible(true);
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [offset]);

  const close = useCallback(() => {
    Animated.timing(offset, {
      toValue: heightRef.current,
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // An `open` during the slide stops it; the sheet then stays.
      if (finished) setVisible(false);
    });
  }, [offset]);

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  useEffect(() => {
    if (!visible || !backButtonEnabled) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [visible, backButtonEnabled, close]);

  useEscape(visible ? close : undefined);

  if (!visible) return null;

  const sheet = (
    // Modal while open: screen readers and the keyboard keep to the options.
    <ModalView
      style={[styles.layer, styleContainer]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      <Pressable
        testID={`${testID}Backdrop`}
        accessible={false}
        style={styles.backdrop}
        onPress={close}
      />
      <Animated.View style={[styles.sheet, { height, transform: [{ translateY: offset }] }]}>
        <ScrollView keyboardShouldPersistTaps="handled">
          {title !== undefined && (
            <Text
              testID={`${testID}Title`}
              style={[
                styles.title,
                titleFontFamily !== undefined && { fontFamily: titleFontFamily },
              ]}
            >
              {title}
            </Text>
          )}
          {options.map((option, index) => (
            <View key={`${index}:${option.title}`}>
              <Pressable
                testID={option.testID ?? `${testID}Option${index}`}
                accessibilityRole="button"
                accessibilityLabel={option.title}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                onPress={() => option.onPress()}
              >
                <View style={styles.icon}>{option.icon}</View>
                <Text style={[styles.optionTitle, fontFamily !== undefined && { fontFamily }]}>
                  {option.title}
                </Text>
              </Pressable>
              {itemDivider === index + 1 && (
                <View testID={`${testID}Divider`} style={styles.divider} />
              )}
            </View>
          ))}
        </ScrollView>
      </Animated.View>
    </ModalView>
  );

  if (!coverScreen) return sheet;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {
        if (backButtonEnabled) close();
      }}
    >
      {sheet}
    </Modal>
  );
}

/**
 * A list of options sliding up from the bottom of the current screen (or of the whole window
 * with `coverScreen`). Open and close it through its ref; a tap on the dimmed area closes it
 * too, and so does Escape on the web. It is a modal dialog named by its title (or its own
 * `accessibilityLabel`). It draws again only when one of its inputs changes.
 */
export const BottomSheet = memo(BottomSheetView);

const useStyles = lookStyles((c) => ({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    zIndex: 50,
    elevation: 50,
    justifyContent: 'flex-end',
  },
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: c.backdrop,
  },
  sheet: {
    backgroundColor: c.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingTop: 8,
    overflow: 'hidden',
  },
  title: { paddingHorizontal: 20, paddingVertical: 12, fontSize: 17, color: c.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 20,
  },
  pressed: { backgroundColor: c.light },
  icon: { width: 34, alignItems: 'flex-start', justifyContent: 'center' },
  optionTitle: { flex: 1, fontSize: 16, color: c.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.divider,
    marginHorizontal: 0,
  },
}));
