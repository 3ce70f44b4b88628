import React from 'react';
import { View, StyleSheet } from 'react-native';

import type { TabNavigation } from '../../foundation/navigationTypes';
import { MyIndex } from './MyIndex';

/** The fifth tab: the Mine page, handed the tab's navigation. */
export function MineTab({ navigation }: { navigation: TabNavigation<'MineTab'> }) {
  return (
    <View style={styles.page} testID="MineTab">
      <MyIndex navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
