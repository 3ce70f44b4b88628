import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { px2Dp, Screen } from '../foundation';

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
        <View style={styles.bar}>
          <TouchableOpacity onPress={backBtnOnPress} style={styles.back} testID="back-button" accessibilityRole="button">
            <Text style={styles.backText}>‹ 返回</Text>
          </TouchableOpacity>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.back} />
        </View>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px2Dp(88),
    marginTop: Screen.statusBarHeight,
    backgroundColor: '#fff',
    borderBottomWidth: Screen.onePixel,
    borderBottomColor: '#e3e3e3',
  },
  back: { width: px2Dp(140), paddingLeft: px2Dp(24) },
  backText: { fontSize: px2Dp(30), color: '#333' },
  title: { flex: 1, textAlign: 'center', fontSize: px2Dp(34), color: '#333' },
});
