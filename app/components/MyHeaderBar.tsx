/*
 * Lays out a screen's top bar in three areas: back button, title and an optional right-hand
 * button. Each side is settled before the layout is drawn, in a fixed order: a render function
 * from the caller wins, then the hide flag, then the standard button.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';

import { Screen, px2Dp } from '../foundation';
import { colors } from './colors';
import { MyBackBtn } from './MyBackBtn';

/**
 * The open index signature lets unknown keys through the type check, so a misspelled prop name
 * raises no error and is silently ignored.
 */
export type MyHeaderBarProps = {
  titleText?: string;
  backBtnOnPress?: () => void;
  /**
   * Suppresses only the standard arrow; a `backBtn` function is drawn regardless. `hideRightBtn`
   * relates to `rightBtn` in the same way.
   */
  hideBackBtn?: boolean;
  backBtn?: () => ReactNode;
  rightBtnText?: string;
  rightBtnOnPress?: () => void;
  hideRightBtn?: boolean;
  rightBtn?: () => ReactNode;
  // Screens often spread their whole state in; whatever else arrives is ignored.
  [ignored: string]: unknown;
};

export function MyHeaderBar(props: MyHeaderBarProps) {
  const { titleText, backBtnOnPress, hideBackBtn, backBtn, rightBtnText, rightBtnOnPress, hideRightBtn, rightBtn } = props;

  let left: ReactNode = null;
  // The arrow is the default: it appears even without `backBtnOnPress`, and pressing it then does
  // nothing.
  if (backBtn) left = backBtn();
  else if (!hideBackBtn) left = <MyBackBtn headerBar style={styles.backBtn} onPress={backBtnOnPress} />;

  let right: ReactNode = null;
  if (rightBtn) right = rightBtn();
  else if (!hideRightBtn && rightBtnText) {
    // `TouchableWithoutFeedback` draws no view of its own and accepts exactly one child, so
    // anything added here needs a common wrapper.
    right = (
      <TouchableWithoutFeedback
        testID="header-right"
        onPress={rightBtnOnPress}
        accessibilityRole="button"
        accessibilityLabel={rightBtnText}
      >
        <Text style={styles.rightText}>{rightBtnText}</Text>
      </TouchableWithoutFeedback>
    );
  }

  // The side areas are drawn even when empty: their flex of 1 against 2 for the middle keeps the
  // title centred. In a window 400 wide the areas take 100, 200 and 100.
  return (
    <View style={styles.bar} testID="header-bar">
      <View style={styles.left}>{left}</View>
      <View style={styles.middle}>
        {titleText ? (
          <Text style={styles.title} numberOfLines={1} testID="header-title" accessibilityRole="header">
            {titleText}
          </Text>
        ) : null}
      </View>
      <View style={styles.right} testID="header-right-area">
        {right}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: Screen.width,
    height: px2Dp(Screen.isIos ? 108 : 88),
    backgroundColor: colors.white,
    borderBottomWidth: Screen.onePixel,
    borderBottomColor: colors.border,
    flexDirection: 'row',
    alignItems: 'center',
  },
  left: { flex: 1, paddingLeft: px2Dp(24), justifyContent: 'center', alignItems: 'flex-start' },
  backBtn: { width: px2Dp(40), height: px2Dp(38), justifyContent: 'center' },
  middle: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: px2Dp(38), color: colors.titColor },
  right: { flex: 1, paddingRight: px2Dp(24), alignItems: 'flex-end', justifyContent: 'center' },
  rightText: { fontSize: px2Dp(30), color: colors.titColor },
});
