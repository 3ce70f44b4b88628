import { PixelRatio } from 'react-native';

import { settings } from './settings';

// Sizes go up in steps, so the few boxes of the lists share their scaled pictures in every cache on the way.
const STEP = 32;

/**
 * The address of a picture drawn in a box of `width` × `height` points: on a host that serves pictures at a size
 * (a setting), the box in device pixels goes into its query (`w`, `h`) and the host sends a picture just large
 * enough to cover it; any other address is kept as it is.
 */
export function sizedPictureUri(uri: string, width: number, height: number): string {
  const origin = /^https?:\/\/[^/?#]+/i.exec(uri)?.[0].toLowerCase();
  if (!origin || !settings.sizedPictureOrigins.includes(origin)) return uri;
  const pixels = (points: number) => Math.ceil((points * PixelRatio.get()) / STEP) * STEP;
  const hashAt = uri.indexOf('#');
  const address = hashAt < 0 ? uri : uri.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : uri.slice(hashAt);
  return `${address}${address.includes('?') ? '&' : '?'}w=${pixels(width)}&h=${pixels(height)}${hash}`;
}
