/*
 * Draws the real navigation with one tab and one stack screen that throw while a shared flag is
 * set, and follows each from its failed view back to a drawn screen. Clearing the flag changes
 * nothing by itself: the screen is drawn again after a tap or after a connection event. The
 * console spies both keep the expected errors out of the output and let the tests count how often
 * a failure was reported.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../test/helpers/renderWithEverything';
import { AppContext, Enums, eventBus } from '../../foundation';
import { NavigationMap } from '../NavigationMap';

// One tab and one stack screen that fail to draw until told otherwise.
const mockDrawing = { fails: true };
/**
 * The flag is read at each drawing, so a test can repair the screen without replacing the module.
 */
function mockFailingScreen(label: string) {
  return function Failing() {
    if (mockDrawing.fails) throw new Error(`${label} cannot be drawn`);
    return <Text>{`${label} drawn`}</Text>;
  };
}
// Everything else in the two modules stays real, since the navigator takes its other screens from
// them.
jest.mock('../../screens/quote', () => ({ ...jest.requireActual('../../screens/quote'), PriceTab: mockFailingScreen('PriceTab') }));
jest.mock('../../screens/mine', () => ({ ...jest.requireActual('../../screens/mine'), Setting: mockFailingScreen('Setting') }));

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// The flag is shared by the tests and left false by some of them, so it is set again for each.
beforeEach(() => {
  server.reset();
  server.on({ path: '/index.php' }, reply.success([]));
  mockDrawing.fails = true;
});

/** console.error lines of the thrown error itself (React's report) and the warnings naming the screen. */
function reportsOf(errors: jest.SpyInstance, warnings: jest.SpyInstance, name: string) {
  const thrown = errors.mock.calls.filter((call) => call.some((part: unknown) => String(part).includes(`${name} cannot be drawn`)));
  const named = warnings.mock.calls.filter((call) => String(call[0]).includes(`the screen ${name} could not be drawn`));
  // The first number counts error calls carrying the thrown message, the second the warnings that
  // name the screen; [1, 1] means reported once each way.
  return [thrown.length, named.length];
}

test('a tab that fails to draw shows its empty view, keeps the tab bar, and draws afresh on a tap', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderWithEverything(<NavigationMap />);
  fireEvent.press(await screen.findByTestId('tab-PriceTab'));
  const failed = await screen.findByTestId('PriceTab-failed');
  expect(failed).toHaveTextContent('页面出错了', { exact: false });
  expect(reportsOf(errors, warnings, 'PriceTab')).toEqual([1, 1]);

  // The other tabs still work.
  fireEvent.press(screen.getByTestId('tab-MineTab'));
  // The tab is revisited while it still cannot draw, so the failed view has to outlast a change of
  // tabs.
  fireEvent.press(screen.getByTestId('tab-PriceTab'));
  mockDrawing.fails = false;
  fireEvent.press(screen.getByTestId('PriceTab-failed'));
  expect(await screen.findByText('PriceTab drawn')).toBeOnTheScreen();
  // The navigator may have mounted the failing tab again meanwhile; the screen is still named once.
  expect(reportsOf(errors, warnings, 'PriceTab')[1]).toBe(1);
  jest.restoreAllMocks();
});

test('a stack screen that fails to draw shows its title and empty view, and its back button goes back', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { navigation, currentRoute } = renderWithEverything(<NavigationMap />);
  // A navigate call before the container is ready would have no effect.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  navigation.navigate('Setting' as never);
  const failed = await screen.findByTestId('Setting-failed');
  // The title 设置 is expected within the failed view, so it must not depend on the screen that
  // could not be drawn.
  expect(failed).toHaveTextContent('设置', { exact: false });
  expect(reportsOf(errors, warnings, 'Setting')).toEqual([1, 1]);
  fireEvent.press(screen.getByTestId('back-button'));
  // Index is the route below, and the current route is reported as its focused tab, HomeTab.
  await waitFor(() => expect(currentRoute()?.name).toBe('HomeTab'));
  jest.restoreAllMocks();
});

test('a stack screen that could not be drawn draws afresh on a tap, and when the connection comes back', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { navigation } = renderWithEverything(<NavigationMap />);
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  // Sets the shared value before emitting, so a listener that reads AppContext agrees with the
  // event it was given. The act call lets the redraw finish.
  const connection = (info: string) =>
    act(() => {
      AppContext.connectionInfo = info as typeof AppContext.connectionInfo;
      eventBus.emit(Enums.eventEmitterKeys.connectionInfo, info);
    });
  // Begins offline, so that the later 'wifi' is a real return of the connection.
  connection('NONE');
  navigation.navigate('Setting' as never);
  await screen.findByTestId('Setting-failed');
  // A tap while the cause persists must lead back to the failed view and leave it usable.
  fireEvent.press(screen.getByTestId('Setting-retry'));
  await screen.findByTestId('Setting-failed');

  mockDrawing.fails = false;
  // No tap follows: the event alone has to bring the screen back.
  connection('wifi');
  expect(await screen.findByText('Setting drawn')).toBeOnTheScreen();

  // Leaves the repaired screen and pushes it anew, so the second half starts from a fresh failure
  // and recovers by a tap alone.
  act(() => navigation.goBack());
  mockDrawing.fails = true;
  navigation.navigate('Setting' as never);
  await screen.findByTestId('Setting-failed');
  mockDrawing.fails = false;
  fireEvent.press(screen.getByTestId('Setting-retry'));
  expect(await screen.findByText('Setting drawn')).toBeOnTheScreen();
  jest.restoreAllMocks();
});
