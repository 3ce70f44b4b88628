/*
 * Runs the web view scene inside a navigator with the native WebView replaced by a recorder, so
 * the tests read the props the scene hands over. Each render of that replacement adds an entry to
 * one shared array, emptied before each test: the last entry is the page on show, and an empty
 * array means no page was mounted. The first test follows addresses that load; the table lists
 * parameters that must end in the refused view.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { WebViewScene } from '../WebViewScene';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and lets its factory use
 * outer variables only when they are named this way.
 */
const mockShown: { source: { uri: string } }[] = [];

jest.mock('react-native-webview', () => ({
  WebView: (props: { source: { uri: string } }) => {
    mockShown.push(props);
    return null;
  },
}));

const shownUri = () => mockShown[mockShown.length - 1]?.source.uri;

beforeEach(() => {
  // Emptied in place, because the mocked WebView keeps pushing to this same array.
  mockShown.length = 0;
});

test('shows the page it is given under "浏览器打开"; a second visit with another address loads that one', async () => {
  const { navigation } = renderWithEverything(WebViewScene as never, {
    name: 'WebViewScene',
    params: { data: { uri: 'http://127.0.0.1/download' } },
  });
  expect(await screen.findByText('浏览器打开')).toBeTruthy();
  expect(shownUri()).toBe('http://127.0.0.1/download');

  const open = (uri: string) =>
    act(() => (navigation.navigate as (name: string, params: object) => void)('WebViewScene', { data: { uri } }));
  // Opened again while shown (the navigator hands the same screen new parameters) …
  open('https://127.0.0.1/v2');
  await waitFor(() => expect(shownUri()).toBe('https://127.0.0.1/v2'));
  // … and after another screen.
  act(() => navigation.navigate('About' as never));
  open('http://127.0.0.1/v3');
  await waitFor(() => expect(shownUri()).toBe('http://127.0.0.1/v3'));
});

test.each([
  ['opened cold from its web address, without its record', undefined],
  ['an address that is not a web page', { data: { uri: 'javascript:alert(1)' } }],
  ['a uri that is not a text', { data: { uri: { href: 'http://127.0.0.1/' } } }],
  ['an address given outside data (as a crafted web address would)', { uri: 'http://127.0.0.1/' }],
])('%s: the refused view, no page', async (_case, params) => {
  renderWithEverything(WebViewScene as never, { name: 'WebViewScene', params });
  expect(await screen.findByTestId('web-view-refused')).toBeTruthy();
  expect(mockShown).toHaveLength(0);
});
