import { Component } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { Screen } from '../foundation';

/**
 * Screen base class. On Android it listens to the hardware back button for as long as the screen
 * exists; `onBackClicked` returning false lets the press through to the navigator.
 */
export class BaseComponent<P = object, S = object> extends Component<P, S> {
  private backSubscription: NativeEventSubscription | null = null;

  override componentDidMount(): void {
    if (!Screen.isIos) {
      this.backSubscription = BackHandler.addEventListener('hardwareBackPress', () => this.onBackClicked());
    }
  }

  override componentWillUnmount(): void {
    this.backSubscription?.remove();
    this.backSubscription = null;
  }

  onBackClicked(): boolean {
    return false;
  }
}
