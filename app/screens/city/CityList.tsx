/**
 * The city picker (route CityList). testIDs, for tests and browser journeys:
 * - `CityList` the screen root; `city-search-input` the search input, `city-search-clear` its clear button;
 * - `city-search-result` each search result row;
 * - `city-current` the current city's name; `city-recent-label` each recent visit, `city-hot-label` each hot city;
 * - `city-letter-<L>` the header of initial L, `city-row` each city row under an initial;
 * - `city-index-<L>` the letter index at the right edge that jumps to initial L.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '../../components/Loading';
import { MyHeaderBar } from '../../components/MyHeaderBar';
import { Enums, readCityList, readCurrentCities, readCurrentCity, Screen } from '../../foundation';
import { goBackOrTabs } from '../../foundation/goBackOrTabs';
import type { ScreenProps } from '../../foundation/navigationTypes';
import { CityPickerBody } from './CityPickerBody';
import { isCity, type PickerCity } from './cityPicker';
import { loadStored } from './cityStore';
import { colors } from '../../components/colors';

type CityListProps = ScreenProps<'CityList'>;

interface CityListState {
  pageLoading: boolean;
  pageLoading2: boolean;
  pageData: Record<string, unknown>;
  lastVisitCityList: PickerCity[];
  currentCity: PickerCity;
}

const wholeCountry: PickerCity = Enums.defaultPos;

export class CityList extends React.Component<CityListProps, CityListState> {
  override state: CityListState = {
    pageLoading: true,
    pageLoading2: true,
    pageData: {},
    lastVisitCityList: [wholeCountry],
    currentCity: wholeCountry,
  };

  override componentDidMount() {
    this.requestData();
  }

  requestData() {
    this.getLastVisitCity();
    this.getCurrentCity();
    this.getCityList();
  }

  getLastVisitCity() {
    loadStored(Enums.storageKeys.lastVisitCity)
      .then((stored) => {
        // Stored records are read like replies: a name that is not a text must not reach a label.
        const list = readCurrentCities(stored);
        if (list.length > 0) this.setState({ lastVisitCityList: list });
      })
      .catch(() => undefined)
      .finally(() => this.setState({ pageLoading2: false }));
  }

  getCurrentCity() {
    loadStored(Enums.storageKeys.currCityJson)
      .then((stored) => {
        const city = readCurrentCity(stored);
        if (city) this.setState({ currentCity: city });
      })
      .catch(() => undefined);
  }

  getCityList() {
    loadStored(Enums.storageKeys.allCityJson)
      .then((stored) => this.setState({ pageData: { ...(isCity(stored) ? readCityList(stored) : undefined) }, pageLoading: false }))
      .catch(() => this.setState({ pageLoading: false }));
  }

  backBtnOnPress = () => {
    goBackOrTabs(this.props.navigation);
  };

  indexToCityBack = (city: PickerCity) => {
    this.props.route.params?.indexToCityBack?.(city);
  };

  override render() {
    const { pageLoading, pageLoading2 } = this.state;
    return (
      <View testID="CityList" style={styles.screen}>
        <MyHeaderBar titleText="装修房屋所在城市" backBtnOnPress={this.backBtnOnPress} />
        {pageLoading || pageLoading2 ? (
          <Loading />
        ) : (
          <CityPickerBody {...this.state} navigation={this.props.navigation} indexToCityBack={this.indexToCityBack} />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // On the web a stack card may grow with its content so that the page scrolls; the bound keeps the
  // scrolling (and the list's virtualisation and letter jumps) inside the sections view.
  screen: { flex: 1, maxHeight: Screen.height, backgroundColor: colors.white },
});
