/*
 * Draws a fixed page with a header bar above the centred icon, name and description. It keeps no
 * state and loads nothing; its one action is the header's back button, which hands the navigation
 * object to goBackOrTabs.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { MyHeaderBar } from '../../components';
import { Screen, px2Dp } from '../../foundation';
import { goBackOrTabs } from '../../foundation/goBackOrTabs';
import type { ScreenProps } from '../../foundation/navigationTypes';
import { images } from '../../img';
import { colors } from '../../components/colors';

/**
 * The leading spaces indent the first line of the paragraph, so trimming the string would change
 * the layout.
 */
export const ABOUT_TEXT =
  '        Roomora是一站式装修服务平台，拥有来自全国各地认证优秀的装饰公司、设计师上万家。您将在这里，可以安心地与他们一对一交流家装经验，咨询服务价格；也可以通过美图，找到家居设计的灵感、家居新品，发现最美丽的家！一起跟朋友们分享家的快乐，如何装修，如何扮家，哪采购，记录美丽新家的每一天，让改变发生！';

/** About the app: its icon, name and what it offers. */
export function About({ navigation }: ScreenProps<'About'>) {
  const backBtnOnPress = () => goBackOrTabs(navigation);
  return (
    <View style={styles.page} testID="About">
      <MyHeaderBar titleText="关于我们" backBtnOnPress={backBtnOnPress} />
      <View style={styles.body}>
        <Image source={images.app_icon} style={styles.icon} testID="about-icon" />
        <Text style={styles.name}>Roomora</Text>
        <Text style={styles.description} testID="about-description">
          {ABOUT_TEXT}
        </Text>
      </View>
    </View>
  );
}

/**
 * Sizes are worked out once, when the module loads, so a later change of window width does not
 * reach them. The description takes 95% of the width and, being centred, leaves 2.5% on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { alignItems: 'center' },
  icon: { width: px2Dp(170), height: px2Dp(170), marginTop: px2Dp(80), borderRadius: px2Dp(30) },
  name: { marginTop: px2Dp(24), fontSize: px2Dp(34), color: colors.titColor },
  description: { width: Screen.width * 0.95, marginTop: px2Dp(40), fontSize: px2Dp(28), lineHeight: px2Dp(48), color: colors.titColor },
});
