/*
 * Draws a bar fixed to the bottom of its parent, with a call button that dials the record's number
 * and a booking button that hands the press to the caller. The call button exists only when the
 * number passes `isPresentText`; the two share the width equally, so the booking button fills the
 * bar when it stands alone.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Screen, px2Dp } from '../foundation';
import { images } from '../img';
import { dialNumber, isPresentText } from './dialing';
import { colors } from './colors';

export type FooterLayerProps = {
  /** The record the detail screen shows; its `tel` is the number to call. */
  data?: { tel?: string | number | null; [field: string]: unknown } | null;
  /**
   * When it is left out the booking button is still drawn, and pressing it does nothing.
   */
  priceOnPress?: () => void;
};

/** The call-and-book bar at the bottom of the detail screens. */
export function FooterLayer({ data, priceOnPress }: FooterLayerProps) {
  const tel = data?.tel;
  const telOnPress = () => {
    // `void` drops the promise: the press does not wait for the dialling to finish.
    if (isPresentText(tel)) void dialNumber(tel as string | number);
  };
  return (
    <View style={styles.bar} testID="footer-layer">
      {isPresentText(tel) ? (
        <Pressable
          style={[styles.button, styles.call]}
          onPress={telOnPress}
          testID="footer-call"
          accessibilityRole="button"
          accessibilityLabel="立即电话沟通"
          accessibilityHint="拨打电话"
        >
          <Image source={images.phone_white} style={styles.icon} />
          <Text style={[styles.text, styles.afterIcon]}>立即电话沟通</Text>
        </Pressable>
      ) : null}
      <Pressable
        style={[styles.button, styles.book]}
        onPress={() => priceOnPress?.()}
        testID="footer-book"
        accessibilityRole="button"
        accessibilityLabel="免费预约设计"
      >
        <Image source={images.design_white} style={styles.icon} />
        <Text style={[styles.text, styles.afterIcon]}>免费预约设计</Text>
      </Pressable>
    </View>
  );
}

/**
 * Being absolutely placed, the bar takes no room in the layout; a scrolling screen has to leave
 * px2Dp(100) free at its end or its last content stays covered.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: Screen.width,
    height: px2Dp(100),
    flexDirection: 'row',
  },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  call: { backgroundColor: colors.theme },
  book: { backgroundColor: colors.booking },
  icon: { width: px2Dp(40), height: px2Dp(40) },
  afterIcon: { marginLeft: px2Dp(20) },
  text: { color: colors.white, fontSize: px2Dp(34) },
});
