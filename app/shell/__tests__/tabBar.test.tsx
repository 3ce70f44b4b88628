/*
 * Renders the whole navigation map against a fixture server and checks which tab a press, a swipe
 * or a navigate call ends on. City-change tests first raise the refresh flags in the shared
 * AppContext, then compare two traces of a press: the payloads heard on the event bus and the
 * flags left behind. Listeners are attached before each test and removed after it, so the recorded
 * events belong to one test alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../test/helpers/renderWithEverything';
import { AppContext, Enums, eventBus } from '../../foundation';
import { NavigationMap } from '../NavigationMap';

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

const heard: { company: unknown[]; designer: unknown[] } = { company: [], designer: [] };
const stop: (() => void)[] = [];
beforeEach(() => {
  // The listeners look up `heard.company` when an event arrives, so swapping in a new array here
  // also redirects what they record.
  heard.company = [];
  heard.designer = [];
  stop.push(eventBus.addListener(Enums.eventEmitterKeys.isCompanyClick, (p) => heard.company.push(p)));
  stop.push(eventBus.addListener(Enums.eventEmitterKeys.isDesignerClick, (p) => heard.designer.push(p)));
});
afterEach(() => {
  // Emptying the list matters as much as calling the removers: a listener left from an earlier
  // test would record the same press twice, giving ['yes', 'yes'].
  while (stop.length) stop.pop()!();
});

function renderTabs() {
  const rendered = renderWithEverything(<NavigationMap />);
  // Reads the route afresh on each call, so `waitFor` can poll it until navigation settles.
  const shownTab = () => {
    const route = rendered.currentRoute();
    return route?.name;
  };
  // The native pager reports a finished swipe as a selected page; the tab view takes it from there.
  const swipeTo = (index: number) => {
    // Found by its handler prop rather than by component type; the first match in the tree is
    // used, and with no match the next line throws.
    const [pager] = rendered.UNSAFE_root.findAll((node) => typeof node.props.onPageSelected === 'function');
    act(() => pager.props.onPageSelected({ nativeEvent: { position: index } }));
  };
  return { ...rendered, shownTab, swipeTo };
}

const cityChanged = () => {
  // Both flags go up together, so a test can tell a press that clears its own flag from one that
  // clears both.
  AppContext.currCityRefreshState = { companyRefresh: true, designerRefsh: true };
};

test('five tabs in order with their labels, Home shown first', async () => {
  const { shownTab } = renderTabs();
  await waitFor(() => expect(shownTab()).toBe('HomeTab'));
  const labels = ['首页', '装修公司', '设计师', '免费报价', '我的'];
  ['HomeTab', 'CompaneyTab', 'DesignerTab', 'PriceTab', 'MineTab'].forEach((route, index) => {
    expect(screen.getByTestId(`tab-${route}`)).toHaveTextContent(labels[index], { exact: false });
  });
});

test('after a city change the first press on the company tab asks for one reload, the next none', async () => {
  const { shownTab } = renderTabs();
  cityChanged();
  fireEvent.press(screen.getByTestId('tab-CompaneyTab'));
  await waitFor(() => expect(shownTab()).toBe('CompaneyTab'));
  expect(heard.company).toEqual(['yes']);

  fireEvent.press(screen.getByTestId('tab-HomeTab'));
  fireEvent.press(screen.getByTestId('tab-CompaneyTab'));
  expect(heard.company).toEqual(['yes']);
  expect(heard.designer).toEqual([]);
});

test('a swipe to the company tab does not reload it; the next press does', async () => {
  const { shownTab, swipeTo } = renderTabs();
  cityChanged();
  // Positions count from zero in tab order, so 1 is CompaneyTab.
  swipeTo(1);
  await waitFor(() => expect(shownTab()).toBe('CompaneyTab'));
  expect(heard.company).toEqual([]);
  expect(AppContext.currCityRefreshState.companyRefresh).toBe(true);

  // The tab is already showing, so this press changes no route, yet it must still use up the flag
  // the swipe left raised.
  fireEvent.press(screen.getByTestId('tab-CompaneyTab'));
  expect(heard.company).toEqual(['yes']);
  expect(AppContext.currCityRefreshState.companyRefresh).toBe(false);
});

test('a press on the designer tab clears only its own flag', async () => {
  const { shownTab } = renderTabs();
  cityChanged();
  fireEvent.press(screen.getByTestId('tab-DesignerTab'));
  await waitFor(() => expect(shownTab()).toBe('DesignerTab'));
  expect(heard.designer).toEqual(['yes']);
  expect(heard.company).toEqual([]);
  expect(AppContext.currCityRefreshState).toEqual({ companyRefresh: true, designerRefsh: false });
});

test('without a city change a press only switches', async () => {
  const { shownTab } = renderTabs();
  fireEvent.press(screen.getByTestId('tab-CompaneyTab'));
  fireEvent.press(screen.getByTestId('tab-DesignerTab'));
  await waitFor(() => expect(shownTab()).toBe('DesignerTab'));
  expect(heard).toEqual({ company: [], designer: [] });
});

test('a stack screen asking for MineTab gets the tabs back with Mine selected', async () => {
  const { navigation, shownTab } = renderTabs();
  act(() => navigation.navigate('Setting' as never));
  await waitFor(() => expect(shownTab()).toBe('Setting'));
  act(() => navigation.navigate('MineTab' as never));
  await waitFor(() => expect(shownTab()).toBe('MineTab'));
  // A lone Index proves Setting was popped; a second Index pushed above it would also show MineTab
  // but leave three routes.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Index']);
});
