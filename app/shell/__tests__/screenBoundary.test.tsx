import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../test/helpers/renderWithEverything';
import { NavigationMap } from '../NavigationMap';

// One tab and one stack screen that fail to draw until told otherwise.
const mockDrawing = { fails: true };
function mockFailingScreen(label: string) {
  return function Failing() {
    if (mockDrawing.fails) throw new Error(`${label} cannot be drawn`);
    return <Text>{`${label} drawn`}</Text>;
  };
}
jest.mock('../../screens/quote', () => ({ PriceTab: mockFailingScreen('PriceTab') }));
jest.mock('../../screens', () => ({ ...jest.requireActual('../../screens'), Setting: mockFailingScreen('Setting') }));

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  server.on({ path: '/index.php' }, reply.success([]));
  mockDrawing.fails = true;
});

function reportsOf(errors: jest.SpyInstance, name: string) {
  return errors.mock.calls.filter((call) => String(call[0]).includes(`the screen ${name} could not be drawn`));
}

test('a tab that fails to draw shows its empty view, keeps the tab bar, and draws afresh on a tap', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderWithEverything(<NavigationMap />);
  fireEvent.press(await screen.findByTestId('tab-PriceTab'));
  const failed = await screen.findByTestId('PriceTab-failed');
  expect(failed).toHaveTextContent('页面出错了', { exact: false });
  expect(reportsOf(errors, 'PriceTab')).toHaveLength(1);

  // The other tabs still work.
  fireEvent.press(screen.getByTestId('tab-MineTab'));
  fireEvent.press(screen.getByTestId('tab-PriceTab'));
  mockDrawing.fails = false;
  fireEvent.press(screen.getByTestId('PriceTab-failed'));
  expect(await screen.findByText('PriceTab drawn')).toBeOnTheScreen();
  expect(reportsOf(errors, 'PriceTab')).toHaveLength(1);
  errors.mockRestore();
});

test('a stack screen that fails to draw shows its title and empty view, and its back button goes back', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { navigation, currentRoute } = renderWithEverything(<NavigationMap />);
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  navigation.navigate('Setting' as never);
  const failed = await screen.findByTestId('Setting-failed');
  expect(failed).toHaveTextContent('设置', { exact: false });
  expect(reportsOf(errors, 'Setting')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('back-button'));
  await waitFor(() => expect(currentRoute()?.name).toBe('HomeTab'));
  errors.mockRestore();
});
