import {
  createElement,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/texts';
import { colors } from '@/theme';
import { Icon } from '@/widgets';

import type { DocumentViewProps, VideoViewProps } from './viewerTypes';

export type { DocumentViewProps, VideoViewProps } from './viewerTypes';

type Renderer = typeof import('./pdfPages.web');

let renderer: Promise<Renderer> | undefined;
/** pdf.js and its worker, as a chunk of their own, fetched the first time a document opens. */
const loadRenderer = () => (renderer ??= import('./pdfPages.web'));

type Opened = Awaited<ReturnType<Renderer['openDocument']>>;

const PAGE_GAP = 8;
/** Room on each side of a page. */
const SIDE = 8;
/** A page at zoom 1 is as wide as the window, but no wider than this (on a desktop). */
const MAX_FIT_WIDTH = 960;
export const ZOOM_LIMITS = { min: 1, max: 5 } as const;
const ZOOM_STEP = 1.5;
/** A zoomed page is redrawn this long after the last change of the zoom (until then stretched). */
const REDRAW_DELAY = 150;

const clampZoom = (zoom: number) =>
  Math.min(ZOOM_LIMITS.max, Math.max(ZOOM_LIMITS.min, Math.round(zoom * 100) / 100));

/** Where each page sits in the scrolled content: tops and heights in CSS pixels. */
export function pageLayout(sizes: { width: number; height: number }[], pageWidth: number) {
  const tops: number[] = [];
  const heights: number[] = [];
  let at = PAGE_GAP;
  for (const size of sizes) {
    const height = Math.round((size.height * pageWidth) / size.width);
    tops.push(at);
    heights.push(height);
    at += height + PAGE_GAP;
  }
  return { tops, heights, total: at };
}

/**
 * The pages drawn for a scroll position: those within a screen's height above or below the
 * visible part (the one the resident scrolls to next is ready when it comes into view). Pages
 * further away are not drawn at all, so a long document holds a few canvases, not hundreds.
 */
export function nearPages(
  layout: { tops: number[]; heights: number[] },
  top: number,
  height: number,
): number[] {
  const from = top - height;
  const to = top + 2 * height;
  const near: number[] = [];
  // The first page that ends below `from`, found by halving.
  let low = 0;
  let high = layout.tops.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (layout.tops[middle] + layout.heights[middle] < from) low = middle + 1;
    else high = middle;
  }
  for (let index = low; index < layout.tops.length && layout.tops[index] <= to; index += 1) {
    near.push(index + 1);
  }
  return near;
}

/**
 * The document's pages drawn by pdf.js, in a scroller that lays every page out at its own size
 * but draws only those near the visible part. The page width follows the window; the zoom (the
 * buttons, a pinch, Ctrl and the wheel or the + and - keys) redraws the pages at the new size,
 * so that text stays sharp. pdf.js's text layer lies over each page: the text can be selected
 * and is read by screen readers. A protected document asks for its password
 * (`onPasswordNeeded`).
 */
