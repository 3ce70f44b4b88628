import type { Locator, Page } from 'playwright-core';

export type Point = { x: number; y: number };

export type SwipeOptions = {
  /** Intermediate moves; the pan responders want several moves, not one jump. */
  steps?: number;
  /** Total time of the drag; shorter drags read as a fling. */
  durationMs?: number;
  /** "touch" sends real touch events (the page runs with touch on); "mouse" drags with the mouse. */
  via?: 'touch' | 'mouse';
};

/** Drags from one point of the page to another, the way a finger does. */
export async function swipe(page: Page, from: Point, to: Point, options: SwipeOptions = {}): Promise<void> {
  const steps = options.steps ?? 12;
  const pause = (options.durationMs ?? 240) / steps;
  const at = (i: number): Point => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });

  if ((options.via ?? 'touch') === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      const point = at(i);
      await page.mouse.move(point.x, point.y);
      await page.waitForTimeout(pause);
    }
    await page.mouse.up();
    return;
  }

  const session = await page.context().newCDPSession(page);
  try {
    const touch = (point: Point) => [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(pause);
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(at(i)) });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/** Swipes horizontally across the middle of an element; `direction` is where the content moves to. */
export async function swipeAcross(
  page: Page,
  target: Locator,
  direction: 'left' | 'right',
  options: SwipeOptions = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('cannot swipe across an element that is not on screen');
  const y = box.y + box.height / 2;
  const left = box.x + box.width * 0.12;
  const right = box.x + box.width * 0.88;
  const [fromX, toX] = direction === 'left' ? [right, left] : [left, right];
  await swipe(page, { x: fromX, y }, { x: toX, y }, options);
}
