/*
 * Drives the picture viewer with raw touch events and checks the zoom and shift the browser draws.
 * The journey takes four pictures from the seeded API, opens the viewer on them, then alternates a
 * gesture with a poll of the shown picture's transform. Its steps run on one page and build on
 * each other: a step starts at the scale the step before left, so their order matters.
 */
import type { APIRequestContext, CDPSession, Page } from 'playwright-core';

import { navigateFrom, waitForScreenAtRest, waitForShownTab } from './appState';
import { swipeAcross } from './gestures';
import type { Journey } from './journey';
import { check, checkEqual } from './journey';

type Point = { x: number; y: number };
type Shown = { scale: number; x: number; y: number; box: { left: number; top: number; width: number; height: number } };

/**
 * Opens the cases on the list's first page one by one until one holds enough pictures across its
 * groups. Cutting the result to four makes the counter read (1/4) however many the case has.
 */
async function fourPictures(request: APIRequestContext, baseUrl: string) {
  const list = await (await request.get(`${baseUrl}/index.php?app=App&mod=Anli&act=list&page=1`)).json();
  for (const summary of (list.data ?? []) as { id?: unknown; album_id?: unknown }[]) {
    const detail = await (
      await request.get(`${baseUrl}/index.php?app=App&mod=Anli&act=detail&id=${String(summary.album_id ?? summary.id)}`)
    ).json();
    const pictures = ((detail?.data?.pics ?? []) as { data?: { url: string }[] }[]).flatMap((group) => group.data ?? []);
    if (pictures.length >= 4) return pictures.slice(0, 4);
  }
  throw new Error('no seeded case has four pictures');
}

/** The zoom of the picture that fills the pager now, read from its transform as the browser draws it. */
async function shownZoom(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="zoomable-picture"]'));
    // Pages beside the current one can be in the document too, so the position decides: left edge
    // within 2 pixels of the window's, and wider than 100. Halfway through a swipe no page may
    // fit, and the read then throws.
    const onScreen = pages.find((node) => {
      const box = node.getBoundingClientRect();
      return Math.abs(box.left) < 2 && box.width > 100;
    });
    if (!onScreen) throw new Error('no picture fills the pager');
    const content = onScreen.querySelector<HTMLElement>('[data-testid="zoomable-picture-content"]')!;
    // In the 2D matrix `a` is the horizontal scale and `e`, `f` are the shift in CSS pixels. A
    // transform of `none` parses as the identity, which reads as scale 1 and shift 0,0.
    const matrix = new DOMMatrix(getComputedStyle(content).transform);
    const box = onScreen.getBoundingClientRect();
    return {
      scale: matrix.a,
      x: matrix.e,
      y: matrix.f,
      box: { left: box.left, top: box.top, width: box.width, height: box.height },
    };
  });
}

/**
 * Reads the zoom every 50 ms until `test` holds or 3 seconds pass, since a gesture's effect need
 * not be drawn when its last event returns. The final reading goes into the failure message, and a
 * passing one is returned for further checks.
 */
async function waitForZoom(page: Page, test: (zoom: Shown) => boolean, what: string): Promise<Shown> {
  const deadline = Date.now() + 3_000;
  let zoom = await shownZoom(page);
  while (!test(zoom) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    zoom = await shownZoom(page);
  }
  check(test(zoom), `${what}: the picture is at ${zoom.scale.toFixed(2)}× shifted ${zoom.x.toFixed(0)},${zoom.y.toFixed(0)}`);
  return zoom;
}

const counterText = (page: Page) => page.getByTestId('big-imgs-counter').textContent();

/**
 * A finger's id is its place in `points` plus one, so callers must keep the same order from start
 * to move for the browser to follow each finger. A `touchEnd` takes an empty list, which lifts
 * them all.
 */
