import { Platform, type TextProps } from 'react-native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * What a pressable text needs in a browser to work from the keyboard as a button does: a place in the Tab order,
 * and Enter or Space to press it. The phones' screen readers activate it by its role alone.
 */
export function keyboardPress(onPress: (() => void) | undefined): Partial<TextProps> {
  if (Platform.OS !== 'web' || !onPress) return {};
  const onKeyDown = (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key !== 'Enter' && key !== ' ') return;
    event.preventDefault?.();
    onPress();
  };
  return { focusable: true, onKeyDown } as Partial<TextProps>;
}
