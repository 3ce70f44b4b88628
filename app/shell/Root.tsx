/*
 * Puts up the app's outer frame and holds the app itself back until its storage exists. The first
 * render draws an empty view; once mounted, Root prepares the page, starts closing the launch
 * screen, sets `AppContext.storage` and only then turns `showApp` on. That order means `AppRoot`
 * and the screens below it mount with the store already in place.
 */
import { NavigationContainer } from '@react-navigation/native';
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/AlertHost';
import { AppContext, Enums } from '../foundation';
import { GestureRoot } from '../platform/gestureRoot';
import { closeLaunchScreen } from '../platform/launchScreen';
import { createAppStorage } from '../platform/store';
import { AppRoot } from './AppRoot';
import { linking } from './linking';
import { preparePage } from './pageSetup';

type RootState = { showApp: boolean };

/** The component registered as "Roomora". */
export default class Root extends Component<object, RootState> {
  override state: RootState = { showApp: false };

  override componentDidMount() {
    preparePage();
    closeLaunchScreen();
    // Taking the version key out leaves every other key in `records`, so a key added to
    // `Enums.storageKeys` is kept without a change here.
    const { appVersionJson, ...records } = Enums.storageKeys;
    // The version record is stored but never read back: it is the first record to give way.
    AppContext.storage = createAppStorage({ keep: Object.values(records), spare: [appVersionJson] });
    this.setState({ showApp: true });
  }

  override render() {
    return (
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          {this.state.showApp ? (
            <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Roomora' }}>
              <AppRoot />
            </NavigationContainer>
          ) : (
            <View style={styles.fill} />
          )}
          <AlertHost />
        </SafeAreaProvider>
      </GestureRoot>
    );
  }
}

export { Root };

const styles = StyleSheet.create({ fill: { flex: 1 } });
