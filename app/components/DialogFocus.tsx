import React, { Component, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, findNodeHandle, type StyleProp, type ViewStyle } from 'react-native';

import { focusedElement, giveFocusBack } from './ReturnFocus';

export type DialogFocusProps = {
  children: ReactNode;
  /** Escape on a keyboard and the screen reader's escape gesture close the dialog. */
  onClose?: () => void;
  /** What screen readers call the dialog. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const keyboardStops = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex^="-"])';

/**
 * A panel that takes the focus when it opens and gives it back when it closes: on the web the keyboard focus
 * moves to its selected control (else its first), and returns to the control that had it; on the phones the
 * screen reader's focus moves onto the panel. Modals get the same from the platform; this is for the panels
 * drawn over a screen.
 */
export class DialogFocus extends Component<DialogFocusProps> {
  private readonly box = React.createRef<View>();
  // Noted before anything inside is drawn, so a field that takes the focus as it appears does not count.
  private readonly opener = focusedElement();

  override componentDidMount(): void {
    if (Platform.OS === 'web') {
      const root = this.box.current as unknown as HTMLElement | null;
      const target =
        root?.querySelector<HTMLElement>('[aria-checked="true"], [aria-selected="true"]') ?? root?.querySelector<HTMLElement>(keyboardStops);
      target?.focus();
      document.addEventListener('keyup', this.onKeyUp);
      return;
    }
    const handle = findNodeHandle(this.box.current);
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
  }

  override componentWillUnmount(): void {
    if (Platform.OS !== 'web') return;
    document.removeEventListener('keyup', this.onKeyUp);
    giveFocusBack(this.opener);
  }

  private onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.props.onClose?.();
  };

  override render() {
    const { children, onClose, label, style, testID } = this.props;
    return (
      <View
        ref={this.box}
        style={style}
        testID={testID}
        accessibilityLabel={label}
        onAccessibilityEscape={onClose}
      >
        {children}
      </View>
    );
  }
}
