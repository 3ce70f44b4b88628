import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { images } from '../img';
import { TurningPicture } from '../platform/fixedPicture';

/** The app's loading picture, turning for as long as it is shown. */
export function LoadingPicture({ size, style }: { size: number; style?: StyleProp<ImageStyle> }) {
  return <TurningPicture testID="loading-picture" source={images.loading} periodMs={1200} style={[{ width: size, height: size }, style]} />;
}
