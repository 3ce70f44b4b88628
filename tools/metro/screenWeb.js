// The stack's screen wrapper in the browser, as react-native-screens draws it there, save one thing: a screen
// that the stack has set aside (one covered by the screen on top, once that has slid in) is hidden with
// `visibility: hidden` instead of `display: none`. Without a layout box the tab view under the stack measured a
// width of 0 and dropped every tab screen but the shown one (what was typed in the quote tab was lost), and the
// lists lost their scroll offsets. Hidden this way the screen keeps its layout and state; it still takes no
// pointer, no keyboard focus and no screen reader's attention, as before.
import React from 'react';
import { Animated, View } from 'react-native';

export const InnerScreen = View;

const setAside = { visibility: 'hidden' };

export class NativeScreen extends React.Component {
  render() {
    const { active, activityState: given, style, enabled = false, ...rest } = this.props;
    if (!enabled) return React.createElement(View, rest);
    const activityState = given === undefined && active !== undefined ? (active !== 0 ? 2 : 0) : given;
    return React.createElement(View, { ...rest, style: [style, activityState === 0 ? setAside : null] });
  }
}

const Screen = Animated.createAnimatedComponent(NativeScreen);

export const ScreenContext = React.createContext(Screen);

export default Screen;
