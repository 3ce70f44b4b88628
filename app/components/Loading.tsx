import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Screen, px2Dp } from '../foundation';
import { LoadingPicture } from './LoadingPicture';
import { MyBackBtn } from './MyBackBtn';

export type LoadingProps = {
  containerStyle?: StyleProp<ViewStyle>;
  backOnPress?: () => void;
  /** Accepted for callers that pass one; the loading view shows no text. */
  text?: string;
};

const pictureSize = px2Dp(220);

export function Loading({ containerStyle, backOnPress }: LoadingProps) {
  return (
    <View style={containerStyle ?? styles.container} testID="page-loading">
      {backOnPress ? <MyBackBtn style={styles.back} onPress={backOnPress} /> : null}
      <LoadingPicture size={pictureSize} style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: Screen.width, height: Screen.height, backgroundColor: '#fff', alignItems: 'center' },
  // Centred in the upper half of the window.
  picture: { marginTop: Math.max(0, (Screen.height / 2 - pictureSize) / 2) },
  back: {
    position: 'absolute',
    left: px2Dp(24),
    top: px2Dp(20),
    width: px2Dp(38),
    height: px2Dp(38),
    zIndex: 10,
    elevation: 10,
  },
});
