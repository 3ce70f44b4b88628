import { Component, type ReactNode } from 'react';
import { Platform } from 'react-native';

/** The element that has the keyboard focus now, on the web; null elsewhere. */
export function focusedElement(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

/** Gives the focus back to `element` when it is still on the page. */
export function giveFocusBack(element: HTMLElement | null): void {
  if (element && element !== document.body && document.contains(element)) element.focus();
}

/**
 * Around a dialog whose field takes the focus as it opens: the control that had the focus before (noted before
 * anything inside is drawn) has it again when the dialog closes, on the web. The phones' screen readers do so
 * for modals themselves.
 */
export class ReturnFocus extends Component<{ children: ReactNode }> {
  private readonly opener = focusedElement();

  override componentWillUnmount(): void {
    const opener = this.opener;
    // After the dialog has gone: the modal restores the focus it saw first, which was the field.
    if (opener) setTimeout(() => giveFocusBack(opener), 0);
  }

  override render() {
    return this.props.children;
  }
}
