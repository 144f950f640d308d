import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import type { DocumentViewProps, VideoViewProps } from './viewerTypes';

export type { DocumentViewProps, VideoViewProps } from './viewerTypes';

type Renderer = typeof import('./pdfPages.web');

let renderer: Promise<Renderer> | undefined;
/** pdf.js and its worker, as a chunk of their own, fetched the first time a document opens. */
const loadRenderer = () => (renderer ??= import('./pdfPages.web'));

const PAGE_GAP = 8;

type Opened = Awaited<ReturnType<Renderer['openDocument']>>;

/** The document's pages drawn by pdf.js, one canvas per page, in a scroll view. */
export function DocumentView({
  uri,
  width,
  minHeight,
  onLoadComplete,
  onPageChanged,
  onError,
  testID,
  accessibilityLabel,
}: DocumentViewProps) {
  // The opened document with the address it belongs to: another address shows none until open.
  const [opened, setOpened] = useState<{ uri: string; document: Opened }>();
  const [drawnUri, setDrawnUri] = useState<string>();
  const handlers = useRef({ onLoadComplete, onError, onPageChanged });
  useEffect(() => {
    handlers.current = { onLoadComplete, onError, onPageChanged };
  });

  useEffect(() => {
    let gone = false;
    let document: Opened | undefined;
    loadRenderer()
      .then(({ openDocument }) => openDocument(uri))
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
  const pageHeight = Math.round(width * 1.414);
  const firstDrawn = () => {
    setDrawnUri(uri);
    handlers.current.onLoadComplete?.(pages);
  };
  const drawFailed = (failure: unknown) => handlers.current.onError?.(failure);

  return (
    <View
      style={{ width, minHeight, flex: 1 }}
      testID={testID}
      // The document, named, for screen readers; its pages scroll by the keyboard too.
      role="document"
      accessibilityLabel={accessibilityLabel}
    >
      <ScrollView
        focusable
        style={styles.fill}
        scrollEventThrottle={200}
        onScroll={(event) => {
          if (pages === 0) return;
          const offset = event.nativeEvent.contentOffset.y;
          const page = Math.min(pages, Math.floor(offset / (pageHeight + PAGE_GAP)) + 1);
          handlers.current.onPageChanged?.(page, pages);
        }}
      >
        {document &&
          Array.from({ length: pages }, (_, index) => (
            <PageCanvas
              key={index}
              document={document}
              number={index + 1}
              width={width}
              testID={`${testID ?? 'document'}.page.${index + 1}`}
              onDrawn={index === 0 ? firstDrawn : undefined}
              onError={drawFailed}
            />
          ))}
      </ScrollView>
      {drawnUri !== uri && (
        <ActivityIndicator style={styles.spinner} color={colors.white} size="large" />
      )}
    </View>
  );
}

interface PageCanvasProps {
  document: Opened;
  number: number;
  width: number;
  testID: string;
  onDrawn?: () => void;
  onError: (failure: unknown) => void;
}

/** One page on a canvas of its own, drawn once it is placed. */
function PageCanvas({ document, number, width, testID, onDrawn, onError }: PageCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const done = useRef({ onDrawn, onError });
  useEffect(() => {
    done.current = { onDrawn, onError };
  });
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    let gone = false;
    document.drawPage(number, target, width).then(
      () => !gone && done.current.onDrawn?.(),
      (failure: unknown) => !gone && done.current.onError(failure),
    );
    return () => {
      gone = true;
    };
  }, [document, number, width]);
  return (
    <View style={[styles.page, { width }]}>
      {createElement('canvas', {
        ref: canvas,
        'data-testid': testID,
        style: { display: 'block', width, background: colors.white },
      })}
    </View>
  );
}

const VIDEO_FILE = /\.(mp4|m4v|mov|webm|ogv|ogg)$/i;

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A page that shows one video file with the browser's controls and no autoplay. A frame that
 * loaded the file itself would get the browser's own media page, which starts playing at once.
 */
export function videoPage(uri: string): string {
  return (
    '<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<style>html,body{margin:0;height:100%;background:#000}' +
    'video{display:block;width:100%;height:100%;object-fit:contain}</style>' +
    `<video controls playsinline preload="metadata" src="${escapeAttribute(uri)}"></video>`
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
 * storage. A video file plays in a small page of ours (no scripts at all, no autoplay); a video
 * page address is loaded as it is, with scripts allowed but no `autoplay` permission.
 */
export function VideoView({ uri, width, height, testID, accessibilityLabel }: VideoViewProps) {
  const file = isVideoFile(uri);
  return (
    <View style={{ width, height }} testID={testID}>
      {createElement('iframe', {
        key: uri,
        ...(file ? { srcDoc: videoPage(uri) } : { src: uri }),
        title: accessibilityLabel,
        'aria-label': accessibilityLabel,
        'data-testid': testID ? `${testID}.frame` : undefined,
        sandbox: file ? 'allow-presentation' : 'allow-scripts allow-presentation',
        allow: "autoplay 'none'; fullscreen",
        referrerPolicy: 'no-referrer',
        style: { border: 0, width, height, background: colors.black },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { marginBottom: PAGE_GAP, alignSelf: 'center' },
  spinner: { position: 'absolute', top: 40, left: 0, right: 0 },
});
