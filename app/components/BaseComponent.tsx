import { Component } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { Screen } from '../foundation';

/** A state change: the keys to set, or a function of the state as it is when the change applies. */
export type StatePatch<S> = Partial<S> | ((state: Readonly<S>) => Partial<S>);

/**
 * Screen base class. On Android it listens to the hardware back button for as long as the screen
 * exists; `onBackClicked` returning false lets the press through to the navigator.
 *
 * It also knows whether the component is still mounted: requests are never cancelled, so a reply may land
 * after its screen has closed, and `update` then changes nothing.
 */
export class BaseComponent<P = object, S = object> extends Component<P, S> {
  private backSubscription: NativeEventSubscription | null = null;
  private live = false;

  /** Between the first draw and the close. */
  protected get mounted(): boolean {
    return this.live;
  }

  override componentDidMount(): void {
    this.live = true;
    if (!Screen.isIos) {
      this.backSubscription = BackHandler.addEventListener('hardwareBackPress', () => this.onBackClicked());
    }
  }

  override componentWillUnmount(): void {
    this.live = false;
    this.backSubscription?.remove();
    this.backSubscription = null;
  }

  onBackClicked(): boolean {
    return false;
  }

  /**
   * Merges `patch` into the state while the component is mounted. A base class generic in its state names
   * the part it knows, `this.update<FilterableListState>({ … })`, and the type check holds the subclass's
   * state to that part; elsewhere the component's own state is inferred.
   */
  protected update<B>(this: BaseComponent<P, B>, patch: StatePatch<NoInfer<B>>, then?: () => void): void {
    if (!this.live) return;
    this.setState((state) => ({ ...state, ...(typeof patch === 'function' ? patch(state) : patch) }), then);
  }
}
