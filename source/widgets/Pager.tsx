import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { t } from '@/texts';

export interface PagerHandle {
  /** Moves to a page (animated), as if the user had swiped there. */
  goTo(index: number): void;
}

export interface PagerProps {
  count: number;
  /** Draws a page; `copy` is true for the looping pager's copies at either end. */
  renderPage: (index: number, copy: boolean) => ReactNode;
  /** Width of one page, which is also the pager's width. */
  width: number;
  /** After the last page comes the first again, and before the first the last. */
  loop?: boolean;
  /** Called whenever another page comes to show, by a swipe or by `goTo`. */
  onPageChange?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The swiper's spoken name. */
  accessibilityLabel: string;
  /** What a screen reader says for a page (its position by default). */
  pageText?: (index: number) => string;
  ref?: Ref<PagerHandle>;
}

const fullHeight = { height: '100%' } as const;

/** The keys that move the swiper on the web: the arrows, and Home/End for the ends. */
type PagerKey = 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End';

/** Where a key or an accessibility action moves the swiper from `page`, or nothing. */
export function pageAfter(
  move: PagerKey | 'increment' | 'decrement' | string,
  page: number,
  count: number,
  loop: boolean,
): number | undefined {
  if (count <= 1) return undefined;
  const step = move === 'ArrowRight' || move === 'increment' ? 1 : 0;
  const back = move === 'ArrowLeft' || move === 'decrement' ? -1 : 0;
  if (move === 'Home') return page === 0 ? undefined : 0;
  if (move === 'End') return page === count - 1 ? undefined : count - 1;
  const delta = step + back;
  if (delta === 0) return undefined;
  const next = page + delta;
  if (next >= 0 && next < count) return next;
  return loop ? (next + count) % count : undefined;
}

/** Closer than this to a page's position counts as resting on it. */
const NEAR = 1;

/**
 * The slots (positions in the scroll view, copies included) that a scroll offset shows: the one
 * it rests on, or the two it lies between.
 */
export function slotsInView(x: number, width: number, slots: number): number[] {
  if (width <= 0 || slots <= 0) return [];
  const at = Math.max(0, x) / width;
  const first = Math.min(slots - 1, Math.floor(at + NEAR / width));
  const last = Math.min(slots - 1, Math.max(0, Math.ceil(at - NEAR / width)));
  return first >= last ? [last] : [first, last];
}

/**
 * A horizontal page swiper on a paging scroll view. A looping pager draws a copy of the last
 * page before the first and of the first after the last; coming to rest on a copy jumps,
 * without animation, to the page it copies, so that swiping goes round for ever.
 *
 * Only the page shown is drawn at first; a page's neighbours are drawn when a swipe starts, and
 * any other page when it comes into view (a `goTo`, a scroll). The slots not drawn keep their
 * width, so the scroll positions stay those of the pages. A page once drawn stays drawn.
 */
