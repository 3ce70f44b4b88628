import React, { Component } from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';

import { Screen, px2Dp } from '../foundation';
import { colors } from './colors';

export type ShortTipsProps = {
  text?: string;
  /** Called once when the toast ends, by its timer or by a tap; the caller then removes the toast. */
  tipOnPress?: () => void;
  /** Display time in seconds, taken when the toast is first shown. */
  timers?: number;
  stylesContainer?: StyleProp<ViewStyle>;
};

export const DEFAULT_TIP_SECONDS = 2.2;

/**
 * The toast. Its display time is fixed when it is first shown: a caller that keeps it shown and changes
 * `text` or `timers` changes the words at once, but the toast still ends when the first timer fires.
 */
export class ShortTips extends Component<ShortTipsProps> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  override componentDidMount(): void {
    this.stopTimer();
    this.timer = setTimeout(this.end, (this.props.timers ?? DEFAULT_TIP_SECONDS) * 1000);
  }

  override componentWillUnmount(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  end = () => {
    this.stopTimer();
    if (this.ended) return;
    this.ended = true;
    this.props.tipOnPress?.();
  };

  override render() {
    return (
      <TouchableWithoutFeedback
        onPress={this.end}
        testID="short-tips"
        accessibilityRole="alert"
        accessibilityLabel={this.props.text}
        accessibilityLiveRegion="polite"
        // Read out where it appears; the keyboard does not stop on it, it ends by itself.
        focusable={false}
      >
        <View style={this.props.stylesContainer ?? styles.band}>
          <View style={styles.box}>
            <Text style={styles.text}>{this.props.text}</Text>
          </View>
        </View>
      </TouchableWithoutFeedback>
    );
  }
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    top: px2Dp(Math.min(Screen.width, Screen.height) + 62),
    width: Screen.width,
    height: px2Dp(124),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 999,
    elevation: 999,
  },
  box: {
    borderRadius: px2Dp(10),
    paddingHorizontal: px2Dp(70),
    paddingVertical: px2Dp(45),
    backgroundColor: colors.dim,
  },
  text: { color: colors.white, fontSize: px2Dp(34) },
});
