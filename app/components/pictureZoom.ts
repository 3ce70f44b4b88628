/** Zoom of one picture: a scale and the shift of the picture's centre, both applied around its centre. */
export type Zoom = { scale: number; x: number; y: number };
export type Box = { width: number; height: number };
export type Point = { x: number; y: number };

export const minScale = 1;
export const maxScale = 4;
export const doubleTapScale = 2.5;
export const restingZoom: Zoom = { scale: 1, x: 0, y: 0 };

// `|| 0` turns -0 into 0: a picture at rest reads as exactly unshifted.
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high) || 0;

/** Keeps the scale within 1×–4× and the enlarged picture covering its box, so no black edge slides in. */
export function bounded(zoom: Zoom, box: Box): Zoom {
  const scale = clamp(Number.isFinite(zoom.scale) ? zoom.scale : 1, minScale, maxScale);
  const spanX = ((scale - 1) * box.width) / 2;
  const spanY = ((scale - 1) * box.height) / 2;
  return { scale, x: clamp(zoom.x || 0, -spanX, spanX), y: clamp(zoom.y || 0, -spanY, spanY) };
}

/** A point of the box (from its top left) relative to the box's centre. */
export function fromCentre(point: Point, box: Box): Point {
  return { x: point.x - box.width / 2, y: point.y - box.height / 2 };
}

/**
 * The zoom at `scale` that keeps the spot of the picture that lay under `from` (at zoom `start`) under `to`:
 * a pinch enlarges around the fingers and follows them when they move together.
 */
export function zoomAround(start: Zoom, from: Point, to: Point, scale: number, box: Box): Zoom {
  const next = clamp(scale, minScale, maxScale);
  const spotX = (from.x - start.x) / start.scale;
  const spotY = (from.y - start.y) / start.scale;
  return bounded({ scale: next, x: to.x - spotX * next, y: to.y - spotY * next }, box);
}

/** A double tap enlarges at the tapped spot, or goes back to 1× when the picture is already enlarged. */
export function doubleTapped(zoom: Zoom, at: Point, box: Box): Zoom {
  if (isZoomed(zoom)) return restingZoom;
  return zoomAround(zoom, at, at, doubleTapScale, box);
}

/** Close enough to 1× to page on; a pinch let go just above 1× settles back to it. */
export function isZoomed(zoom: Zoom): boolean {
  return zoom.scale > 1.01;
}
