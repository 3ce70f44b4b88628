import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { CaseSummary, CompanyRecord } from '../../api';
import { px2Dp, settings } from '../../foundation';

/** A list entry's album as a card draws it: an entry without an id still draws its cover. */
export type CardAlbum = Partial<CaseSummary>;

/** The fields of a company or designer list entry that both cards read; the whole record goes on to the detail. */
export type AgentCardRecord = Pick<CompanyRecord, 'avaster' | 'real_name' | 'city_name' | 'anli_num' | 'album_num'> & {
  albums?: CardAlbum[];
  [field: string]: unknown;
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

/** The default picture, with the entry's avatar (when it has one) over it. */
export function AgentAvatar({
  avaster,
  fallback,
  round = false,
}: {
  avaster: unknown;
  fallback: ImageSourcePropType;
  round?: boolean;
}) {
  const avatar = avatarSource(avaster);
  const picture = round ? look.round : look.square;
  return (
    <View style={[picture, look.box]}>
      <Image source={fallback} style={picture} />
      {avatar ? <Image source={avatar} style={[picture, look.over]} /> : null}
    </View>
  );
}

export type CountsLook = {
  row: StyleProp<ViewStyle>;
  cases: StyleProp<TextStyle>;
  albums: StyleProp<TextStyle>;
  count: StyleProp<TextStyle>;
};

/** The case and album counts, each only when it is not zero, followed by its word. */
export function AgentCounts({
  record,
  words,
  look: counts,
}: {
  record: Pick<CompanyRecord, 'anli_num' | 'album_num'>;
  words: readonly [cases: string, albums: string];
  look: CountsLook;
}) {
  const shown = [
    [record.anli_num, words[0], counts.cases],
    [record.album_num, words[1], counts.albums],
  ] as const;
  return (
    <View style={counts.row}>
      {shown.map(([value, word, style], index) =>
        presentNonZero(value) ? (
          <Text key={index} style={style}>
            <Text style={counts.count}>{value}</Text>
            {word}
          </Text>
        ) : null,
      )}
    </View>
  );
}

const square = { width: px2Dp(124), height: px2Dp(124) };

const look = StyleSheet.create({
  square,
  round: { ...square, borderRadius: px2Dp(62), overflow: 'hidden' },
  box: { marginTop: px2Dp(44) },
  over: { position: 'absolute', top: 0, left: 0 },
});
