import React, { Component } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LazyAppUpdate } from '../../components/LazyAppUpdate';
import { MyHeaderBar } from '../../components/MyHeaderBar';
import { colors } from '../../components/colors';
import { AppContext, Enums, eventBus, px2Dp, Screen } from '../../foundation';
import { isNewerVersion, serverVersionOf } from '../../foundation/versionRecord';
import type { TabNavigation } from '../../foundation/navigationTypes';

import { HomeList } from './HomeList';
import { PositionMarker } from './PositionMarker';

type CityLike = { id?: number | string; name?: string; [field: string]: unknown };
// Drawn on its own, outside a navigator, the tab has no focus to hear.
export type HomeTabProps = {
  navigation: Pick<TabNavigation<'HomeTab'>, 'navigate'> & Partial<Pick<TabNavigation<'HomeTab'>, 'addListener'>>;
};

export type HomeTabState = {
  currCityJson: CityLike;
  versionModalVisible: boolean;
};

export class HomeTab extends Component<HomeTabProps, HomeTabState> {
  override state: HomeTabState = {
    currCityJson: (AppContext.currCityJson as CityLike | undefined) ?? Enums.defaultPos,
    versionModalVisible: false,
  };

  private listRef = React.createRef<HomeList>();

  override componentDidMount() {
    // Tab screens live as long as the app, so these listeners are kept for good.
    eventBus.addListener(Enums.eventEmitterKeys.currCityJson, this.cityAnnounced);
    eventBus.addListener(Enums.eventEmitterKeys.appVersionJson, () => {
      if (Screen.isIos && isNewerVersion(serverVersionOf(AppContext.appVersionJson, 'apple'), 'apple')) {
        this.setState({ versionModalVisible: true });
      }
    });
    this.props.navigation.addListener?.('focus', this.takeCityChosenElsewhere);
  }

  // A city picker reopened from its web address has no callback to call: the city chosen there reaches this
  // tab when the user is back on it. After a picker opened from here the two cities are already the same.
  private takeCityChosenElsewhere = () => {
    const current = AppContext.currCityJson as CityLike | undefined;
    const shown = this.state.currCityJson;
    if (!current || typeof current !== 'object') return;
    if (current.id === shown?.id && current.name === shown?.name) return;
    this.refreshAboutCitys(current);
  };

  // Start-up announcing the city the list already shows (the whole country, when no position came) changes
  // nothing: its page 1 is there or on its way, and a second load would only drop that reply and start over.
  // A city chosen in the picker always reloads, the same one included.
  private cityAnnounced = (city: unknown) => {
    const announced = city as CityLike;
    const shown = this.state.currCityJson;
    const sameCity = !!announced && announced.id === shown?.id && announced.name === shown?.name;
    if (sameCity && this.listRef.current?.holdsCity(announced)) return;
    this.refreshAboutCitys(announced);
  };

  indexLeftBtnOnPress = () => {
    this.props.navigation.navigate('CityList', {
      city: '全国',
      indexToCityBack: this.refreshAboutCitys,
    });
  };

  refreshAboutCitys = (city: CityLike) => {
    this.setState({ currCityJson: city ?? {} });
    AppContext.currCityRefreshState = { companyRefresh: true, designerRefsh: true };
    this.listRef.current?.refreshList();
  };

  modalVisibleFn = (_visible?: boolean) => {
    this.setState({ versionModalVisible: false });
  };

  backBtnRender = () => (
    <TouchableOpacity
      style={styles.cityButton}
      onPress={this.indexLeftBtnOnPress}
      testID="home-city-button"
      accessibilityRole="button"
      accessibilityLabel={`切换城市，当前城市${this.state.currCityJson?.name ?? ''}`}
    >
      <PositionMarker size={px2Dp(38)} />
      <Text style={styles.cityName} numberOfLines={1} testID="home-city-name">
        {this.state.currCityJson?.name ?? ''}
      </Text>
    </TouchableOpacity>
  );

  override render() {
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="HomeTab">
        <MyHeaderBar titleText="Roomora" backBtn={this.backBtnRender} />
        <HomeList ref={this.listRef} navigation={this.props.navigation} />
        {this.state.versionModalVisible ? (
          <LazyAppUpdate
            versionModalVisible={this.state.versionModalVisible}
            navigation={this.props.navigation}
            modalVisibleFn={this.modalVisibleFn}
          />
        ) : null}
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  cityButton: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  cityName: { fontSize: px2Dp(30), color: colors.titColor, flexShrink: 1 },
});
