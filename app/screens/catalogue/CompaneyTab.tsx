/*
 * Shows the company list under a header bar without a back button, as one screen of the tab bar.
 * Once mounted it listens on the event bus, and a payload of 'yes' makes it call reloadPress on
 * the list through a ref. Records and filter state are held by the list, not here.
 */
import React, { Component } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MyHeaderBar } from '../../components/MyHeaderBar';
import { colors } from '../../components/colors';
import { Enums, eventBus } from '../../foundation';
import type { TabNavigation } from '../../foundation/navigationTypes';

import { CompanyList } from './CompanyList';

export type CompaneyTabProps = { navigation: Pick<TabNavigation<'CompaneyTab'>, 'navigate'> };

export class CompaneyTab extends Component<CompaneyTabProps> {
  private listRef = React.createRef<CompanyList>();

  override componentDidMount() {
    // The tab bar asks for a reload after the city changed; the tab lives as long as the app.
    eventBus.addListener(Enums.eventEmitterKeys.isCompanyClick, (payload: unknown) => {
      // The ref is null until the list has mounted; the optional call then drops the event without
      // queuing it.
      if (payload === 'yes') this.listRef.current?.reloadPress();
    });
  }

  override render() {
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="CompaneyTab">
        <MyHeaderBar hideBackBtn titleText="装修公司" />
        <CompanyList ref={this.listRef} navigation={this.props.navigation} />
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