export function DocumentView({
  uri,
  width,
  minHeight,
  onLoadComplete,
  onPageChanged,
  onError,
  onPasswordNeeded,
  testID,
  accessibilityLabel,
}: DocumentViewProps) {
  // The opened document with the address it belongs to: another address shows none until open.
  const [opened, setOpened] = useState<{ uri: string; document: Opened }>();
  const [drawnUri, setDrawnUri] = useState<string>();
  const [zoom, setZoom] = useState(1);
  const [view, setView] = useState({ top: 0, height: minHeight });
  const handlers = useRef({ onLoadComplete, onError, onPageChanged, onPasswordNeeded });
  useEffect(() => {
    handlers.current = { onLoadComplete, onError, onPageChanged, onPasswordNeeded };
  });
  const id = testID ?? 'document';

  useEffect(() => {
    let gone = false;
    let document: Opened | undefined;
    const askPassword = (wrong: boolean) =>
      handlers.current.onPasswordNeeded?.(wrong) ?? Promise.resolve(undefined);
    loadRenderer()
      .then(({ openDocument }) => openDocument(uri, { askPassword }))
      .then((result) => {
        document = result;
        if (gone) result.destroy();
        else setOpened({ uri, document: result });
      })
      .catch((failure: unknown) => {
        if (!gone) handlers.current.onError?.(failure);
      });
    return () => {
      gone = true;
      document?.destroy();
    };
  }, [uri]);

  const document = opened?.uri === uri ? opened.document : undefined;
  const pages = document?.pages ?? 0;
  const fitWidth = Math.max(100, Math.min(width - 2 * SIDE, MAX_FIT_WIDTH));
  const pageWidth = Math.round(fitWidth * zoom);
  const contentWidth = Math.max(width, pageWidth + 2 * SIDE);
  const layout = useMemo(() => pageLayout(document?.sizes ?? [], pageWidth), [document, pageWidth]);
  const near = useMemo(() => nearPages(layout, view.top, view.height), [layout, view]);

  const scroller = useRef<HTMLDivElement>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const zoomRef = useRef(zoom);
  const pending = useRef<{ ratio: number; x: number; y: number; left: number; top: number }>(
    undefined,
  );
  const lastPage = useRef(0);

  // How far down the document the view is, kept for a change of width (read after the change,
  // the scroller's position may already be cut to the new, shorter content).
  const place = useRef(0);
  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    if (element.scrollHeight > 0) place.current = element.scrollTop / element.scrollHeight;
    setView((shown) =>
      shown.top === element.scrollTop && shown.height === element.clientHeight
        ? shown
        : { top: element.scrollTop, height: element.clientHeight },
    );
  }, []);

  /** Zooms to `next`, keeping the point at (x, y) of the scroller where it is on the screen. */
  const zoomTo = useCallback((next: number, at?: { x: number; y: number }) => {
    const element = scroller.current;
    const target = clampZoom(next);
    if (!element || target === zoomRef.current) return;
    pending.current = {
      ratio: target / zoomRef.current,
      x: at?.x ?? element.clientWidth / 2,
      y: at?.y ?? element.clientHeight / 2,
      left: element.scrollLeft,
      top: element.scrollTop,
    };
    zoomRef.current = target;
    setZoom(target);
  }, []);

  // A zoom keeps the point it was made at in place; a new width (the phone turned, the window
  // resized) keeps the place in the document.
  const lastTotal = useRef(layout.total);
  useLayoutEffect(() => {
    const element = scroller.current;
    const move = pending.current;
    const previous = lastTotal.current;
    pending.current = undefined;
    lastTotal.current = layout.total;
    if (element && move) {
      element.scrollTop = (move.top + move.y) * move.ratio - move.y;
      element.scrollLeft = (move.left + move.x) * move.ratio - move.x;
    } else if (element && previous !== layout.total) {
      element.scrollTop = place.current * layout.total;
    }
    measure();
  }, [layout.total, measure]);

  // The visible part's height follows the window; so does the page width (a prop).
  useEffect(() => {
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);

  // Pinches: shown at once by stretching the drawn pages, redrawn at the new zoom when the
  // fingers lift. Ctrl and the wheel (a touchpad's pinch) zoom step by step.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let pinch: { distance: number; x: number; y: number; factor: number } | undefined;
    const spread = (touches: TouchList) =>
      Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    const stretch = (factor: number) => {
      if (!content || !pinch) return;
      const shown = content;
      shown.style.transformOrigin = `${element.scrollLeft + pinch.x}px ${element.scrollTop + pinch.y}px`;
      shown.style.transform = factor === 1 ? '' : `scale(${factor})`;
    };
    const start = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      const box = element.getBoundingClientRect();
      pinch = {
        distance: spread(event.touches),
        x: (event.touches[0].clientX + event.touches[1].clientX) / 2 - box.left,
        y: (event.touches[0].clientY + event.touches[1].clientY) / 2 - box.top,
        factor: 1,
      };
    };
    const move = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      const wanted = clampZoom((zoomRef.current * spread(event.touches)) / pinch.distance);
      pinch.factor = wanted / zoomRef.current;
      stretch(pinch.factor);
    };
    const end = () => {
      if (!pinch) return;
      const { factor, x, y } = pinch;
      stretch(1);
      pinch = undefined;
      zoomTo(zoomRef.current * factor, { x, y });
    };
    const wheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      zoomTo(zoomRef.current * Math.exp(-event.deltaY / 200), {
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      });
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('wheel', wheel);
    };
  }, [zoomTo, document, content]);

  // The page at the middle of the visible part is the one being read.
  useEffect(() => {
    if (pages === 0) return;
    const middle = view.top + view.height / 2;
    const page = Math.max(1, nearPages(layout, middle, 0)[0] ?? pages);
    if (page !== lastPage.current) {
      lastPage.current = page;
      handlers.current.onPageChanged?.(page, pages);
    }
  }, [layout, view, pages]);

  const firstDrawn = useCallback(() => {
    setDrawnUri(uri);
    handlers.current.onLoadComplete?.(pages);
  }, [uri, pages]);
  const drawFailed = useCallback((failure: unknown) => handlers.current.onError?.(failure), []);

  const zoomButton = (kind: 'in' | 'out') => {
    const disabled = kind === 'in' ? zoom >= ZOOM_LIMITS.max : zoom <= ZOOM_LIMITS.min;
    return (
      <Pressable
        testID={`${id}.zoom${kind === 'in' ? 'In' : 'Out'}`}
        accessibilityRole="button"
        accessibilityLabel={t(
          kind === 'in' ? 'a11y.buildingInfo.zoomIn' : 'a11y.buildingInfo.zoomOut',
        )}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => zoomTo(kind === 'in' ? zoom * ZOOM_STEP : zoom / ZOOM_STEP)}
        style={[styles.zoomButton, disabled && styles.zoomDisabled]}
      >
        <Icon name={kind === 'in' ? 'zoom-in' : 'zoom-out'} style={styles.zoomIcon} />
      </Pressable>
    );
  };

  return (
    <View style={{ width, minHeight, flex: 1 }} testID={testID}>
      {createElement(
        'div',
        {
          ref: scroller,
          'data-testid': `${id}.scroller`,
          // The document, named, for screen readers; its pages scroll by the keyboard too.
          'aria-label': accessibilityLabel,
          role: 'document',
          tabIndex: 0,
          onScroll: measure,
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key === '+' || event.key === '=') zoomTo(zoom * ZOOM_STEP);
            else if (event.key === '-') zoomTo(zoom / ZOOM_STEP);
          },
          style: {
            position: 'absolute',
            inset: 0,
            overflow: 'auto',
            touchAction: 'pan-x pan-y',
            outline: 'none',
          },
        },
        createElement(
          'div',
          {
            ref: setContent,
            'data-testid': `${id}.pages`,
            style: { position: 'relative', width: contentWidth, height: layout.total },
          },
          document &&
            near.map((number) => (
              <PageSlot
                key={number}
                document={document}
                number={number}
                pages={pages}
                top={layout.tops[number - 1]}
                left={(contentWidth - pageWidth) / 2}
                width={pageWidth}
                height={layout.heights[number - 1]}
                testID={`${id}.page.${number}`}
                onDrawn={number === 1 ? firstDrawn : undefined}
                onError={drawFailed}
              />
            )),
        ),
      )}
      {document && (
        <View style={styles.zoomBar}>
          {zoomButton('out')}
          {zoomButton('in')}
        </View>
      )}
      {drawnUri !== uri && (
        <ActivityIndicator style={styles.spinner} color={colors.white} size="large" />
      )}
    </View>
  );
}