async function touches(session: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id: id + 1, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

/** Two fingers that move apart (or together) around `centre`, from `fromGap` to `toGap` between them. */
async function pinch(page: Page, centre: Point, fromGap: number, toGap: number) {
  const session = await page.context().newCDPSession(page);
  try {
    // The gap is applied on both axes, so the fingers are really √2 times as far apart: about 85
    // for a gap of 60. The ratio between two gaps is unaffected, and the midpoint stays on
    // `centre`.
    const at = (gap: number): Point[] => [
      { x: centre.x - gap / 2, y: centre.y - gap / 2 },
      { x: centre.x + gap / 2, y: centre.y + gap / 2 },
    ];
    await touches(session, 'touchStart', at(fromGap));
    const steps = 14;
    // Moves come about one frame apart, and the last lands exactly on `toGap`: from 60 to 180 the
    // first move is at about 68.6 and the fourteenth at 180.
    for (let step = 1; step <= steps; step++) {
      await page.waitForTimeout(16);
      await touches(session, 'touchMove', at(fromGap + ((toGap - fromGap) * step) / steps));
    }
    await touches(session, 'touchEnd', []);
  } finally {
    await session.detach();
  }
}

async function doubleTap(page: Page, point: Point) {
  const session = await page.context().newCDPSession(page);
  try {
    // Each tap touches for about 30 ms, and the second starts some 80 ms after the first lifts,
    // close enough together to count as a pair.
    for (let tap = 0; tap < 2; tap++) {
      await touches(session, 'touchStart', [point]);
      await page.waitForTimeout(30);
      await touches(session, 'touchEnd', []);
      await page.waitForTimeout(80);
    }
  } finally {
    await session.detach();
  }
}

export const journeys: Journey[] = [
  {
    name: 'the viewer zooms a picture by pinch and double tap, and pages only at 1×',
    async run({ page, baseUrl, context }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      const pictures = await fourPictures(context.request, baseUrl);
      await navigateFrom(page, 'HomeTab', 'ShowBigImgs', { data: pictures, current: pictures[0], currIndex: 1 });
      await waitForScreenAtRest(page, 'ShowBigImgs');
      const pager = page.getByTestId('big-imgs-pager');
      checkEqual(await counterText(page), '(1/4)', 'counter when opened');

      const start = await shownZoom(page);
      checkEqual(start.scale, 1, 'scale when opened');
      // The box is that of the outer node, not of the content that carries the transform, so this
      // centre stays valid for the later gestures at other scales.
      const centre = { x: start.box.left + start.box.width / 2, y: start.box.top + start.box.height / 2 };

      // Fingers spreading to three times their gap enlarge (the first steps only start the pinch); far more stops at 4×.
      await pinch(page, centre, 60, 180);
      const pinched = await waitForZoom(page, (zoom) => zoom.scale > 1.5 && zoom.scale < 3.5 && Math.abs(zoom.x) < 2 && Math.abs(zoom.y) < 2, 'after a pinch out about the centre');
      // The gap grows 7.5 times here, so even from 1.5×, the least the wait above accepts, it
      // would reach 11.25× without a limit.
      await pinch(page, centre, 40, 300);
      await waitForZoom(page, (zoom) => Math.abs(zoom.scale - 4) < 0.01, 'after a wide pinch');
      check(pinched.scale < 4, 'the first pinch already reached the limit');

      // Enlarged, a sideways drag moves the picture, not the pager.
      const beforePan = await shownZoom(page);
      await swipeAcross(page, pager, 'left');
      const panned = await waitForZoom(page, (zoom) => zoom.x < beforePan.x - 20, 'after a drag while enlarged');
      check(panned.scale === 4, `a drag changed the scale to ${panned.scale}`);
      // A page turn that must not happen can only be ruled out after giving it time to show in the
      // counter.
      await page.waitForTimeout(400);
      checkEqual(await counterText(page), '(1/4)', 'counter after a drag while enlarged');

      // Pinching in goes down to 1× and no lower.
      await pinch(page, centre, 300, 20);
      await waitForZoom(page, (zoom) => zoom.scale === 1 && zoom.x === 0 && zoom.y === 0, 'after a pinch in');

      // A double tap enlarges at the tapped spot: that spot stays under the finger.
      const spot = { x: centre.x - start.box.width / 4, y: centre.y + start.box.height / 8 };
      await doubleTap(page, spot);
      const tapped = await waitForZoom(page, (zoom) => zoom.scale > 2, 'after a double tap');
      const offset = { x: spot.x - centre.x, y: spot.y - centre.y };
      // Scaling works about the centre, so a point lands at centre + shift + offset × scale. With
      // an offset of -100 at 2.5×, the shift must be 150 for the point to stay: -250 + 150 = -100.
      const underFinger = { x: centre.x + tapped.x + offset.x * tapped.scale, y: centre.y + tapped.y + offset.y * tapped.scale };
      check(
        Math.abs(underFinger.x - spot.x) < 3 && Math.abs(underFinger.y - spot.y) < 3,
        `the tapped spot moved to ${underFinger.x.toFixed(0)},${underFinger.y.toFixed(0)} from ${spot.x},${spot.y}`,
      );
      await swipeAcross(page, pager, 'left');
      await page.waitForTimeout(400);
      checkEqual(await counterText(page), '(1/4)', 'counter after a swipe while enlarged');

      // A second double tap goes back to 1×, and the pager pages again.
      await doubleTap(page, spot);
      await waitForZoom(page, (zoom) => zoom.scale === 1 && zoom.x === 0, 'after a second double tap');
      await swipeAcross(page, pager, 'left');
      await page.getByTestId('big-imgs-counter').getByText('(2/4)').waitFor({ timeout: 5_000 });
      // The pager now shows the second picture, so this reads another node's transform: the new
      // page has to be at 1× itself.
      await waitForZoom(page, (zoom) => zoom.scale === 1, 'the next picture');
    },
  },
];
