/*
 * Draws a pressable label with an optional arrow beside it. The caller owns the open or closed
 * state: `focused` picks the colour and the arrow and is also reported to screen readers, while a
 * press only calls `tabOnPress`. The same content is wrapped in a different touchable on Android
 * than elsewhere.
 */
import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TouchableNativeFeedback,
  TouchableOpacity,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { px2Dp } from '../foundation';
import { FixedPicture } from '../platform/fixedPicture';

export type TabBarItemProps = {
  tabText: string;
  focused?: boolean;
  tabOnPress?: () => void;
  /** A colour text, or a text style carrying the colour. */
  normalColor?: string | StyleProp<TextStyle>;
  /**
   * Used alone while focused: without it the label does not fall back to `normalColor`, unlike the
   * arrow images.
   */
  focusedColor?: string | StyleProp<TextStyle>;
  normalImage?: ImageSourcePropType;
  selectedImage?: ImageSourcePropType;
  resizeMode?: ImageResizeMode;
  tabLabelStyle?: StyleProp<ViewStyle>;
  tabTextStyle?: StyleProp<TextStyle>;
  tabIconStyle?: StyleProp<ImageStyle>;
  testID?: string;
};

/**
 * A plain string such as 'red' becomes { color: 'red' }; a style, or undefined, passes through
 * unchanged.
 */
function asTextStyle(colour: TabBarItemProps['normalColor']): StyleProp<TextStyle> {
  return typeof colour === 'string' ? { color: colour } : colour;
}

/** One filter button: the label, then the arrow showing whether its option panel is open. */
export function TabBarItem(props: TabBarItemProps) {
  const { tabText, focused, tabOnPress, normalColor, focusedColor, normalImage, selectedImage } = props;
  // With only `normalImage` given, both states show it; with only `selectedImage`, the arrow
  // appears just while focused.
  const arrow = focused ? (selectedImage ?? normalImage) : normalImage;
  // In the text style the state colour comes last, so it overrides a colour set in `tabTextStyle`.
  const box = (
    <View style={[styles.label, props.tabLabelStyle]}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.text, props.tabTextStyle, asTextStyle(focused ? focusedColor : normalColor)]}
      >
        {tabText}
      </Text>
      {arrow ? (
        <FixedPicture
          testID="tab-bar-arrow"
          source={arrow}
          resizeMode={props.resizeMode ?? 'center'}
          style={[styles.icon, props.tabIconStyle]}
        />
      ) : null}
    </View>
  );
  // A filter opens its option panel: the button says which filter and whether its panel is open.
  const a11y = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: tabText,
    'aria-expanded': Boolean(focused),
  };
  // TouchableNativeFeedback works on Android only and takes a single View as its child, which
  // `box` is.
  if (Platform.OS === 'android') {
    return (
      <TouchableNativeFeedback testID={props.testID} onPress={tabOnPress} {...a11y}>
        {box}
      </TouchableNativeFeedback>
    );
  }
  return (
    <TouchableOpacity testID={props.testID} onPress={tabOnPress} {...a11y}>
      {box}
    </TouchableOpacity>
  );
}

/**
 * flexShrink lets a long label be cut short so that the arrow keeps its room.
 */
const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: px2Dp(80) },
  text: { fontSize: px2Dp(28), flexShrink: 1 },
  icon: { width: px2Dp(24), height: px2Dp(14), marginLeft: px2Dp(8) },
});
