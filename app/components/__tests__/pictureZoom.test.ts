/*
 * Checks the arithmetic behind zooming a picture, with plain values and no rendering. A zoom is a
 * scale plus a shift from the centre of the box, and the results of pinches and double taps are
 * held against the limits that bounded sets.
 */
import { bounded, doubleTapped, isZoomed, restingZoom, zoomAround } from '../pictureZoom';

const box = { width: 400, height: 300 };

describe('the zoom of a picture', () => {
  // The largest shift is half of what the enlarged picture adds: at 2× a 400 × 300 box allows (800
  // − 400) / 2 = 200 across and 150 down, so 900 and −900 end at 200 and −150. At 1× it is 0,
  // which centres the picture.
  test.each([
    ['below 1× comes back to 1× and centred', { scale: 0.4, x: 30, y: -20 }, { scale: 1, x: 0, y: 0 }],
    ['above 4× stops at 4×', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['a shift past the enlarged edge stops at it', { scale: 2, x: 900, y: -900 }, { scale: 2, x: 200, y: -150 }],
    ['a shift within the edge is kept', { scale: 3, x: -120, y: 80 }, { scale: 3, x: -120, y: 80 }],
    ['an unreadable scale counts as 1×', { scale: Number.NaN, x: 10, y: 10 }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_, zoom, expected) => {
    expect(bounded(zoom, box)).toEqual(expected);
  });

  test('a pinch keeps the spot under the fingers where it was, and follows them when they move together', () => {
    const from = { x: 100, y: -50 };
    // Maps a point on screen back to the picture. After the 2× pinch the shift is (−100, 50), so x
    // gives (100 + 100) / 2 = 100, the spot it started from.
    const spotOf = (zoom: { scale: number; x: number; y: number }, at: { x: number; y: number }) => ({
      x: (at.x - zoom.x) / zoom.scale,
      y: (at.y - zoom.y) / zoom.scale,
    });
    const pinched = zoomAround(restingZoom, from, from, 2, box);
    expect(pinched.scale).toBe(2);
    expect(spotOf(pinched, from)).toEqual({ x: 100, y: -50 });
    // Further in from the enlarged picture, the fingers moving 30 to the left as they spread.
    const moved = { x: 70, y: -50 };
    const further = zoomAround(pinched, from, moved, 3, box);
    expect(spotOf(further, moved)).toEqual(spotOf(pinched, from));
  });

  test('a double tap enlarges at the tapped spot, and a second one goes back to 1×', () => {
    const tapped = doubleTapped(restingZoom, { x: -80, y: 40 }, box);
    expect(isZoomed(tapped)).toBe(true);
    expect({ x: -80 - tapped.x, y: 40 - tapped.y }).toEqual({ x: -80 * tapped.scale, y: 40 * tapped.scale });
    expect(doubleTapped(tapped, { x: 10, y: 10 }, box)).toEqual(restingZoom);
    // At a corner the enlarged picture still covers its box.
    const corner = doubleTapped(restingZoom, { x: 200, y: 150 }, box);
    expect(corner).toEqual(bounded(corner, box));
  });
});
