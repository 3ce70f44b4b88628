/*
 * Draws a company as a card: avatar, name, city and counts on top, a row of album covers beneath.
 * The whole card is a single link, so a tap on a cover opens the company like a tap elsewhere, and
 * clickCallback receives a shallow copy of the record. Avatar, counts and spoken label come from
 * agentCard, which the designer card uses too; this card supplies the wording and the styles.
 */
import React from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';

import { MyImage } from '../../components/MyImage';
import { colors } from '../../components/colors';
import { px2Dp } from '../../foundation';
import { sizedPictureUri } from '../../foundation/sizedPicture';
import { images } from '../../img';

import { AgentAvatar, AgentCounts, agentCardLabel, type AgentCardRecord, type CountsLook } from './agentCard';

export type CompanyCardRecord = AgentCardRecord;

type Props = {
  itemData: CompanyCardRecord;
  clickCallback: (record: CompanyCardRecord) => void;
};

/**
 * Both words carry a trailing space as part of the text; the designer card's words have none, and
 * it puts a right margin on its cases style instead.
 */
const COUNT_WORDS = ['套案例 ', '套美图 '] as const;

export function CompanyItem({ itemData, clickCallback }: Props) {
  // A record whose albums is missing or not an array draws an empty preview row. An entry that is
  // null or lacks a cover keeps its place in the row and shows the placeholder.
  const albums = Array.isArray(itemData.albums) ? itemData.albums : [];
  return (
    <TouchableWithoutFeedback
      onPress={() => clickCallback({ ...itemData })}
      testID="company-item"
      accessibilityRole="link"
      accessibilityLabel={agentCardLabel(itemData, `所在地区：${itemData.city_name ?? ''}`)}
    >
      <View style={styles.card}>
        <View style={styles.head}>
          <AgentAvatar avaster={itemData.avaster} fallback={images.company_default} />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {itemData.real_name}
            </Text>
            <Text style={styles.detail}>{`所在地区：${itemData.city_name ?? ''}`}</Text>
            <AgentCounts record={itemData} words={COUNT_WORDS} look={countsLook} />
          </View>
        </View>
        <View style={styles.previews}>
          {albums.map((album, index) => (
            <MyImage
              key={index}
              testID="company-item-preview"
              source={album?.cover ? { uri: sizedPictureUri(String(album.cover), PREVIEW_SIDE, PREVIEW_SIDE) } : images.placeholder}
              style={styles.preview}
              resizeMode="cover"
            />
          ))}
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
}

// A case cover is 750 × 500: the previews' box is a sixth of that, and the host may send a picture to suit.
const PREVIEW_SIDE = px2Dp(242);

/**
 * PREVIEW_SIDE sets both the preview box here and the size passed to sizedPictureUri, so changing
 * it changes the two together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, marginTop: px2Dp(20), overflow: 'hidden' },
  // The picture's top margin sets the row's height, so the texts centre in it and the picture stays put.
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: px2Dp(48),
    marginBottom: px2Dp(30),
  },
  texts: { marginLeft: px2Dp(40), flex: 1 },
  name: { fontSize: px2Dp(34), color: colors.titColor, marginTop: px2Dp(30), marginBottom: px2Dp(15) },
  detail: { fontSize: px2Dp(28), color: colors.mutedText },
  counts: { flexDirection: 'row', marginTop: px2Dp(10) },
  count: { fontSize: px2Dp(28), color: colors.theme },
  previews: { flexDirection: 'row', overflow: 'hidden' },
  preview: { width: PREVIEW_SIDE, height: PREVIEW_SIDE, marginRight: px2Dp(12) },
});

/**
 * Reads styles while the module loads, so it has to stay below the StyleSheet.create call. The
 * component above can still use it, since its body runs at render time.
 */
const countsLook: CountsLook = { row: styles.counts, cases: styles.detail, albums: styles.detail, count: styles.count };
