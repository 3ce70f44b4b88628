import { StyleSheet } from 'react-native';

import { colors } from '../../components/colors';
import { px2Dp, Screen } from '../../foundation';

/**
 * Every row of the sections view has a fixed height, so the list can place any section without measuring
 * it (opening on ~330 cities stays fast, and the letter index jumps straight to a section). Four labels
 * and their gaps end before the letter index at the right edge.
 */
export const cityLayout = {
  currentCityLine: px2Dp(80),
  heading: px2Dp(70),
  label: { width: px2Dp(160), height: px2Dp(70) },
  labelGap: px2Dp(12),
  labelRow: px2Dp(70 + 24),
  letterHeader: px2Dp(60),
  nameRow: px2Dp(90),
  indexLetter: px2Dp(32),
};

export const cityStyles = StyleSheet.create({
  heading: {
    height: cityLayout.heading,
    justifyContent: 'center',
    paddingHorizontal: px2Dp(24),
  },
  headingText: { fontSize: px2Dp(28), color: colors.mutedText },
  labelRow: {
    height: cityLayout.labelRow,
    flexDirection: 'row',
    paddingLeft: px2Dp(24),
  },
  label: {
    width: cityLayout.label.width,
    height: cityLayout.label.height,
    marginRight: cityLayout.labelGap,
    borderRadius: cityLayout.label.height / 2,
    borderWidth: Screen.onePixel,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  labelText: { fontSize: px2Dp(28), color: colors.titColor },
  letterHeader: {
    height: cityLayout.letterHeader,
    justifyContent: 'center',
    paddingHorizontal: px2Dp(24),
    backgroundColor: colors.background,
  },
  letterText: { fontSize: px2Dp(28), color: colors.titColor, fontWeight: '600' },
  nameRow: {
    height: cityLayout.nameRow,
    justifyContent: 'center',
    marginLeft: px2Dp(24),
    paddingRight: px2Dp(60),
    backgroundColor: colors.white,
  },
  nameRowDivided: { borderBottomWidth: Screen.onePixel, borderBottomColor: colors.border },
  nameText: { fontSize: px2Dp(30), color: colors.titColor },
});
