import React from 'react';
import { PixelRatio, StyleSheet, type ImageResizeMode, type ImageSourcePropType, type ImageStyle } from 'react-native';
import createElement from 'react-native-web/dist/exports/createElement';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { FixedPictureProps, TurningPictureProps } from './fixedPicture.types';

export type { FixedPictureProps, TurningPictureProps } from './fixedPicture.types';

type Asset = { httpServerLocation: string; name: string; type: string; scales: number[]; width?: number; height?: number };

// Every picture of the app's own is drawn at these scales (tools/artwork), and the web export copies each file.
const pictureScales = [1, 2, 3] as const;
// Where the web export and the development server put the app's own pictures: `…/app/img/<folder>/<name>.<hash>.png`.
const ownPicture = /^([^?#]*\/app\/img\/[^?#@]*)(\.[a-z]+)([?#].*)?$/i;

/** The scale of file to draw on this screen: the smallest that is not coarser than its pixels (as the phones pick). */
function screenScale(scales: readonly number[]): number {
  const ratio = PixelRatio.get();
  return scales.find((scale) => scale >= ratio) ?? scales[scales.length - 1];
}

/**
 * One of the app's own pictures as this screen should draw it: its @2x or @3x file on a denser screen, at the size of
 * the 1× file. The web export hands a picture over as its 1× address and size only (no scales), so the address is
 * made from it; any other source is handed back as it is.
 */
export function densitySource(source: ImageSourcePropType): ImageSourcePropType {
  if (!source || Array.isArray(source) || typeof source !== 'object' || typeof source.uri !== 'string') return source;
  const parts = ownPicture.exec(source.uri);
  const scale = screenScale(pictureScales);
  if (!parts || scale === 1) return source;
  return { uri: `${parts[1]}@${scale}x${parts[2]}${parts[3] ?? ''}`, width: source.width, height: source.height };
}

/** The address and size the bundler registered for a picture, in the scale that fits the screen. */
function resolve(source: ImageSourcePropType): { uri: string; width?: number; height?: number } | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source) as Asset | undefined;
    if (!asset) return undefined;
    const scale = screenScale([...asset.scales].sort((a, b) => a - b));
    const suffix = scale !== 1 ? `@${scale}x` : '';
    return { uri: `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`, width: asset.width, height: asset.height };
  }
  const shown = densitySource(source);
  if (shown && !Array.isArray(shown) && typeof shown === 'object' && typeof shown.uri === 'string') {
    return { uri: shown.uri, width: shown.width, height: shown.height };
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
export function TurningPicture({ periodMs, style, ...picture }: TurningPictureProps) {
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
