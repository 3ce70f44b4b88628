/*
 * Draws a designer as a card with two separate links: the head with avatar, place, level and
 * counts, and below it a large preview of the first album. previewFacts builds the lines of the
 * preview's band and also feeds its spoken label, so both give the same facts in the same order.
 * The preview is left out when the record has no case count or no first album. Both callbacks
 * receive a shallow copy of the designer record.
 */
import React from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';

import type { CompanyRecord } from '../../api';
import { MyImage } from '../../components/MyImage';
import { colors } from '../../components/colors';
import { px2Dp, Screen } from '../../foundation';
import { images } from '../../img';

import {
  AgentAvatar,
  AgentCounts,
  agentCardLabel,
  presentNonZero,
  type AgentCardRecord,
  type CardAlbum,
  type CountsLook,
} from './agentCard';

export type DesignerCardRecord = AgentCardRecord & Pick<CompanyRecord, 'pro_name' | 'level_name'>;

const COUNT_WORDS = ['套案例', '套美图'] as const;

type Props = {
  itemData: DesignerCardRecord;
  goToDesignerInfo: (record: DesignerCardRecord) => void;
  /**
   * Receives the designer record, not the album that was tapped, so the receiver has to take the
   * case from albums itself.
   */
  goToAnliInfo: (record: DesignerCardRecord) => void;
};

/**
 * Lets the number 0 through, so it suits the text fields; area and price are tested with
 * presentNonZero instead.
 */
function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The white lines of the preview band, in order. */
export function previewFacts(preview: CardAlbum): string[] {
  // Area 89, house type 三室, an empty style and price 12 give 89㎡, 三室 and 报价：12万: an empty field
  // closes up rather than leaving a gap.
  const facts: string[] = [];
  // The area is printed as it came, without the truncation casePills applies: 89.6 stays 89.6㎡.
  if (presentNonZero(preview.area)) facts.push(`${preview.area}㎡`);
  if (nonEmpty(preview.house_style_name)) facts.push(String(preview.house_style_name));
  if (nonEmpty(preview.style_name)) facts.push(String(preview.style_name));
  if (presentNonZero(preview.price)) facts.push(`报价：${preview.price}万`);
  return facts;
}

/**
 * The head and the preview are sibling touchables, so a tap on the picture does not also open the
 * designer. The city is shown only together with pro_name: 广东, 深圳 and level 高级 pass 广东 深圳 高级 to
 * agentCardLabel, and without pro_name just 高级 remains.
 */
export function DesignerItem({ itemData, goToDesignerInfo, goToAnliInfo }: Props) {
  // Gives undefined when albums is missing, not an array or empty.
  const first = Array.isArray(itemData.albums) ? itemData.albums[0] : undefined;
  // A record with albums but no case count shows the head alone. A null first entry gets past this
  // test, and the extra check on first in the JSX stops it.
  const showPreview = presentNonZero(itemData.anli_num) && first !== undefined;
  return (
    <View style={styles.card} testID="designer-item">
      <TouchableWithoutFeedback
        onPress={() => goToDesignerInfo({ ...itemData })}
        testID="designer-item-info"
        accessibilityRole="link"
        accessibilityLabel={agentCardLabel(
          itemData,
          [nonEmpty(itemData.pro_name) ? `${itemData.pro_name} ${itemData.city_name ?? ''}` : '', itemData.level_name]
            .filter(nonEmpty)
            .join(' '),
        )}
      >
        <View style={styles.head}>
          <AgentAvatar avaster={itemData.avaster} fallback={images.designer_default} round />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {itemData.real_name}
            </Text>
            <View style={styles.placeRow}>
              {nonEmpty(itemData.pro_name) ? (
                <Text style={[styles.detail, styles.clamped]} numberOfLines={1} testID="designer-item-place">
                  {`${itemData.pro_name} ${itemData.city_name ?? ''} `}
                </Text>
              ) : null}
              {nonEmpty(itemData.level_name) ? (
                <Text style={[styles.level, styles.clamped]} numberOfLines={1} testID="designer-item-level">
                  {itemData.level_name}
                </Text>
              ) : null}
            </View>
            <AgentCounts record={itemData} words={COUNT_WORDS} look={countsLook} />
          </View>
        </View>
      </TouchableWithoutFeedback>
      {showPreview && first ? (
        <TouchableWithoutFeedback
          onPress={() => goToAnliInfo({ ...itemData })}
          testID="designer-item-preview"
          accessibilityRole="link"
          accessibilityLabel={[first.name, ...previewFacts(first)].filter(nonEmpty).join('，') || '案例'}
        >
          <View style={styles.preview}>
            <MyImage
              source={first.cover ? { uri: String(first.cover) } : images.placeholder}
              style={styles.preview}
              resizeMode="cover"
            />
            <View style={styles.band}>
              <Text style={styles.bandTitle} numberOfLines={1}>
                {first.name}
              </Text>
              <View style={styles.factRow}>
                {previewFacts(first).map((fact, index) => (
                  <Text key={index} style={styles.fact}>
                    {fact}
                  </Text>
                ))}
              </View>
            </View>
          </View>
        </TouchableWithoutFeedback>
      ) : null}
    </View>
  );
}

/**
 * The band covers the lowest 104 of the 526 high preview, leaving 422 of the picture clear. One
 * preview style sizes both the touchable's box and the image, so the band, placed against the box,
 * lines up with the picture's bottom edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, marginTop: px2Dp(20), overflow: 'hidden' },
  head: { flexDirection: 'row', height: px2Dp(204), paddingLeft: px2Dp(48) },
  texts: { marginLeft: px2Dp(40), flex: 1 },
  name: { fontSize: px2Dp(34), color: colors.titColor, marginTop: px2Dp(30), marginBottom: px2Dp(15) },
  placeRow: { flexDirection: 'row', marginBottom: px2Dp(5), paddingRight: px2Dp(24) },
  // The head is a fixed 204 high: a long province or level stays on its line and ends in an ellipsis.
  clamped: { flexShrink: 1 },
  detail: { fontSize: px2Dp(28), color: colors.mutedText },
  level: { fontSize: px2Dp(28), color: colors.theme },
  countRow: { flexDirection: 'row' },
  countGap: { marginRight: px2Dp(10) },
  count: { color: colors.theme },
  preview: { width: Screen.width, height: px2Dp(526) },
  band: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: Screen.width,
    height: px2Dp(104),
    backgroundColor: colors.bandShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bandTitle: { color: colors.white, fontSize: px2Dp(30), marginBottom: px2Dp(5) },
  factRow: { flexDirection: 'row', justifyContent: 'center' },
  fact: { color: colors.white, fontSize: px2Dp(24), marginHorizontal: px2Dp(10) },
});

/**
 * Has to follow styles, whose entries it reads at module load. countGap puts the space after the
 * cases count, as COUNT_WORDS contain none.
 */
const countsLook: CountsLook = {
  row: styles.countRow,
  cases: [styles.detail, styles.countGap],
  albums: styles.detail,
  count: styles.count,
};
