import React from 'react';
import { Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export type TextButtonProps = {
  /** Drawn, and read out by a screen reader, as the button's name. */
  text: string;
  onPress?: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A button that is its text: the forms' submits, the dialogs' choices, an empty page's way on. */
export function TextButton({ text, onPress, testID, style, textStyle }: TextButtonProps) {
  return (
    <TouchableOpacity style={style} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={text}>
      <Text style={textStyle}>{text}</Text>
    </TouchableOpacity>
  );
}
