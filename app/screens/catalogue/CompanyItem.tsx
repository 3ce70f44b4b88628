import React from 'react';
import { Image, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';

import { MyImage } from '../../components/MyImage';
import { colors } from '../../components/colors';
import { px2Dp, settings } from '../../foundation';
import { images } from '../../img';

export type PreviewRecord = { cover?: string; [field: string]: unknown };

/** The fields of a company list entry that the card reads; the whole record goes on to the detail. */
export type CompanyCardRecord = {
  avaster?: string;
  real_name?: string;
  city_name?: string;
  anli_num?: number | string;
  album_num?: number | string;
  albums?: PreviewRecord[];
  [field: string]: unknown;
};

type Props = {
  itemData: CompanyCardRecord;
  clickCallback: (record: CompanyCardRecord) => void;
};

export function presentNonZero(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
}

/** A list entry's `avaster` is a path on the image host. */
export function avatarSource(avaster: unknown) {
  return typeof avaster === 'string' && avaster !== ''
    ? { uri: `${settings.imageBaseUrl}${avaster}` }
    : undefined;
}

/** A company or designer card read as one control: its name, place and counts. */
export function agentCardLabel(
  record: { real_name?: unknown; anli_num?: unknown; album_num?: unknown },
  place: string,
): string {
  const words = [String(record.real_name ?? ''), place];
  if (presentNonZero(record.anli_num)) words.push(`${String(record.anli_num)}套案例`);
  if (presentNonZero(record.album_num)) words.push(`${String(record.album_num)}套美图`);
  return words.filter((word) => word.trim() !== '').join('，');
}

export function CompanyItem({ itemData, clickCallback }: Props) {
  const avatar = avatarSource(itemData.avaster);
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
          <View style={[styles.picture, styles.pictureBox]}>
            <Image source={images.company_default} style={styles.picture} />
            {avatar ? <Image source={avatar} style={[styles.picture, styles.over]} /> : null}
          </View>
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {itemData.real_name}
            </Text>
            <Text style={styles.detail}>{`所在地区：${itemData.city_name ?? ''}`}</Text>
            <View style={styles.counts}>
              {presentNonZero(itemData.anli_num) ? (
                <Text style={styles.detail}>
                  <Text style={styles.count}>{itemData.anli_num}</Text>
                  {'套案例 '}
                </Text>
              ) : null}
              {presentNonZero(itemData.album_num) ? (
                <Text style={styles.detail}>
                  <Text style={styles.count}>{itemData.album_num}</Text>
                  {'套美图 '}
                </Text>
              ) : null}
            </View>
          </View>
        </View>
        <View style={styles.previews}>
          {albums.map((album, index) => (
            <MyImage
              key={index}
              testID="company-item-preview"
              source={album?.cover ? { uri: String(album.cover) } : images.placeholder}
              style={styles.preview}
              resizeMode="cover"
            />
          ))}
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', marginTop: px2Dp(20), overflow: 'hidden' },
  // The picture's top margin sets the row's height, so the texts centre in it and the picture stays put.
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: px2Dp(48),
    marginBottom: px2Dp(30),
  },
  picture: { width: px2Dp(124), height: px2Dp(124) },
  pictureBox: { marginTop: px2Dp(44) },
  over: { position: 'absolute', top: 0, left: 0 },
  texts: { marginLeft: px2Dp(40), flex: 1 },
  name: { fontSize: px2Dp(34), color: colors.titColor, marginTop: px2Dp(30), marginBottom: px2Dp(15) },
  detail: { fontSize: px2Dp(28), color: '#909396' },
  counts: { flexDirection: 'row', marginTop: px2Dp(10) },
  count: { fontSize: px2Dp(28), color: colors.theme },
  previews: { flexDirection: 'row', overflow: 'hidden' },
  preview: { width: px2Dp(242), height: px2Dp(242), marginRight: px2Dp(12) },
});
