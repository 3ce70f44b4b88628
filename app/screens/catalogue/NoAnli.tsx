/*
 * Draws the placeholder for places with nothing to show: a picture above either a message or a
 * reload button, with an optional back button, plus a variant for a city search. Neither component
 * keeps state, so what is drawn follows from the props and, in the first one, from the connection
 * recorded in AppContext.
 */
import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MyBackBtn } from '../../components/MyBackBtn';
import { TextButton } from '../../components/TextButton';
import { colors } from '../../components/colors';
import { AppContext, Enums, px2Dp, Screen } from '../../foundation';
import { images } from '../../img';
import { FixedPicture } from '../../platform/fixedPicture';

const noAnliPicture = images.EmptyList.no_anli;
const notFoundPicture = images.EmptyList.not_found;

type NoAnliProps = {
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Used only while a connection is present and no reload button is asked for.
   */
  text?: string;
  backOnPress?: () => void;
  reload?: boolean;
  onPress?: () => void;
};

/** Where a list or a detail has nothing to show. Reads the connection each time it is drawn. */
export function NoAnli({ containerStyle, text, backOnPress, reload, onPress }: NoAnliProps) {
  // A plain read, not a subscription: a connection that changes later shows up only at the next
  // render.
  const offline = AppContext.connectionInfo === 'NONE';
  // Being offline wins over the caller's text. The fallback uses || rather than ??, so an empty
  // string also gives the default message.
  const message = offline ? '暂无网络' : text || '暂无相关案例';
  // A containerStyle replaces the full-screen box instead of adding to it, so the caller must then
  // supply size and background. With reload set, the button takes the place of the message, even
  // offline.
  return (
    <View style={containerStyle ?? styles.box} testID="no-anli">
      <View style={styles.column}>
        <FixedPicture source={noAnliPicture} style={styles.picture} />
        {reload ? (
          <TextButton
            text={Enums.LOADING_TEXT.reload}
            onPress={onPress}
            testID="no-anli-reload"
            style={styles.reloadButton}
            textStyle={styles.reloadText}
          />
        ) : (
          <Text style={styles.text}>{message}</Text>
        )}
      </View>
      {backOnPress ? (
        <MyBackBtn headerBar onPress={backOnPress} style={styles.back} />
      ) : null}
    </View>
  );
}

type NoCityProps = { text?: string };

/** Shown when the city search finds nothing. */
export function NoCity({ text }: NoCityProps) {
  return (
    <View style={styles.box} testID="no-city">
      <View style={[styles.column, styles.cityColumn]}>
        <FixedPicture source={notFoundPicture} style={styles.picture} />
        <Text style={styles.text}>{text || '对不起, 找不到完全匹配的城市'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: Screen.width, height: Screen.height, backgroundColor: colors.white },
  column: { alignItems: 'center', paddingTop: px2Dp(165) },
  cityColumn: { paddingTop: px2Dp(50) },
  picture: { width: px2Dp(480), height: px2Dp(300) },
  text: { marginTop: px2Dp(24), fontSize: px2Dp(30), color: colors.mutedText },
  reloadButton: {
    width: px2Dp(340),
    height: px2Dp(80),
    borderRadius: px2Dp(40),
    backgroundColor: colors.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reloadText: { color: colors.white, fontSize: px2Dp(30) },
  back: {
    position: 'absolute',
    left: px2Dp(24),
    top: px2Dp(20),
    width: px2Dp(38),
    height: px2Dp(38),
    zIndex: 2,
  },
});
