/*
 * Holds the tab bar's colours and its style sheet. The sheet takes the bar's background and border
 * from the colour table above it, while bar and item repeat the same height, px2Dp(98).
 */
import { StyleSheet } from 'react-native';

import { px2Dp, Screen } from '../foundation';
import { colors } from '../components/colors';

export const tabColours = {
  active: colors.theme,
  inactive: colors.titColor,
  press: colors.theme,
  background: colors.white,
  border: colors.border,
} as const;

/**
 * iosIcon's margins of -px2Dp(4) above and px2Dp(4) below cancel out, lifting the icon without
 * changing the height it takes.
 */
export const tabStyles = StyleSheet.create({
  bar: {
    height: px2Dp(98),
    backgroundColor: tabColours.background,
    borderTopWidth: Screen.onePixel,
    borderTopColor: tabColours.border,
    elevation: 0,
    shadowOpacity: 0,
  },
  item: {
    height: px2Dp(98),
    minHeight: 0,
    paddingVertical: 0,
    paddingHorizontal: 0,
    justifyContent: 'center',
  },
  indicator: { height: 0 },
  icon: { width: px2Dp(52), height: px2Dp(52) },
  label: { fontSize: px2Dp(22), margin: 0, textTransform: 'none' },
  iosLabel: { alignItems: 'center', justifyContent: 'center' },
  iosIcon: { width: px2Dp(52), height: px2Dp(52), marginTop: -px2Dp(4), marginBottom: px2Dp(4) },
  androidLabel: { marginTop: px2Dp(2) },
});
