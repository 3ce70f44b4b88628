/*
 * Shows its children as text with one fixed margin, scaled by px2Dp, on every side.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { px2Dp } from '../foundation';

export function SampleText({ children }: { children?: ReactNode }) {
  return <Text style={styles.text}>{children}</Text>;
}

const styles = StyleSheet.create({ text: { margin: px2Dp(14) } });
