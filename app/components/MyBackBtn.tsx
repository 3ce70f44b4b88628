import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View, type TouchableOpacityProps } from 'react-native';

import { px2Dp } from '../foundation';
import { images } from '../img';

export type MyBackBtnProps = TouchableOpacityProps & {
  /** The header bar's dark arrow; otherwise the light arrow for use over photographs and backgrounds. */
  headerBar?: boolean;
};

export function MyBackBtn({ headerBar, ...touchable }: MyBackBtnProps) {
  return (
    <TouchableOpacity testID="back-button" accessibilityRole="button" accessibilityLabel="返回" activeOpacity={0.5} {...touchable}>
      <View style={styles.area}>
        <Image source={headerBar ? images.back_arrow : images.back_arrow_white} style={styles.arrow} accessible={false} />
      </View>
    </TouchableOpacity>
  );
}

/** Where a full page without a header bar (loading, a detail) puts its back button: the top left corner, above the page. */
export const backPlacement = StyleSheet.create({
  corner: {
    position: 'absolute',
    left: px2Dp(24),
    top: px2Dp(20),
    width: px2Dp(38),
    height: px2Dp(38),
    zIndex: 10,
    elevation: 10,
  },
});

const styles = StyleSheet.create({
  area: { width: px2Dp(80), height: px2Dp(60), justifyContent: 'center' },
  arrow: { width: px2Dp(38), height: px2Dp(38) },
});
