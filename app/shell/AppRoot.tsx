import React, { Component } from 'react';

import { noticeAlert } from '../components/alerts';
import { onSessionEnded, SESSION_ENDED_TEXT } from '../foundation/session';
import { subscribeConnectivity } from '../platform/connectivity';
import { ChromePictures } from './ChromePictures';
import { preloadScreens } from './lazyRoutes';
import { NavigationMap } from './NavigationMap';
import { StartUp } from './startUp';

export type AppRootProps = { startUp?: StartUp };

/** How long after the first screen the other screens' code starts to load, when the page is idle. */
export const PRELOAD_AFTER_MS = 300;

type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
  document?: { addEventListener(type: string, listener: () => void, options: object): void; removeEventListener(type: string, listener: () => void, options: object): void };
};

// Soon after the first screen, in an idle moment: the other screens' code is then there when they are first
// opened, and doesn't compete with the home list for the thread. In a browser the first touch starts it at once,
// since that touch may be the tap on a card whose detail needs it.
function whenSettled(run: () => void): () => void {
  const host = globalThis as IdleGlobal;
  let started = false;
  let idle: number | undefined;
  const start = () => {
    if (started) return;
    started = true;
    stop();
    run();
  };
  const touchOptions = { capture: true, passive: true };
  const timer = setTimeout(() => {
    if (host.requestIdleCallback) idle = host.requestIdleCallback(start, { timeout: 1_000 });
    else start();
  }, PRELOAD_AFTER_MS);
  host.document?.addEventListener('pointerdown', start, touchOptions);
  function stop() {
    clearTimeout(timer);
    if (idle !== undefined) host.cancelIdleCallback?.(idle);
    host.document?.removeEventListener('pointerdown', start, touchOptions);
  }
  return stop;
}

/**
 * Shows the navigation map and runs the start-up work. Children mount first, so the home tab is already
 * listening when the first start-up result is announced.
 */
export class AppRoot extends Component<AppRootProps, { settled: boolean }> {
  override state = { settled: false };
  readonly startUp = this.props.startUp ?? new StartUp();
  private unsubscribeConnectivity?: () => void;
  private cancelPreload?: () => void;
  private stopSessionNotice?: () => void;

  override componentDidMount() {
    // The device signs itself out where the ended session is heard (the clients); the user is told here, once.
    this.stopSessionNotice = onSessionEnded(() => noticeAlert('提示', SESSION_ENDED_TEXT));
    this.startUp.requestData();
    this.unsubscribeConnectivity = subscribeConnectivity(this.startUp._handleConnectionInfoChange);
    this.cancelPreload = whenSettled(() => {
      this.setState({ settled: true });
      void preloadScreens();
    });
  }

  override componentWillUnmount() {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = undefined;
    this.cancelPreload?.();
    this.stopSessionNotice?.();
  }

  override render() {
    return (
      <>
        <NavigationMap />
        {this.state.settled ? <ChromePictures /> : null}
      </>
    );
  }
}
