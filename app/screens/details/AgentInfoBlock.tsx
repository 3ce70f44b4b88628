/*
 * Draws the two building blocks of an agent's information area: a head with a picture, a name and
 * whatever lines the caller nests in it, and a captioned row of labels. Both components keep no
 * state and work from their props alone. The style sheets are split by who uses them:
 * `agentStyles` and `labelLook` are exported so callers can dress the parts they pass in, while
 * the row's own look stays private in `styles`.
 */
import React, { type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../../components';
import { px2Dp } from '../../foundation';

type AgentHeadProps = {
  /** The default company or designer picture, under the record's own. */
  fallback: ImageSourcePropType;
  /**
   * An empty string leaves the fallback alone. Otherwise this picture is laid exactly over the
   * fallback, which therefore shows while the remote one is loading or when it cannot be loaded.
   */
  avaster: string;
  round?: boolean;
  name: string;
  children?: ReactNode;
};

/** The 124 × 124 picture with the name and the lines beside it. */
export function AgentHead({ fallback, avaster, round, name, children }: AgentHeadProps) {
  return (
    <View style={agentStyles.pictureRow}>
      <View style={[agentStyles.picture, round && agentStyles.round]}>
        <Image source={fallback} style={agentStyles.picture} />
        {avaster ? (
          <Image
            source={{ uri: avaster }}
            style={[agentStyles.picture, agentStyles.over]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${name}的头像`}
          />
        ) : null}
      </View>
      <View style={agentStyles.texts}>
        <Text style={agentStyles.name} numberOfLines={2} testID="agent-name">
          {name}
        </Text>
        {children}
      </View>
    </View>
  );
}

/**
 * `labelStyle` is applied after the default label style, so its size wins: `labelLook.style` turns
 * the default height of 56 into 60.
 */
type LabelsProps = { caption: string; texts: string[]; labelStyle: object; testID: string };

/** A caption followed by one light-green label per text, wrapping onto further lines. */
export function LabelRow({ caption, texts, labelStyle, testID }: LabelsProps) {
  // No texts means no row at all, so a caption never stands without labels.
  if (texts.length === 0) return null;
  return (
    <View style={styles.labelRow} testID={testID}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.labels}>
        {texts.map((text, index) => (
          <View key={`${index}-${text}`} style={[styles.label, labelStyle]}>
            <Text style={styles.labelText} numberOfLines={1}>{` ${text} `}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** Label widths: styles 120 × 60, designer services 164 × 60, company services 164 × 56. */
export const labelLook = StyleSheet.create({
  style: { width: px2Dp(120), height: px2Dp(60) },
  designerService: { width: px2Dp(164), height: px2Dp(60) },
  service: { width: px2Dp(164), height: px2Dp(56) },
});

/**
 * The radius of `round` is half the picture side (62 of 124), which makes a circle; its hidden
 * overflow clips both stacked pictures.
 */
export const agentStyles = StyleSheet.create({
  pictureRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2Dp(30) },
  picture: { width: px2Dp(124), height: px2Dp(124) },
  over: { position: 'absolute', top: 0, left: 0 },
  round: { borderRadius: px2Dp(62), overflow: 'hidden' },
  texts: { flex: 1, marginLeft: px2Dp(30) },
  name: { fontSize: px2Dp(34), color: colors.titColor, marginBottom: px2Dp(12) },
  line: { fontSize: px2Dp(28), color: colors.mutedText, marginTop: px2Dp(6) },
  theme: { color: colors.theme },
  dark: { color: colors.titColor },
});

/**
 * The caption's line height equals the default label height, so its text sits level with the first
 * line of labels when they wrap.
 */
const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: px2Dp(16) },
  caption: { fontSize: px2Dp(28), color: colors.titColor, lineHeight: px2Dp(56), marginRight: px2Dp(10) },
  labels: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  label: {
    height: px2Dp(56),
    marginRight: px2Dp(12),
    marginBottom: px2Dp(12),
    borderRadius: px2Dp(8),
    backgroundColor: colors.labelBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelText: { fontSize: px2Dp(26), color: colors.theme },
});
