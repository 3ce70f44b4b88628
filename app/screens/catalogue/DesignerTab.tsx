/*
 * Shows the designer list under a header bar without a back button, as one screen of the tab bar.
 * After mounting it listens on the event bus for the designer key, and a payload of 'yes' is
 * passed on as a reloadPress call through the ref. Records and filter state are held by the list,
 * not here.
 */
import React, { Component } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MyHeaderBar } from '../../components/MyHeaderBar';
import { colors } from '../../components/colors';
import { Enums, eventBus } from '../../foundation';
import type { TabNavigation } from '../../foundation/navigationTypes';

import { DesignerList } from './DesignerList';

export type DesignerTabProps = { navigation: Pick<TabNavigation<'DesignerTab'>, 'navigate'> };

export class DesignerTab extends Component<DesignerTabProps> {
  private listRef = React.createRef<DesignerList>();

  override componentDidMount() {
    // The tab bar asks for a reload after the city changed; the tab lives as long as the app.
    eventBus.addListener(Enums.eventEmitterKeys.isDesignerClick, (payload: unknown) => {
      // Any payload other than 'yes' is ignored, and so is an event that comes while no list is
      // mounted.
      if (payload === 'yes') this.listRef.current?.reloadPress();
    });
  }

  override render() {
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="DesignerTab">
        <MyHeaderBar hideBackBtn titleText="设计师" />
        <DesignerList ref={this.listRef} navigation={this.props.navigation} />
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
