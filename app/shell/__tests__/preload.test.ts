/*
 * Runs the preloading of later screens against modules that throw or arrive empty. Either way the
 * returned promise must resolve and leave no rejection behind.
 */
import { preloadScreens } from '../lazyRoutes';

// Offline at start: no chunk of the later screens can be fetched.
jest.mock('../laterScreens', () => {
  throw new Error('chunk not loaded');
});
jest.mock('../../screens/city/cityScreen', () => {
  throw new Error('chunk not loaded');
});
jest.mock('../../screens/catalogue/agentTabs', () => {
  throw new Error('chunk not loaded');
});

test('offline at start, preloading the later screens ends quietly', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  await expect(preloadScreens()).resolves.toBeUndefined();
  // Node reports an unhandled rejection after the pending promise callbacks have run, so the
  // listener stays on for one more timer turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});

test('a chunk that arrives without what is asked of it ends the preloading quietly too', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  // The import at the top is already tied to the throwing modules; a separate registry lets
  // `lazyRoutes` load again with the empty one.
  await jest.isolateModulesAsync(async () => {
    jest.doMock('../laterScreens', () => ({}));
    const isolated = jest.requireActual<typeof import('../lazyRoutes')>('../lazyRoutes');
    await expect(isolated.preloadScreens()).resolves.toBeUndefined();
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});
