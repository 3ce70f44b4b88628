import { Dimensions, PixelRatio, Platform } from 'react-native';

const window = Dimensions.get('window');
const isIos = Platform.OS === 'ios';

/** Screen metrics, read once at load; a later change of window size is not followed. */
export const Screen = {
  width: window.width,
  height: window.height,
  onePixel: 1 / PixelRatio.get(),
  statusBarHeight: isIos ? 20 : 0,
  isIos,
} as const;

/** Design pixels of a 750-pixel-wide layout to platform units. */
export function px2Dp(x: number): number {
  return (x * Screen.width) / 750;
}

/** Design pixels of a 1080-pixel-wide layout to platform units. */
export function pxToDp(x: number): number {
  return (x * Screen.width) / 1080;
}
