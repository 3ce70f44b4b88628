/**
 * Replies of the wrong shape, as the screens meet them: the whole navigation map against the fixture server.
 * Whatever arrives, no screen crashes (no error boundary takes over, nothing reaches console.error), each
 * screen shows its cards or its empty view, and nothing that could not be drawn lands in the reply cache.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { reply, startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../test/helpers/renderWithEverything';
import { mvApi } from '../../foundation';
import { NavigationMap } from '../NavigationMap';

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

let errors: jest.SpyInstance;
beforeEach(() => {
  server.reset();
  errors = jest.spyOn(console, 'error');
});
// The navigators' animations and start-up's timers may update a component between two awaits of a test, which
// React reports as an update outside act(): that says when the test looked, not that a screen failed.
const outsideAct = /not wrapped in act\(/;

afterEach(() => {
  const reported = errors.mock.calls.map((call) => String(call[0]).slice(0, 200)).filter((text) => !outsideAct.test(text));
  jest.restoreAllMocks();
  expect(reported).toEqual([]);
});

// Marks what must never be drawn or kept: a record where a text belongs.
const hostile = { hostile: { nested: ['record'] } };
const long = `${'很长的标题😀'.repeat(500)}𠮷`;

type ListKind = {
  tab: 'HomeTab' | 'CompaneyTab' | 'DesignerTab';
  list: 'anliList' | 'companyDataList' | 'designerDataList';
  options: 'anliTab' | 'companyDataTab' | 'designerDataTab';
  card: string;
  /** An entry with every drawn field set to `value`, keeping (or not) its id. */
  entry(value: unknown, withId?: boolean, id?: unknown): Record<string, unknown>;
};

const caseList: ListKind = {
  tab: 'HomeTab',
  list: 'anliList',
  options: 'anliTab',
  card: 'anli-item',
  entry: (value, withId = true, id = 1) => ({
    ...(withId ? { album_id: id } : {}),
    ...Object.fromEntries(['cover', 'area', 'house_style_name', 'house_style', 'style_name', 'style', 'name', 'price', 'pv'].map((f) => [f, value])),
  }),
};

const agentEntry = (value: unknown, withId = true, id: unknown = 1) => ({
  ...(withId ? { id } : {}),
  ...Object.fromEntries(
    ['real_name', 'avaster', 'pro_name', 'city_name', 'level_name', 'anli_num', 'album_num', 'style_name', 'service_item'].map((f) => [f, value]),
  ),
  albums: [caseList.entry(value, withId, 7), ...(value === null ? [] : [value])],
});

const kinds: ListKind[] = [
  caseList,
  { tab: 'CompaneyTab', list: 'companyDataList', options: 'companyDataTab', card: 'company-item', entry: agentEntry },
  { tab: 'DesignerTab', list: 'designerDataList', options: 'designerDataTab', card: 'designer-item', entry: agentEntry },
];

/** `kept` false: drawn, but too large for the reply cache. */
type Outcome = { cards: number; shows?: string; kept?: false } | 'empty';

const cases: [string, (kind: ListKind) => unknown, Outcome][] = [
  ['records where texts belong', (kind) => [kind.entry(hostile)], { cards: 1 }],
  ['null fields', (kind) => [kind.entry(null)], { cards: 1 }],
  ['numbers as texts', (kind) => [kind.entry('12', true, '12')], { cards: 1, shows: '12' }],
  ['very long texts and emoji', (kind) => [kind.entry(long)], { cards: 1, shows: long }],
  ['ids missing', (kind) => [kind.entry('无编号', false), kind.entry('空编号', true, ''), kind.entry('记录编号', true, hostile)], 'empty'],
  ['a 10,000-item list', (kind) => Array.from({ length: 10_000 }, (_, i) => kind.entry(`第${i}项`, true, i + 1)), { cards: 10_000, kept: false }],
  ['data that is a text', () => 'oops', 'empty'],
  ['data that is a record', () => ({ total: 3, list: [] }), 'empty'],
  ['entries that are not records', () => ['a', 3, null, [1]], 'empty'],
];

async function cached(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text).rawData;
}

async function showTab(kind: ListKind) {
  const rendered = renderWithEverything(<NavigationMap />);
  if (kind.tab !== 'HomeTab') fireEvent.press(await screen.findByTestId(`tab-${kind.tab}`));
  const tab = await screen.findByTestId(kind.tab);
  await waitFor(() => expect(server.requestsTo(mvApi[kind.list].url!)).not.toHaveLength(0));
  // A tab is created on its first press, so a long list is still being drawn here (slowly on a busy machine).
  await waitFor(() => expect(within(tab).queryByTestId('page-loading')).toBeNull(), { timeout: 30_000 });
  return { rendered, tab };
}

describe.each(kinds)('$tab list', (kind) => {
  test.each(cases)('%s', async (_name, data, outcome) => {
    server.on({ path: '/index.php' }, reply.success([]));
    server.on(mvApi[kind.options].url!, reply.success({}));
    server.on(mvApi[kind.list].url!, reply.success(data(kind)));
    const { tab } = await showTab(kind);
    expect(screen.queryByTestId(`${kind.tab}-failed`)).toBeNull();

    const stored = await cached(`${kind.list}&page=1`);
    if (outcome === 'empty') {
      await waitFor(() => expect(within(tab).getByTestId('no-anli')).toBeOnTheScreen());
      expect(stored).toBeNull();
      return;
    }
    // A long list draws the cards in view, not all of them.
    const cards = within(tab).getAllByTestId(kind.card).length;
    expect(outcome.cards === 1 ? cards === 1 : cards > 0 && cards < outcome.cards).toBe(true);
    if (outcome.shows) expect(within(tab).getAllByText(outcome.shows, { exact: false }).length).toBeGreaterThan(0);
    if (outcome.kept === false) {
      expect(stored).toBeNull();
      return;
    }
    // Kept as drawn: every entry, and nothing a card could not draw.
    expect(JSON.stringify(stored)).not.toContain('hostile');
    expect((stored as { data: unknown[] }).data).toHaveLength(outcome.cards);
  }, 45_000);
});

describe.each(kinds)('$tab options', (kind) => {
  test.each([
    ['names as records, ids missing, a list that is a text', { style: [{ id: 3, name: hostile }, { name: '无编号' }], type: 'oops', levels: [null, 'x'] }],
    ['data that is a text', 'oops'],
  ])('%s', async (_name, data) => {
    server.on({ path: '/index.php' }, reply.success([]));
    server.on(mvApi[kind.options].url!, reply.success(data));
    server.on(mvApi[kind.list].url!, reply.success([kind.entry('正常', true, 1)]));
    const { tab } = await showTab(kind);
    expect(within(tab).getAllByTestId(kind.card)).toHaveLength(1);
    expect(JSON.stringify(await cached(mvApi[kind.options].url!.replace(/_/g, '%5F')))).not.toContain('hostile');
    expect(JSON.stringify(await cached(kind.options))).not.toContain('hostile');
    expect(screen.queryByTestId(`${kind.tab}-failed`)).toBeNull();
  });
});
