/*
 * Checks which addresses the in-app page may open, and how its loading view and toast follow the
 * load events. On the phone side a stub WebView draws nothing and records its props, and the tests
 * then play the native side by calling the recorded handlers. Fake timers let the toast's 2200 ms
 * and the loading view's 20 s pass at once. The browser frame is a separate module, tested on its
 * own through the iframe it draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { MyWebView, isWebAddress } from '../MyWebView';

type CapturedProps = {
  source: { uri: string };
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onLoadStart: () => void;
  onLoadEnd: (event: { nativeEvent: { title?: string } }) => void;
};

/**
 * The name has to start with mock: jest lifts jest.mock above the imports and refuses a factory
 * that refers to outside variables without that prefix.
 */
const mockShown: CapturedProps[] = [];

jest.mock('react-native-webview', () => ({
  WebView: (props: CapturedProps) => {
    mockShown.push(props);
    return null;
  },
}));

/**
 * Looks up the newest props at call time, so a handler called after a redraw is the current one
 * and not one from an earlier drawing.
 */
const lastWebView = () => mockShown[mockShown.length - 1];

beforeEach(() => {
  // Emptied in place, because the stub pushes to this same array; without it the refused addresses
  // below would find props left by an earlier test.
  mockShown.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('scheme rule', () => {
  test.each([
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['file:///data/data/app/secret.xml', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
    ['http://download.test/app', true],
    ['HTTPS://download.test/app', true],
  ])('%p → web address: %p', (uri, allowed) => {
    expect(isWebAddress(uri)).toBe(allowed);
    render(<MyWebView uri={uri} />);
    if (allowed) {
      expect(lastWebView().source.uri).toBe(uri);
      expect(screen.queryByTestId('web-view-refused')).toBeNull();
    } else {
      // Nothing was recorded, so a refused address does not reach the WebView even for a single
      // draw.
      expect(mockShown).toHaveLength(0);
      expect(screen.getByText('无法打开该页面')).toBeTruthy();
    }
  });

  test('links inside the page may lead only to web pages', () => {
    render(<MyWebView uri="https://download.test/app" />);
    const { onShouldStartLoadWithRequest, originWhitelist } = lastWebView();
    expect(originWhitelist).toEqual(['http://*', 'https://*']);
    expect(onShouldStartLoadWithRequest({ url: 'https://store.test/roomora' })).toBe(true);
    expect(onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
    expect(onShouldStartLoadWithRequest({ url: 'file:///etc/hosts' })).toBe(false);
  });
});

describe('loading and the "加载完毕" toast', () => {
  test('loading view while loading; a titled load ends with the toast, an untitled one without', () => {
    render(<MyWebView uri="https://download.test/app" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();

    act(() => lastWebView().onLoadEnd({ nativeEvent: { title: '' } }));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.queryByText('加载完毕')).toBeNull();

    act(() => lastWebView().onLoadStart());
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    act(() => lastWebView().onLoadEnd({ nativeEvent: { title: '下载Roomora' } }));
    expect(screen.getByText('加载完毕')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2200));
    expect(screen.queryByText('加载完毕')).toBeNull();
  });

  test('a page that never finishes gives up its loading view after 20 s; a new load waits its own 20 s', () => {
    render(<MyWebView uri="https://download.test/app" />);
    act(() => jest.advanceTimersByTime(19_999));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('page-loading')).toBeNull();

    // The second start comes 15 s after the first and has to restart the wait. Another 15 s later,
    // 30 s after the first start, the new load has used 15 of its 20 s, so the loading view is
    // still there; 5 s more end it. A timer left over from the first start would have ended it at
    // 20 s.
    act(() => lastWebView().onLoadStart());
    act(() => jest.advanceTimersByTime(15_000));
    act(() => lastWebView().onLoadStart());
    act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  test('each titled load shows the toast again, and a tap ends it', () => {
    render(<MyWebView uri="https://download.test/app" />);
    act(() => lastWebView().onLoadEnd({ nativeEvent: { title: 'A' } }));
    fireEvent.press(screen.getByText('加载完毕'));
    expect(screen.queryByText('加载完毕')).toBeNull();
    act(() => lastWebView().onLoadEnd({ nativeEvent: { title: 'B' } }));
    expect(screen.getByText('加载完毕')).toBeTruthy();
  });
});

describe('browser frame', () => {
  // The web build's frame, loaded by path because jest resolves the phone file by default.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require('../../platform/webView.tsx') as typeof import('../../platform/webView');

  test('is sandboxed without top navigation and only framed for web addresses', () => {
    const { UNSAFE_root, rerender } = render(<web.PageWebView uri="https://download.test/app" />);
    // The test renderer finds a host element by its name, but the typing asks for a component,
    // hence the cast.
    const frame = UNSAFE_root.findByType('iframe' as unknown as typeof View);
    expect(frame.props.src).toBe('https://download.test/app');
    expect(frame.props.sandbox).toBe(web.FRAME_SANDBOX);
    // With top navigation allowed, a framed page could replace the whole app in the browser tab.
    expect(web.FRAME_SANDBOX).not.toMatch(/allow-top-navigation|allow-popups-to-escape-sandbox/);

    rerender(<web.PageWebView uri="javascript:alert(1)" />);
    expect(UNSAFE_root.findAllByType('iframe' as unknown as typeof View)).toHaveLength(0);
  });

  test.each([
    ['a same-origin page', { contentDocument: { title: '下载Roomora' } }, '下载Roomora'],
    ['a cross-origin page (no document)', { contentDocument: null }, ''],
    [
      'a cross-origin page (access refused)',
      Object.defineProperty({}, 'contentDocument', {
        // Reading the property throws here instead of giving null, so the load handler has to
        // catch the error and still report the end of the load, with an empty title.
        get() {
          throw new Error('SecurityError');
        },
      }),
      '',
    ],
  ])('reports the end of a load of %s with the title it may read', (_, node, title) => {
    const onLoadEnd = jest.fn();
    const { UNSAFE_root } = render(<web.PageWebView uri="https://download.test/app" onLoadEnd={onLoadEnd} />, {
      // The test renderer has no DOM, so this supplies the object that a ref on the iframe
      // receives.
      createNodeMock: (element) => (element.type === 'iframe' ? node : null),
    });
    act(() => UNSAFE_root.findByType('iframe' as unknown as typeof View).props.onLoad());
    expect(onLoadEnd).toHaveBeenCalledWith(title);
  });
});
