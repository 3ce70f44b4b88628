import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, type ImageStyle, type StyleProp } from 'react-native';

import { images } from '../img';

/** The app's loading picture, turning for as long as it is shown. */
export function LoadingPicture({ size, style }: { size: number; style?: StyleProp<ImageStyle> }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = useMemo(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [turn]);
  return (
    <Animated.Image
      testID="loading-picture"
      source={images.loading}
      style={[{ width: size, height: size, transform: [{ rotate }] }, style]}
    />
  );
}
