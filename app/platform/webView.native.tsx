import React from 'react';
import type { WebViewNavigation } from 'react-native-webview';

import type { PageWebViewProps } from './webView.types';

export type { PageWebViewProps } from './webView.types';

type WebViewModule = typeof import('react-native-webview');
let webViewModule: WebViewModule | null = null;

// Loaded on first use: the native module is looked up when the package loads, and most importers of the
// component index never show a web page.
function nativeWebView(): WebViewModule['WebView'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webViewModule ??= require('react-native-webview') as WebViewModule;
  return webViewModule.WebView;
}

const webSchemes = ['http://*', 'https://*'];

// Links inside the page must not reach other schemes (javascript:, file:, intent: …) either.
function onlyWebPages(request: WebViewNavigation): boolean {
  return /^https?:\/\//i.test(request.url) || request.url === 'about:blank';
}

export function PageWebView({ uri, style, onLoadStart, onLoadEnd, testID }: PageWebViewProps) {
  // The same cached component on every render.
  return React.createElement(nativeWebView(), {
    testID,
    style,
    source: { uri },
    originWhitelist: webSchemes,
    onShouldStartLoadWithRequest: onlyWebPages,
    scalesPageToFit: true,
    automaticallyAdjustContentInsets: false,
    allowFileAccess: false,
    onLoadStart: () => onLoadStart?.(),
    onLoadEnd: (event) => onLoadEnd?.(event.nativeEvent.title ?? ''),
  });
}