interface PageSlotProps {
  document: Opened;
  number: number;
  pages: number;
  top: number;
  left: number;
  width: number;
  height: number;
  testID: string;
  onDrawn?: () => void;
  onError: (failure: unknown) => void;
}

/**
 * One page at its place: a canvas and the page's text over it, drawn when the slot is placed
 * and redrawn (a moment after the last change) when its width changes. Until then the last
 * drawing is stretched to the new size. Removing the slot stops its drawing and gives its
 * canvas memory back.
 */
const PageSlot = memo(function PageSlot({
  document,
  number,
  pages,
  top,
  left,
  width,
  height,
  testID,
  onDrawn,
  onError,
}: PageSlotProps) {
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const [textLayer, setTextLayer] = useState<HTMLDivElement | null>(null);
  const drawnOnce = useRef(false);
  const done = useRef({ onDrawn, onError });
  useEffect(() => {
    done.current = { onDrawn, onError };
  });
  useEffect(() => {
    const target = canvas;
    const text = textLayer;
    if (!target || !text) return;
    let drawing: ReturnType<Opened['drawPage']> | undefined;
    let gone = false;
    const draw = () => {
      drawing = document.drawPage(number, target, text, width);
      drawing.done.then(
        () => {
          if (gone || drawnOnce.current) return;
          drawnOnce.current = true;
          done.current.onDrawn?.();
        },
        (failure: unknown) => !gone && done.current.onError(failure),
      );
    };
    const timer = drawnOnce.current ? setTimeout(draw, REDRAW_DELAY) : undefined;
    if (!timer) draw();
    return () => {
      gone = true;
      clearTimeout(timer);
      drawing?.cancel();
    };
  }, [document, number, width, canvas, textLayer]);
  // Dropped from the view: its pixels are given back at once.
  useEffect(
    () => () => {
      if (canvas) {
        canvas.width = 0;
        canvas.height = 0;
      }
    },
    [canvas],
  );
  return createElement(
    'div',
    {
      'data-testid': `${testID}.slot`,
      'aria-label': t('a11y.buildingInfo.page', { page: number, pages }),
      role: 'region',
      style: { position: 'absolute', top, left, width, height, background: colors.white },
    },
    createElement('canvas', {
      ref: setCanvas,
      'data-testid': testID,
      'aria-hidden': true,
      style: { display: 'block', width: '100%', height: '100%' },
    }),
    createElement('div', {
      ref: setTextLayer,
      className: 'pdfTextLayer',
      'data-testid': `${testID}.text`,
    }),
  );
});

