import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Image, type ImageSourcePropType } from 'react-native';

import type { FixedPictureProps, TurningPictureProps } from './fixedPicture.types';

export type { FixedPictureProps, TurningPictureProps } from './fixedPicture.types';

/** The phones' image view picks the file of the screen's density itself. */
export function densitySource(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}

/** One of the app's own pictures, drawn as it is: the phones' image view. */
export function FixedPicture({ source, style, resizeMode, testID }: FixedPictureProps) {
  return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
}

/** One of the app's own pictures turning once every `periodMs`, for as long as it is shown. */
export function TurningPicture({ periodMs, ...picture }: TurningPictureProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);
  const rotate = useMemo(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [turn]);
  return <Animated.Image {...picture} style={[picture.style, { transform: [{ rotate }] }]} />;
}
