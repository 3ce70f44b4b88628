/*
 * Draws one picture album as a pressable card: cover, one-line name and view count. Record fields
 * are unchecked server values, so each passes through shownText before it is drawn, and an empty
 * cover falls back to the placeholder image. A press gives the caller a copy of the whole record,
 * including fields the card does not read.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';

import { MyImage, colors } from '../../components';
import { px2Dp, Screen } from '../../foundation';
import { images } from '../../img';

/** The fields of a picture-album summary that the card reads; the whole record goes on to the album detail. */
export type PictureCardRecord = {
  cover?: string;
  name?: string;
  pv?: number | string;
  [field: string]: unknown;
};

/**
 * The type parameter keeps the caller's own record type, so onPress receives the same type that
 * was passed as itemData.
 */
export type PictureItemProps<T extends PictureCardRecord> = {
  itemData: T;
  onPress: (record: T) => void;
};

/**
 * Numbers are kept, including 0, which shows as "0"; null, undefined, booleans and objects become
 * an empty string instead of reaching a Text.
 */
const shownText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The picture card of the company and designer details and of the favourite albums. */
export function PictureItem<T extends PictureCardRecord>({ itemData, onPress }: PictureItemProps<T>) {
  // The empty string is what selects the placeholder below, so a null cover and a blank one look
  // the same.
  const cover = shownText(itemData.cover);
  return (
    <TouchableWithoutFeedback
      onPress={() => onPress({ ...itemData })}
      testID="picture-item"
      accessibilityRole="link"
      accessibilityLabel={shownText(itemData.name) || '图片'}
    >
      <View style={styles.card}>
        <MyImage source={cover ? { uri: cover } : images.placeholder} style={styles.picture} resizeMode="cover" />
        <View style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {shownText(itemData.name)}
          </Text>
          <View style={styles.views}>
            <Image source={images.views} style={styles.viewsIcon} />
            <Text style={styles.viewsText}>{shownText(itemData.pv)}</Text>
          </View>
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * The name is limited to 60% of the screen width, which leaves room for the view count at the
 * right of the row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  picture: { width: Screen.width, height: px2Dp(562) },
  row: {
    height: px2Dp(90),
    paddingHorizontal: px2Dp(24),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  name: { maxWidth: Screen.width * 0.6, fontSize: px2Dp(34), color: colors.titColor },
  views: { flexDirection: 'row', alignItems: 'center' },
  viewsIcon: { width: px2Dp(28), height: px2Dp(20) },
  viewsText: { marginLeft: px2Dp(10), fontSize: px2Dp(24), color: colors.mutedText },
});
