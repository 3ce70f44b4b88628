import React, { Component } from 'react';

import { subscribeConnectivity } from '../platform/connectivity';
import { preloadScreens } from './lazyRoutes';
import { NavigationMap } from './NavigationMap';
import { StartUp } from './startUp';

export type AppRootProps = { startUp?: StartUp };

/** How long after the first screen the other screens' code starts to load, when the page is idle. */
export const PRELOAD_AFTER_MS = 800;

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

// After the first screen has had its start, in the first idle moment: the code of the other screens is then
// there when they are first opened, and never competes with the home list for the network or the thread.
function whenSettled(run: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    const { requestIdleCallback } = globalThis as IdleWindow;
    if (requestIdleCallback) idle = requestIdleCallback(run, { timeout: 2_000 });
    else run();
  }, PRELOAD_AFTER_MS);
  return () => {
    clearTimeout(timer);
    const cancel = (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback;
    if (idle !== undefined) cancel?.(idle);
  };
}

/**
 * Shows the navigation map and runs the start-up work. Children mount first, so the home tab is already
 * listening when the first start-up result is announced.
 */
export class AppRoot extends Component<AppRootProps> {
  readonly startUp = this.props.startUp ?? new StartUp();
  private unsubscribeConnectivity?: () => void;
  private cancelPreload?: () => void;

  override componentDidMount() {
    this.startUp.requestData();
    this.unsubscribeConnectivity = subscribeConnectivity(this.startUp._handleConnectionInfoChange);
    this.cancelPreload = whenSettled(() => void preloadScreens());
  }

  override componentWillUnmount() {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = undefined;
    this.cancelPreload?.();
  }

  override render() {
    return <NavigationMap />;
  }
}
