import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MyHeaderBar } from '../../components';

/** The fourth tab; it will hold the free quote form. */
export function PriceTab() {
  return (
    <View style={styles.page} testID="PriceTab">
      <MyHeaderBar titleText="装修报价" hideBackBtn />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#f5f5f5' } });
