import React, { Component } from 'react';

import { subscribeConnectivity } from '../platform/connectivity';
import { NavigationMap } from './NavigationMap';
import { StartUp } from './startUp';

export type AppRootProps = { startUp?: StartUp };

/**
 * Shows the navigation map and runs the start-up work. Children mount first, so the home tab is already
 * listening when the first start-up result is announced.
 */
export class AppRoot extends Component<AppRootProps> {
  readonly startUp = this.props.startUp ?? new StartUp();
  private unsubscribeConnectivity?: () => void;

  override componentDidMount() {
    this.startUp.requestData();
    this.unsubscribeConnectivity = subscribeConnectivity(this.startUp._handleConnectionInfoChange);
  }

  override componentWillUnmount() {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = undefined;
  }

  override render() {
    return <NavigationMap />;
  }
}
