import React from 'react';
import { View, StyleSheet } from 'react-native';

import { MyIndex } from './MyIndex';

type Navigation = { navigate: (route: string, params?: object) => void };

/** The fifth tab: the Mine page, handed the tab's navigation. */
export function MineTab({ navigation }: { navigation: Navigation }) {
  return (
    <View style={styles.page} testID="MineTab">
      <MyIndex navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
