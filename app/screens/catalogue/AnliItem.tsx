/*
 * Draws one case as a pressable card and turns the raw case record into the texts shown on it.
 * casePills derives the short labels from area, house type and style, and AnliItem uses that one
 * array both for the pills over the picture and, through caseCardLabel, for the spoken label, so
 * the two agree. filled and nonZero decide which fields count as present. A press hands the caller
 * a shallow copy of the record.
 */
import React from 'react';
import {
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MyImage } from '../../components/MyImage';
import { colors } from '../../components/colors';
import { px2Dp, Screen, type CaseSummary } from '../../foundation';
import { images } from '../../img';
import { FixedPicture } from '../../platform/fixedPicture';

const placeholder = images.placeholder;
const viewsIcon = images.views;

// The card draws a case summary; the whole record goes on to the case detail.
type Props<T extends CaseSummary> = {
  itemData: T;
  onPress: (record: T) => void;
  /**
   * Replaces the default card style instead of merging with it, so a caller that passes one also
   * takes over the white background, the 688 height and the clipping.
   */
  itemStyle?: StyleProp<ViewStyle>;
};

/**
 * Rejects undefined, null and the empty string, while the number 0 passes; a field where zero
 * means absent has to go through nonZero instead.
 */
function filled(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Takes numbers and numeric strings alike, so 0, '0' and '0.00' are dropped. Text that is no
 * number, such as '面议', converts to NaN and counts as present, which lets it reach the card as
 * written.
 */
function nonZero(value: unknown): boolean {
  if (!filled(value)) return false;
  const n = Number(value);
  return Number.isNaN(n) ? true : n !== 0;
}

/** The pill texts of a case, in card order. */
export function casePills(record: CaseSummary): string[] {
  const pills: string[] = [];
  if (nonZero(record.area)) {
    // Truncates rather than rounds: '89.6' gives the pill 89㎡. Text that passed nonZero without
    // being a number gives NaN here, and the original text is then printed before the unit.
    const whole = Math.trunc(Number(record.area));
    pills.push(`${Number.isNaN(whole) ? String(record.area) : whole}㎡`);
  }
  // The name field wins, and the plain house_style is the fallback when the name is undefined,
  // null or empty. The style below follows the same rule.
  const houseType = filled(record.house_style_name) ? record.house_style_name : record.house_style;
  if (filled(houseType)) pills.push(String(houseType));
  const style = filled(record.style_name) ? record.style_name : record.style;
  if (filled(style)) pills.push(String(style));
  return pills;
}

/**
 * The card read as one control: its name, pills and quote, as a sighted user takes it in. Cards are links (they
 * open a detail): in a browser a button would also take the click that ends a mouse pull on the list.
 */
export function caseCardLabel(record: CaseSummary, pills: readonly string[]): string {
  // A nameless case is still announced, with 案例 in place of its name. A record named 新居 with the
  // pill 89㎡ and price 12 reads 新居，89㎡，报价:12W.
  const words = [filled(record.name) ? String(record.name) : '案例', ...pills];
  if (nonZero(record.price)) words.push(`报价:${String(record.price)}W`);
  return words.join('，');
}

export function AnliItem<T extends CaseSummary>({ itemData, onPress, itemStyle }: Props<T>) {
  const pills = casePills(itemData);
  // An empty cover is treated like a missing one, so the image gets the placeholder rather than an
  // empty uri.
  const cover = filled(itemData.cover) ? { uri: String(itemData.cover) } : placeholder;
  return (
    <TouchableWithoutFeedback
      onPress={() => onPress({ ...itemData })}
      testID="anli-item"
      accessibilityRole="link"
      accessibilityLabel={caseCardLabel(itemData, pills)}
    >
      <View style={itemStyle ?? styles.card}>
        <MyImage source={cover} style={styles.picture} resizeMode="cover" />
        <View style={styles.pills}>
          {pills.map((text, index) => (
            <View key={`${index}-${text}`} style={styles.pill}>
              <Text style={styles.pillText} numberOfLines={1} testID="anli-pill">
                {text}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.textBlock}>
          <View style={styles.titleRow}>
            <Text style={styles.name} numberOfLines={1}>
              {itemData.name}
            </Text>
            {nonZero(itemData.price) ? (
              <Text style={styles.price}>{`报价:${itemData.price}W`}</Text>
            ) : null}
          </View>
          <View style={styles.viewsRow}>
            <FixedPicture source={viewsIcon} style={styles.viewsIcon} />
            <Text style={styles.views}>{itemData.pv}</Text>
          </View>
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * In the units given to px2Dp, the 562 picture and the 120 text block take 682 of the card's 688.
 * The pills are positioned absolutely, so they lie over the picture's top right corner and add
 * nothing to that sum.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, height: px2Dp(688), overflow: 'hidden' },
  picture: { width: Screen.width, height: px2Dp(562) },
  pills: {
    position: 'absolute',
    top: px2Dp(24),
    right: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  pill: {
    width: px2Dp(115),
    height: px2Dp(54),
    borderRadius: px2Dp(30),
    backgroundColor: colors.pillShade,
    marginRight: px2Dp(24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: colors.white, fontSize: px2Dp(30) },
  textBlock: { height: px2Dp(120) },
  titleRow: {
    marginTop: px2Dp(15),
    paddingHorizontal: px2Dp(24),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  name: { maxWidth: Screen.width * 0.6, fontSize: px2Dp(34), color: colors.titColor },
  price: { fontSize: px2Dp(34), color: colors.theme },
  viewsRow: {
    marginTop: px2Dp(10),
    paddingLeft: px2Dp(24),
    flexDirection: 'row',
    alignItems: 'center',
  },
  viewsIcon: { width: px2Dp(28), height: px2Dp(20) },
  views: { marginLeft: px2Dp(10), fontSize: px2Dp(24), color: colors.mutedText },
});
