import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { px2Dp, Screen } from '../../foundation';

/** The fourth tab; it will hold the free quote form. */
export function PriceTab() {
  return (
    <View style={styles.page} testID="PriceTab">
      <View style={styles.bar}>
        <Text style={styles.title}>装修报价</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  bar: {
    height: px2Dp(88),
    marginTop: Screen.statusBarHeight,
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: Screen.onePixel,
    borderBottomColor: '#e3e3e3',
  },
  title: { textAlign: 'center', fontSize: px2Dp(34), color: '#333' },
});
