import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Enums, Screen, px2Dp } from '../foundation';
import { LoadingPicture } from './LoadingPicture';
import { colors } from './colors';

/** The loading-more footer of the paged lists. */
export function ListFooter() {
  return (
    <View style={footerLook.row} testID="list-footer">
      <ActivityIndicator size="small" color={colors.spinner} style={styles.spinner} />
      <Text style={styles.text}>{Enums.LOADING_TEXT.loading}</Text>
    </View>
  );
}

export type MyListFooterProps = {
  loading?: boolean;
  text?: string;
};

/** The footer of the home case list: the loading picture while loading, then the text. */
export function MyListFooter({ loading, text }: MyListFooterProps) {
  return (
    <View style={footerLook.row} testID="my-list-footer">
      {loading ? <LoadingPicture size={px2Dp(40)} /> : null}
      <Text style={styles.text}>{`${text ?? Enums.LOADING_TEXT.loading} `}</Text>
    </View>
  );
}

export type MyListHeaderProps = {
  refreshing?: boolean;
  text?: string;
};

export function MyListHeader({ refreshing, text }: MyListHeaderProps) {
  if (!refreshing) return null;
  return (
    <View style={footerLook.row} testID="my-list-header">
      <LoadingPicture size={px2Dp(40)} />
      <Text style={styles.text}>{`${text ?? Enums.LOADING_TEXT.loading} `}</Text>
    </View>
  );
}

/** The row a paged list's footer (and the refresh header) draws in: the window's width, its content centred. */
export const footerLook = StyleSheet.create({
  row: {
    width: Screen.width,
    height: px2Dp(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const styles = StyleSheet.create({
  spinner: { transform: [{ scale: 0.8 }] },
  text: { fontSize: px2Dp(20) },
});
