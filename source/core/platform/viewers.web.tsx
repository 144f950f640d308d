import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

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
      accessibilityLabel={accessibilityLabel}
    >
      <ScrollView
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
        <ActivityIndicator style={styles.spinner} color="#FFFFFF" size="large" />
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
        style: { display: 'block', width, background: '#FFFFFF' },
      })}
    </View>
  );
}

/**
 * The video in a sandboxed frame: scripts may run (a video page needs them) but the frame has
 * its own opaque origin, so it cannot reach the app's storage, and without an `autoplay`
 * permission nothing in it plays until the resident starts it.
 */
export function VideoView({ uri, width, height, testID, accessibilityLabel }: VideoViewProps) {
  return (
    <View style={{ width, height }} testID={testID}>
      {createElement('iframe', {
        src: uri,
        title: accessibilityLabel,
        'aria-label': accessibilityLabel,
        'data-testid': testID ? `${testID}.frame` : undefined,
        sandbox: 'allow-scripts allow-presentation',
        allow: 'fullscreen',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width, height, background: '#000000' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { marginBottom: PAGE_GAP, alignSelf: 'center' },
  spinner: { position: 'absolute', top: 40, left: 0, right: 0 },
});
