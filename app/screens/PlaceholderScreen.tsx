import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MyHeaderBar } from '../components';

type Navigation = {
  canGoBack(): boolean;
  goBack(): void;
  navigate(route: string, params?: object): void;
};

export type PlaceholderScreenProps = { navigation: Navigation; route: { name: string } };

/**
 * A route whose screen is not built yet shows its title and a way back. Opened cold from an address on the
 * web there is nothing to go back to, so "back" goes to the tabs.
 */
export function placeholderScreen(title: string) {
  function Placeholder({ navigation, route }: PlaceholderScreenProps) {
    const backBtnOnPress = () => {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Index');
    };
    return (
      <View style={styles.page} testID={route.name}>
        <MyHeaderBar titleText={title} backBtnOnPress={backBtnOnPress} />
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#f5f5f5' } });
