/*
 * Draws the search field with its clear button and keeps the typed text in its own state. Each
 * edit updates that state and then goes to the parent through changeText, so the parent can filter
 * while the input stays controlled from here.
 */
import React from 'react';
import { Image, Platform, StyleSheet, TextInput, TouchableOpacity, View, type TextStyle } from 'react-native';

import { colors } from '../../components/colors';
import { px2Dp } from '../../foundation';

export interface CitySearchBarProps {
  /**
   * Read once, as the starting text; a later change of this prop does not alter what the field
   * shows.
   */
  keyword: string;
  changeText: (text: string) => void;
  clearKeywordText: () => void;
}

interface CitySearchBarState {
  text: string;
}

export class CitySearchBar extends React.PureComponent<CitySearchBarProps, CitySearchBarState> {
  constructor(props: CitySearchBarProps) {
    super(props);
    this.state = { text: props.keyword };
  }

  /**
   * The text is passed on unchanged, with no trimming or delay, so the parent is called for every
   * edit, including the one that empties the field.
   */
  onChangeText = (text: string) => {
    this.setState({ text });
    this.props.changeText(text);
  };

  /**
   * Both copies of the text must be reset. If just the parent's keyword were cleared, the field
   * would go on showing the old text above the unfiltered sections.
   */
  clearOnPress = () => {
    this.setState({ text: '' });
    this.props.clearKeywordText();
  };

  /**
   * The clear button depends on the local text, so it appears with the first character, even a
   * space, and goes when the field is empty. Input stops at 18 characters.
   */
  override render() {
    const { text } = this.state;
    return (
      <View style={styles.bar}>
        <View style={styles.field}>
          <Image source={require('../../img/search.png')} style={styles.icon} accessible={false} />
          <TextInput
            testID="city-search-input"
            style={styles.input}
            value={text}
            onChangeText={this.onChangeText}
            placeholder="输入城市名或拼音查询"
            accessibilityLabel="搜索城市"
            placeholderTextColor={colors.mutedText}
            maxLength={18}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="default"
            underlineColorAndroid="transparent"
          />
          {text !== '' && (
            <TouchableOpacity
              testID="city-search-clear"
              accessibilityRole="button"
              accessibilityLabel="清除"
              hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
              onPress={this.clearOnPress}
            >
              <Image source={require('../../img/clear.png')} style={styles.icon} />
            </TouchableOpacity>
          )}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    paddingVertical: px2Dp(20),
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  field: {
    width: px2Dp(702),
    height: px2Dp(60),
    borderRadius: px2Dp(30),
    backgroundColor: colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2Dp(24),
  },
  icon: { width: px2Dp(28), height: px2Dp(28) },
  input: {
    flex: 1,
    height: px2Dp(60),
    marginHorizontal: px2Dp(12),
    paddingVertical: 0,
    fontSize: px2Dp(28),
    color: colors.titColor,
    // The pill is the field's whole outline; a browser would draw its focus ring inside it.
    ...Platform.select({ web: { outlineStyle: 'none' } as unknown as TextStyle }),
  },
});
