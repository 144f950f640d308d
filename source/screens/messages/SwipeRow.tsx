import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ModalBeneath } from '@/widgets';

export interface SwipeRowProps {
  /** How far the row opens to the right; the action fills that width on the left. */
  actionWidth: number;
  /** The action behind the row; `close` slides the row back. `open` tells whether it shows. */
  renderAction(state: { open: boolean; close: () => void }): ReactNode;
  /** The row itself; `open` and `close` let it close on a press instead of acting. */
  children(state: { open: boolean; close: () => void }): ReactNode;
  testID?: string;
}

const SNAP_MS = 160;

/**
 * A row that a swipe to the right slides open by `actionWidth`, showing the action behind it
 * on the left. A swipe to the left does nothing; a vertical move is left to the list. (The
 * gesture handler's own swipeable lets an invisible right-hand panel swallow presses meant for
 * a left-hand action, so the row is built here on a pan gesture.)
 */
export function SwipeRow({ actionWidth, renderAction, children, testID }: SwipeRowProps) {
  const offset = useSharedValue(0);
  const start = useSharedValue(0);
  const [open, setOpen] = useState(false);

  const settle = useCallback(
    (opened: boolean) => {
      offset.set(withTiming(opened ? actionWidth : 0, { duration: SNAP_MS }));
      setOpen(opened);
    },
    [offset, actionWidth],
  );
  const close = useCallback(() => settle(false), [settle]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-12, 12])
        .failOffsetY([-12, 12])
        .onBegin(() => {
          start.set(offset.get());
        })
        .onUpdate((event) => {
          offset.set(Math.min(actionWidth, Math.max(0, start.get() + event.translationX)));
        })
        .onEnd((event) => {
          const fling = event.velocityX > 500 ? 1 : event.velocityX < -500 ? -1 : 0;
          settle(fling === 0 ? offset.get() > actionWidth / 3 : fling > 0);
        }),
    [actionWidth, offset, settle, start],
  );
  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  return (
    <View style={styles.container} testID={testID}>
      {/* Out of reach of screen readers and the keyboard while the row covers it (on the web
          `inert`, so that Tab and Enter never reach a covered button); the row offers the same
          action to them. */}
      <ModalBeneath hidden={!open} style={[styles.action, { width: actionWidth }]}>
        {renderAction({ open, close })}
      </ModalBeneath>
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={rowStyle}>{children({ open, close })}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  action: { position: 'absolute', left: 0, top: 0, bottom: 0, flexDirection: 'row' },
});
