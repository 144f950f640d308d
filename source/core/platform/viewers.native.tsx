import { createElement, useState } from 'react';
import { View } from 'react-native';
import type PdfComponent from 'react-native-pdf';
import type { WebView as WebViewComponent } from 'react-native-webview';

import { PasswordDeclined, type DocumentViewProps, type VideoViewProps } from './viewerTypes';

export type { DocumentViewProps, VideoViewProps } from './viewerTypes';

let pdf: typeof PdfComponent | undefined;
let webView: typeof WebViewComponent | undefined;
/**
 * react-native-pdf and react-native-webview reach their native modules as soon as they are
 * required; they are required when the first document or video opens, not when the app starts.
 */
function pdfView(): typeof PdfComponent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  pdf ??= (require('react-native-pdf') as { default: typeof PdfComponent }).default;
  return pdf;
}
function videoView(): typeof WebViewComponent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webView ??= (require('react-native-webview') as { WebView: typeof WebViewComponent }).WebView;
  return webView;
}

/**
 * react-native-pdf, with its download cache: a second opening reads the kept file. It zooms
 * with a pinch itself; a protected document fails with a password error, answered by asking
 * for the password and opening it again with it.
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
  const [password, setPassword] = useState<{ uri: string; text: string }>();
  const given = password?.uri === uri ? password.text : undefined;
  const failed = (failure: unknown) => {
    const text = failure instanceof Error ? failure.message : String(failure);
    if (!onPasswordNeeded || !/password/i.test(text)) return onError?.(failure);
    void onPasswordNeeded(given !== undefined).then((answer) =>
      answer === undefined ? onError?.(new PasswordDeclined()) : setPassword({ uri, text: answer }),
    );
  };
  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={{ width, minHeight, flex: 1 }}
    >
      {createElement(pdfView(), {
        source: { uri, cache: true },
        ...(given === undefined ? {} : { password: given, key: `password-${given}` }),
        style: { width, minHeight, flex: 1 },
        onLoadComplete: (pages: number) => onLoadComplete?.(pages),
        onPageChanged: (page: number, pages: number) => onPageChanged?.(page, pages),
        onError: failed,
      })}
    </View>
  );
}

/** The phone's web view; media waits for the resident's tap, also on Android. */
export function VideoView({
  uri,
  width,
  height,
  onError,
  testID,
  accessibilityLabel,
}: VideoViewProps) {
  return createElement(videoView(), {
    testID,
    accessibilityLabel,
    source: { uri },
    style: { width, height },
    mediaPlaybackRequiresUserAction: true,
    allowsInlineMediaPlayback: true,
    // Only web addresses are loaded; links to other schemes inside the page go nowhere.
    originWhitelist: ['http://*', 'https://*'],
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    onError: (event: { nativeEvent: unknown }) => onError?.(event.nativeEvent),
  });
}
