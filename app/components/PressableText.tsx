import React, { type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { keyboardPress } from './keyboardPress';

export type PressableTextProps = {
  onPress: () => void;
  testID: string;
  /** `link` where it leads to another screen as a link does (the account forms), else `button`. */
  role?: 'button' | 'link';
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  children: ReactNode;
};

/** A text that is pressed as a button is, from the keyboard too. */
export function PressableText({ onPress, testID, role = 'button', style, numberOfLines, children }: PressableTextProps) {
  return (
    <Text style={style} numberOfLines={numberOfLines} onPress={onPress} testID={testID} accessibilityRole={role} {...keyboardPress(onPress)}>
      {children}
    </Text>
  );
}
