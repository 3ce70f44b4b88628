import React from 'react';
import { PixelRatio, StyleSheet, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';
import createElement from 'react-native-web/dist/exports/createElement';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

export type FixedPictureProps = {
  /** One of the app's own pictures (a `require`d file), or an address. */
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
};

type Asset = { httpServerLocation: string; name: string; type: string; scales: number[]; width?: number; height?: number };

/** The address and size the bundler registered for a picture: the scale closest to the screen's. */
function resolve(source: ImageSourcePropType): { uri: string; width?: number; height?: number } | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source) as Asset | undefined;
    if (!asset) return undefined;
    const ratio = PixelRatio.get();
    const scale = asset.scales.reduce((best, next) => (Math.abs(next - ratio) < Math.abs(best - ratio) ? next : best), asset.scales[0]);
    const suffix = scale !== 1 ? `@${scale}x` : '';
    return { uri: `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`, width: asset.width, height: asset.height };
  }
  if (source && !Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string') {
    return { uri: source.uri, width: source.width, height: source.height };
  }
  return undefined;
}

/** How the picture fills its box for each resize mode, as the image view draws it. */
function backgroundOf(mode: ImageResizeMode, picture: { width?: number; height?: number }, box: ImageStyle): ImageStyle {
  // A box without a size of its own takes the picture's, which it fits.
  const natural = picture.width && picture.height ? `${picture.width}px ${picture.height}px` : 'auto';
  const fitsBox =
    !(typeof box.width === 'number' && picture.width && box.width < picture.width) &&
    !(typeof box.height === 'number' && picture.height && box.height < picture.height);
  const size: Record<ImageResizeMode, string> = {
    cover: 'cover',
    contain: 'contain',
    stretch: '100% 100%',
    // Its own size, centred; smaller to fit a box it does not fit into.
    center: fitsBox ? natural : 'contain',
    repeat: natural,
    none: natural,
  };
  return {
    backgroundSize: size[mode],
    backgroundRepeat: mode === 'repeat' ? 'repeat' : 'no-repeat',
    backgroundPosition: mode === 'repeat' ? 'left top' : 'center',
  } as ImageStyle;
}

// The browser's image view loads every picture again in script, measures itself through a resize observer and
// draws once more when the picture is in: for the app's own fixed pictures (tab icons, arrows, empty views) that
// is work on the way to the first screen and nothing gained. Here they are boxes with the picture as their
// background, as the image view itself draws it in the end: fetched and decoded by the browser while it draws,
// with no <img> element to load (an <img> holds back the page's load event and costs the script its loading).
//
// One of the app's own pictures, drawn as it is. Decorative: it has no name of its own.
export function FixedPicture({ source, style, resizeMode, testID }: FixedPictureProps) {
  const picture = resolve(source);
  if (!picture) return null;
  const flat = (StyleSheet.flatten(style) ?? {}) as ImageStyle & { resizeMode?: ImageResizeMode };
  const mode = resizeMode ?? flat.resizeMode ?? 'cover';
  return createElement('div', {
    'aria-hidden': true,
    testID,
    style: [
      styles.picture,
      { width: picture.width, height: picture.height, backgroundImage: `url("${picture.uri.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")` } as ImageStyle,
      backgroundOf(mode, picture, flat),
      style,
      styles.undo,
    ],
  });
}

/** One of the app's own pictures turning once every `periodMs`, for as long as it is shown: a CSS animation. */
export function TurningPicture({ periodMs, style, ...picture }: FixedPictureProps & { periodMs: number }) {
  return <FixedPicture {...picture} style={[style, styles.turning, { animationDuration: `${periodMs}ms` } as ImageStyle]} />;
}

const styles = StyleSheet.create({
  // What the image view's box is by default: it keeps its size in a row and does not stretch across it.
  picture: { flexShrink: 0, flexBasis: 'auto', overflow: 'hidden' },
  // Style keys of the image view that are not CSS.
  undo: { resizeMode: undefined, tintColor: undefined, overlayColor: undefined } as ImageStyle,
  turning: {
    animationKeyframes: [{ from: { transform: [{ rotate: '0deg' }] }, to: { transform: [{ rotate: '360deg' }] } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ImageStyle,
});