export function Pager({
  count,
  renderPage,
  width,
  loop = false,
  onPageChange,
  style,
  testID,
  accessibilityLabel,
  pageText,
  ref,
}: PagerProps) {
  const looping = loop && count > 1;
  const offset = looping ? 1 : 0;
  const scroll = useRef<ScrollView>(null);
  const page = useRef(0);
  /** The page a `goTo` is scrolling to; scroll positions on the way there are not pages. */
  const target = useRef<number | undefined>(undefined);
  const changed = useRef(onPageChange);
  useEffect(() => {
    changed.current = onPageChange;
  });
  const [firstOffset] = useState(() => ({ x: offset * width, y: 0 }));
  // Pages fill the pager's height, which a horizontal scroll view does not hand to its content
  // on every platform.
  const [height, setHeight] = useState<number | undefined>(undefined);

  const positionOf = useCallback((index: number) => (index + offset) * width, [offset, width]);
  const slotCount = looping ? count + 2 : count;

  // The slots drawn so far: the first page's at the start.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([offset]));
  const draw = useCallback((slots: readonly number[]) => {
    setDrawn((current) =>
      slots.every((slot) => current.has(slot)) ? current : new Set([...current, ...slots]),
    );
  }, []);

  // The page shown, for what a screen reader says; `page` is the source of truth.
  const [shown, setShown] = useState(0);

  const settle = useCallback(
    (index: number) => {
      draw([index + offset]);
      if (index === page.current) return;
      page.current = index;
      setShown(index);
      changed.current?.(index);
    },
    [draw, offset],
  );

  const goTo = useCallback(
    (index: number) => {
      if (index < 0 || index >= count) return;
      target.current = index;
      settle(index);
      scroll.current?.scrollTo({ x: positionOf(index), y: 0, animated: true });
    },
    [count, positionOf, settle],
  );

  useImperativeHandle(ref, () => ({ goTo }), [goTo]);

  const move = (how: string): boolean => {
    const next = pageAfter(how, page.current, count, looping);
    if (next === undefined) return false;
    goTo(next);
    return true;
  };

  // Web only: the arrow keys move the focused swiper.
  const keyboard = {
    tabIndex: 0 as const,
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (move(event.key)) event.preventDefault();
    },
  };

  // Keep the shown page in place when the width or the number of pages changes.
  useEffect(() => {
    if (page.current >= count) page.current = Math.max(0, count - 1);
    draw([page.current + offset]);
    scroll.current?.scrollTo({ x: positionOf(page.current), y: 0, animated: false });
  }, [count, positionOf, draw, offset]);

  const onOffset = (x: number) => {
    if (width <= 0 || count === 0) return;
    draw(slotsInView(x, width, slotCount));
    if (target.current !== undefined) {
      if (Math.abs(x - positionOf(target.current)) >= NEAR) return;
      target.current = undefined;
    }
    if (looping && x <= NEAR) {
      scroll.current?.scrollTo({ x: positionOf(count - 1), y: 0, animated: false });
      settle(count - 1);
      return;
    }
    if (looping && x >= (count + 1) * width - NEAR) {
      scroll.current?.scrollTo({ x: positionOf(0), y: 0, animated: false });
      settle(0);
      return;
    }
    const slot = Math.round(x / width);
    settle(Math.min(count - 1, Math.max(0, slot - offset)));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    onOffset(event.nativeEvent.contentOffset.x);

  const slots = looping
    ? [count - 1, ...Array.from({ length: count }, (_, index) => index), 0]
    : Array.from({ length: count }, (_, index) => index);

  return (
    // The swiper itself is the control: focusable, adjustable, moved by the arrow keys.
    <ScrollView
      ref={scroll}
      testID={testID}
      style={style}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      // The ARIA forms reach both the phones' screen readers and the web build's.
      aria-valuemin={1}
      aria-valuemax={Math.max(1, count)}
      aria-valuenow={shown + 1}
      aria-valuetext={pageText?.(shown) ?? t('a11y.pageOf', { page: shown + 1, count })}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => void move(event.nativeEvent.actionName)}
      {...keyboard}
      horizontal
      pagingEnabled
      bounces={false}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      contentOffset={firstOffset}
      onScroll={onScroll}
      onMomentumScrollEnd={onScroll}
      onScrollBeginDrag={() => {
        target.current = undefined;
        // A swipe may go either way: the neighbours are drawn before they come into view.
        const slot = page.current + offset;
        draw([slot - 1, slot + 1].filter((near) => near >= 0 && near < slotCount));
      }}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      // Until the pager is measured its pages fill it by percentage, so that they keep their
      // layout from the first frame.
      contentContainerStyle={fullHeight}
    >
      {slots.map((index, position) => (
        <View key={`${position}:${index}`} style={{ width, height: height ?? '100%' }}>
          {drawn.has(position) &&
            renderPage(index, looping && (position === 0 || position === count + 1))}
        </View>
      ))}
    </ScrollView>
  );
}
