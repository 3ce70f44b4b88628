import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageWebViewProps } from './webView.types';

export type { PageWebViewProps } from './webView.types';

// What a download page needs: its scripts, its own origin (cookies, storage), forms, opening the store in a
// new window and file downloads. Left out on purpose: top navigation (the page can't replace the app),
// modals, and popups escaping the sandbox.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads';

/** The browser lets the app read the title of same-origin pages only; others report ''. */
function frameTitle(frame: HTMLIFrameElement | null): string {
  try {
    return frame?.contentDocument?.title ?? '';
  } catch {
    return '';
  }
}

export function PageWebView({ uri, style, onLoadStart, onLoadEnd, testID }: PageWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const isWebPage = /^https?:\/\//i.test(uri);
  const started = useRef(onLoadStart);
  useEffect(() => {
    started.current = onLoadStart;
  });

  useEffect(() => {
    if (isWebPage) started.current?.();
  }, [uri, isWebPage]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {isWebPage ? (
        <iframe
          ref={frame}
          src={uri}
          title={uri}
          sandbox={FRAME_SANDBOX}
          style={{ border: 0, width: '100%', height: '100%' }}
          onLoad={() => onLoadEnd?.(frameTitle(frame.current))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
