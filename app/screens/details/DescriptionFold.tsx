import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY, colors, iconGlyphs, keyboardPress } from '../../components';
import { px2Dp } from '../../foundation';

export type DescriptionFoldProps = {
  /** The description as shown: folded or whole. */
  smallDes: string;
  /** The description has been folded at least once: the glyph is shown. */
  showArrow: boolean;
  /** The description is folded now: the glyph unfolds it. */
  showMore: boolean;
  /** A tap on the glyph. */
  onSwitch: () => void;
  style?: StyleProp<TextStyle>;
};

/** The paragraph of a folded description and its glyph; the screen keeps the state and switches it. */
export function DescriptionFold({ smallDes, showArrow, showMore, onSwitch, style }: DescriptionFoldProps) {
  return (
    <Text style={[styles.paragraph, style]} testID="description-text">
      {smallDes}
      {showArrow ? (
        <Text
          style={styles.glyph}
          onPress={onSwitch}
          accessibilityRole="button"
          accessibilityLabel={showMore ? '展开' : '收起'}
          {...keyboardPress(onSwitch)}
          testID="description-switch"
        >
          {`${showMore ? iconGlyphs.unfold : iconGlyphs.fold}  `}
        </Text>
      ) : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  paragraph: {
    fontSize: px2Dp(28),
    color: colors.titColor,
    lineHeight: px2Dp(45),
    marginHorizontal: px2Dp(24),
  },
  glyph: {
    fontFamily: ICON_FONT_FAMILY,
    fontSize: px2Dp(28),
    color: colors.mutedText,
  },
});
