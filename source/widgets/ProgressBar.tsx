import { useEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';

import { lookStyles } from '@/theme';

export interface ProgressBarProps {
  /** Per cent done, 0 to 100, or none. */
  progress?: number | null;
  testID?: string;
}

/** What 100 per cent stands for until the bar's own width is known. */
export const FALLBACK_FULL_WIDTH = 250;
const MOVE_MS = 300;

/**
 * A fill laid over its parent (a button) that grows from the left edge with the progress.
 *
 * It starts empty whatever the progress is when it appears. On each later drawing it asks for
 * its own width until it has one, and when the progress has changed to a value above 0 it moves
 * the fill to that share of its full width; the width answer arrives after the request, so a
 * change handled before it is scaled to the fallback width. A change to 0 or none leaves the
 * fill where it is.
 */
export function ProgressBar({ progress, testID = 'progressBar' }: ProgressBarProps) {
  const styles = useStyles();
  const [fill] = useState(() => new Animated.Value(0));
  const frame = useRef<View>(null);
  const fullWidth = useRef(FALLBACK_FULL_WIDTH);
  const measured = useRef(false);
  const previous = useRef(progress);
  const shown = useRef(false);

  // Runs after every drawing: each drawing brings the inputs anew.
  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      return;
    }
    if (!measured.current) {
      frame.current?.measure((_x, _y, width) => {
        if (width > 0) {
          fullWidth.current = width;
          measured.current = true;
        }
      });
    }
    const last = previous.current;
    previous.current = progress;
    if (progress !== last && progress != null && progress > 0) {
      Animated.timing(fill, {
        toValue: (fullWidth.current * progress) / 100,
        duration: MOVE_MS,
        useNativeDriver: false,
      }).start();
    }
  });

  return (
    <View ref={frame} testID={testID} style={styles.frame}>
      <Animated.View testID={`${testID}Fill`} style={[styles.fill, { width: fill }]} />
    </View>
  );
}

const useStyles = lookStyles((c) => ({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: c.transparent,
    pointerEvents: 'none',
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: c.progressFill,
  },
}));
