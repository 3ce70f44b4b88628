import type { Page } from 'playwright-core';

export const tabRoutes = ['HomeTab', 'CompaneyTab', 'DesignerTab', 'PriceTab', 'MineTab'] as const;
export type TabRoute = (typeof tabRoutes)[number];

/** The tab whose screen fills the viewport now (the pager keeps its neighbours mounted beside it). */
export async function shownTab(page: Page): Promise<string | undefined> {
  return page.evaluate((routes) => {
    for (const route of routes) {
      const screen = document.querySelector(`[data-testid="${route}"]`);
      if (!screen) continue;
      const box = screen.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && Math.abs(box.left) < 2 && box.right <= innerWidth + 2) return route;
    }
    return undefined;
  }, [...tabRoutes]);
}

export async function waitForShownTab(page: Page, route: TabRoute, timeout = 5_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last: string | undefined;
  while (Date.now() < deadline) {
    last = await shownTab(page);
    // The pager may still be sliding: judge only once it has come to rest on the tab.
    if (last === route) {
      await page.waitForTimeout(150);
      if ((await shownTab(page)) === route) return;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`expected the ${route} screen to be shown, but ${last ?? 'no tab screen'} is`);
}

/**
 * Navigates with the navigation object React Navigation hands to a mounted screen, the same call a screen makes
 * when the user taps something. Used to reach a stack route whose caller is not on screen.
 */
export async function navigateFrom(
  page: Page,
  screenTestId: string,
  route: string,
  params: Record<string, unknown>,
): Promise<void> {
  const done = await page.evaluate(
    ({ screenTestId: id, route: name, params: routeParams }) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) return `no element with testID ${id}`;
      const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
      if (!fiberKey) return 'the element carries no React fiber';
      type Fiber = { memoizedProps?: { navigation?: { navigate?: unknown } }; return: Fiber | null };
      for (let fiber = (element as unknown as Record<string, Fiber>)[fiberKey]; fiber; fiber = fiber.return!) {
        const navigation = fiber.memoizedProps?.navigation as { navigate?: (n: string, p: unknown) => void } | undefined;
        if (navigation && typeof navigation.navigate === 'function') {
          navigation.navigate(name, routeParams);
          return 'ok';
        }
        if (!fiber.return) break;
      }
      return `no screen above ${id} received a navigation prop`;
    },
    { screenTestId, route, params },
  );
  if (done !== 'ok') throw new Error(`cannot navigate to ${route}: ${done}`);
}

/**
 * Waits until a pushed screen has finished sliding in: flush with the left edge and still for a few frames. With
 * the same route twice in the stack (a case opened from a case's company), the one pushed last is on top.
 */
export async function waitForScreenAtRest(page: Page, testId: string, timeout = 5_000): Promise<void> {
  const screen = page.getByTestId(testId).last();
  await screen.waitFor({ state: 'visible', timeout });
  const deadline = Date.now() + timeout;
  let previous = '';
  let still = 0;
  while (Date.now() < deadline) {
    const box = await screen.boundingBox();
    const now = box ? `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)}` : '';
    still = box && Math.abs(box.x) < 1 && now === previous ? still + 1 : 0;
    if (still >= 3) return;
    previous = now;
    await page.waitForTimeout(50);
  }
  throw new Error(`the ${testId} screen did not come to rest at the left edge`);
}