const VIDEO_FILE = /\.(mp4|m4v|mov|webm|ogv|ogg)$/i;

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The one script of the player page: it tells the app when the video cannot be played (the
 * file is missing, damaged or in a format the browser does not decode), or that it can. The
 * page's content security policy allows it by its hash (server/http/securityHeaders.ts).
 */
export const PLAYER_SCRIPT =
  "var v=document.querySelector('video');" +
  'function tell(state){parent.postMessage({pelmoraVideo:state,code:v.error?v.error.code:0},"*")}' +
  "v.addEventListener('error',function(){tell('failed')});" +
  "v.addEventListener('loadedmetadata',function(){tell('ready')});" +
  "if(v.error)tell('failed');";

/** What the player page reports to the app. */
export function playerReport(
  data: unknown,
): { state: 'failed' | 'ready'; code: number } | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { pelmoraVideo: state, code } = data as { pelmoraVideo?: unknown; code?: unknown };
  if (state !== 'failed' && state !== 'ready') return undefined;
  return { state, code: typeof code === 'number' ? code : 0 };
}

/**
 * A page that shows one video file with the browser's controls and no autoplay. A frame that
 * loaded the file itself would get the browser's own media page, which starts playing at once.
 */
export function videoPage(uri: string): string {
  return (
    '<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<style>html,body{margin:0;height:100%;background:#000}' +
    'video{display:block;width:100%;height:100%;object-fit:contain}</style>' +
    `<video controls playsinline preload="metadata" src="${escapeAttribute(uri)}"></video>` +
    `<script>${PLAYER_SCRIPT}</script>`
  );
}

const isVideoFile = (uri: string) => {
  try {
    return VIDEO_FILE.test(new URL(uri).pathname);
  } catch {
    return false;
  }
};

/**
 * The video in a sandboxed frame, in its own opaque origin so that it cannot reach the app's
 * storage. A video file plays in a small page of ours (its one script reports a video that
 * cannot play, which then shows the viewer's failure state; no autoplay); a video page address
 * is loaded as it is, with scripts allowed but no `autoplay` permission.
 */
export function VideoView({
  uri,
  width,
  height,
  onError,
  testID,
  accessibilityLabel,
}: VideoViewProps) {
  const file = isVideoFile(uri);
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });
  useEffect(() => {
    if (!file || !frame) return;
    const listen = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      const report = playerReport(event.data);
      if (report?.state === 'failed') {
        failed.current?.(new Error(`the video cannot be played (media error ${report.code})`));
      }
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [file, frame]);
  return (
    <View style={{ width, height }} testID={testID}>
      {createElement('iframe', {
        key: uri,
        ref: setFrame,
        ...(file ? { srcDoc: videoPage(uri) } : { src: uri }),
        title: accessibilityLabel,
        'aria-label': accessibilityLabel,
        'data-testid': testID ? `${testID}.frame` : undefined,
        sandbox: 'allow-scripts allow-presentation',
        allow: "autoplay 'none'; fullscreen",
        referrerPolicy: 'no-referrer',
        style: { border: 0, width, height, background: colors.black },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { position: 'absolute', top: 40, left: 0, right: 0 },
  zoomBar: { position: 'absolute', right: 12, bottom: 16, flexDirection: 'row', gap: 8 },
  zoomButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomDisabled: { opacity: 0.4 },
  zoomIcon: { color: colors.white, fontSize: 26 },
});
