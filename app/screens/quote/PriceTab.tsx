import { useIsFocused } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PriceOrder } from './PriceOrder';
import { colors } from '../../components/colors';

/** The fourth tab: the quote form without back button or context. */
export function PriceTab() {
  // The tab bar builds this tab at start; the form takes the current city once the tab is first shown.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return (
    <View style={styles.page} testID="PriceTab">
      <PriceOrder hideBackBtn shown={shown} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
