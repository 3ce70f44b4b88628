/*
 * Fills the window with the turning loading picture while a page waits for its data, adding a back
 * button in the corner only when the caller passes a handler.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Screen, px2Dp } from '../foundation';
import { LoadingPicture } from './LoadingPicture';
import { MyBackBtn, backPlacement } from './MyBackBtn';
import { colors } from './colors';

export type LoadingProps = {
  /**
   * Replaces the default container style instead of adding to it, so it must bring its own size,
   * background and alignment.
   */
  containerStyle?: StyleProp<ViewStyle>;
  backOnPress?: () => void;
  /** Accepted for callers that pass one; the loading view shows no text. */
  text?: string;
};

const pictureSize = px2Dp(220);

export function Loading({ containerStyle, backOnPress }: LoadingProps) {
  return (
    <View style={containerStyle ?? styles.container} testID="page-loading">
      {backOnPress ? <MyBackBtn style={backPlacement.corner} onPress={backOnPress} /> : null}
      <LoadingPicture size={pictureSize} style={styles.picture} />
    </View>
  );
}

/**
 * With a window 800 high and a picture of 100 the margin is (400 - 100) / 2 = 150; a half window
 * lower than the picture gives 0, not a negative margin.
 */
const styles = StyleSheet.create({
  container: { width: Screen.width, height: Screen.height, backgroundColor: colors.white, alignItems: 'center' },
  // Centred in the upper half of the window.
  picture: { marginTop: Math.max(0, (Screen.height / 2 - pictureSize) / 2) },
});
