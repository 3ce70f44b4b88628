/*
 * Draws the row under a paged list in one of three states chosen from two flags: ended, loading,
 * or blank.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { footerLook } from '../../components/ListFooter';
import { colors } from '../../components/colors';
import { Enums, px2Dp } from '../../foundation';
import { images } from '../../img';
import { FixedPicture } from '../../platform/fixedPicture';

const loadingPicture = images.loading;

type Props = { loadEnd: boolean; loadingMore: boolean };

/** Footer of the company and designer lists: the end text, or the loading row while a next page loads. */
export function PageEndFooter({ loadEnd, loadingMore }: Props) {
  // Checked first, so the end text wins when both flags are set.
  if (loadEnd) {
    return (
      <View style={footerLook.row} testID="list-footer">
        <Text style={styles.text}>{Enums.LOADING_TEXT.loadend}</Text>
      </View>
    );
  }
  if (loadingMore) {
    return (
      <View style={footerLook.row} testID="list-footer">
        <FixedPicture source={loadingPicture} style={styles.picture} />
        <Text style={styles.text}>{Enums.LOADING_TEXT.loading}</Text>
      </View>
    );
  }
  // The blank row keeps the same style and test ID as the other two, so the footer can still be
  // found when nothing is loading, for instance after a failed page.
  return <View style={footerLook.row} testID="list-footer" />;
}

const styles = StyleSheet.create({
  picture: { width: px2Dp(40), height: px2Dp(40) },
  text: { fontSize: px2Dp(20), color: colors.titColor },
});
