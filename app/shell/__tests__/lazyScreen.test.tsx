/*
 * Checks the wrapper that fetches a screen's code on first use, along with the tables of tabs and
 * stack screens that offer such loads. The timed cases hold a load open with a `deferred` promise
 * and move fake timers up to SLOW_LOAD_MS, so the moment a view changes is exact. What a load ends
 * in decides the next drawing: loaded code is reused at once, while a failure goes to the screen
 * boundary and a retry calls the loader again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ScreenErrorBoundary } from '../../components';
import { lazyStackScreens, lazyTabs } from '../lazyRoutes';
import { lazyScreen, SLOW_LOAD_MS } from '../lazyScreen';

/**
 * A Promise runs its executor at once, so both functions are assigned before they are returned;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

const Shown = ({ label }: { label?: string }) => <Text testID="shown">{label}</Text>;

const mockFontLoad = jest.fn(async (..._fonts: unknown[]) => undefined);
// The arrow function looks up `mockFontLoad` when a font is loaded, not when this hoisted factory
// runs. The rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: (...args: unknown[]) => mockFontLoad(...args) }));

test.each(Object.entries({ ...lazyTabs, ...lazyStackScreens }))('%s loads a screen component', async (_name, lazy) => {
  await expect(lazy.load()).resolves.toBeDefined();
});

test('the icon font of the detail screens loads with their code, once', async () => {
  await lazyStackScreens.AnLiInfo.load();
  await lazyStackScreens.CompanyInfo.load();
  // Awaited because the font load may start a little after the screen's code has resolved.
  await waitFor(() => expect(mockFontLoad).toHaveBeenCalledWith({ iconfont: expect.anything() }));
  expect(mockFontLoad).toHaveBeenCalledTimes(1);
});

describe('a screen loaded on first use', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is a blank page at first, the loading view once the load is slow, then the screen with its props', async () => {
    const code = deferred<typeof Shown>();
    const Lazy = lazyScreen('Slow', () => code.promise);
    render(<Lazy label="已载入" />);
    expect(screen.getByTestId('Slow-loading')).toBeOnTheScreen();
    // One millisecond short of the limit and then the last one, which pins the switch to exactly
    // SLOW_LOAD_MS.
    act(() => jest.advanceTimersByTime(SLOW_LOAD_MS - 1));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    // The async form of act lets the promise's followers run before the next check.
    await act(async () => code.resolve(Shown));
    expect(screen.getByTestId('shown')).toHaveTextContent('已载入');

    // Drawn again (the route pushed a second time), the code is there at once.
    screen.unmount();
    render(<Lazy label="再次" />);
    expect(screen.getByTestId('shown')).toHaveTextContent('再次');
  });

  it('a stack screen slow to load keeps a way back; opened cold it leads to the tabs', () => {
    // This promise never settles, so the loading view stays up for as long as the test needs it.
    const Lazy = lazyScreen('Stuck', () => new Promise(() => undefined), { withBack: true });
    // Opened cold there is nothing to go back to, so the button has to navigate to Index instead
    // of calling goBack.
    const navigation = { canGoBack: () => false, goBack: jest.fn(), navigate: jest.fn() };
    render(<Lazy navigation={navigation} />);
    act(() => jest.advanceTimersByTime(SLOW_LOAD_MS));
    fireEvent.press(screen.getByTestId('back-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('Index');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('a failed load is the screen boundary’s failure, and drawing the screen again loads afresh', async () => {
    const attempts: ReturnType<typeof deferred<typeof Shown>>[] = [];
    const Lazy = lazyScreen('Offline', () => {
      // A new promise per call makes the length of `attempts` the number of loads, and lets the
      // first fail and the second succeed.
      attempts.push(deferred<typeof Shown>());
      return attempts[attempts.length - 1].promise;
    });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <ScreenErrorBoundary screenName="Offline" renderFallback={(retry) => <Text testID="failed" onPress={retry} />}>
        <Lazy />
      </ScreenErrorBoundary>,
    );
    await act(async () => attempts[0].reject(new Error('chunk not loaded')));
    expect(screen.getByTestId('failed')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('failed'));
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].resolve(Shown));
    expect(screen.getByTestId('shown')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });

  it('a module without the screen is a load failure, not a later render error', async () => {
    // The loader itself succeeds with undefined; `load` turns that into a rejection that carries
    // the screen's name.
    await expect(lazyScreen('Missing', async () => undefined).load()).rejects.toThrow('Missing');
  });
});
