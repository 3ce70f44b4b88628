/*
 * Holds the picker's search state and carries out the choice of a city. An empty keyword shows
 * CitySections, while any other text filters the full list and shows CitySearchResult in its
 * place. Both views report a tap to onSelectCity, which stores the city, then tells the opener and
 * leaves the screen.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CitySearchBar } from './CitySearchBar';
import { CitySearchResult } from './CitySearchResult';
import { CitySections } from './CitySections';
import { cityListOf, filterCityData, isCity, type PickerCity } from './cityPicker';
import { saveCurrCitys, saveVisitCity } from './cityStore';
import { colors } from '../../components/colors';
import { goBackOrTabs, type BackNavigation } from '../../foundation/goBackOrTabs';

export interface CityPickerBodyProps {
  pageData: unknown;
  lastVisitCityList: PickerCity[];
  currentCity: PickerCity;
  navigation: BackNavigation;
  indexToCityBack?: (city: PickerCity) => void;
}

interface CityPickerBodyState {
  showSearchResult: boolean;
  keyword: string;
  searchResultList: PickerCity[];
  currentCity: PickerCity;
  lastVisitCityList: PickerCity[];
  allCityList: PickerCity[];
  hotCityList: PickerCity[];
}

/** Search and choice. Takes the screen's lists once, when it is built. */
export class CityPickerBody extends React.Component<CityPickerBodyProps, CityPickerBodyState> {
  /**
   * An instance field rather than state, because a state update may not be applied yet when a
   * second tap arrives. It is never cleared, so one mounted picker accepts one choice.
   */
  private choosing = false;

  /**
   * Page data that isCity rejects is replaced by an empty object, so cityListOf receives undefined
   * for both lists instead of the property reads failing on null.
   */
  constructor(props: CityPickerBodyProps) {
    super(props);
    const pageData = isCity(props.pageData) ? props.pageData : {};
    this.state = {
      showSearchResult: false,
      keyword: '',
      searchResultList: [],
      currentCity: props.currentCity,
      lastVisitCityList: props.lastVisitCityList,
      allCityList: cityListOf(pageData.all),
      hotCityList: cityListOf(pageData.hot),
    };
  }

  override componentDidMount() {
    // The current city joins the recent visits for the next opening; this opening shows the visits as read.
    void this.saveVisitCity(this.state.currentCity);
  }

  /**
   * Filtering runs at once on every change and goes back to the full city list, not to the
   * previous results, so deleting a letter widens the matches again. Showing results unmounts the
   * sections view, which therefore starts from the top after a clear.
   */
  onChangeTextKeyword = (text: string) => {
    if (text === '') {
      this.setState({ showSearchResult: false, keyword: '', searchResultList: [] });
      return;
    }
    this.setState({ keyword: text, searchResultList: this.filterCityData(text), showSearchResult: true });
  };

  filterCityData(keyword: string): PickerCity[] {
    return filterCityData(this.state.allCityList, keyword);
  }

  clearKeywordText = () => {
    this.setState({ showSearchResult: false, keyword: '', searchResultList: [] });
  };

  onSelectCity = (city: PickerCity) => {
    // One choice per opening: a second tap while the first is being stored would call back and go back twice.
    if (this.choosing) return;
    this.choosing = true;
    void this.saveCurrCitys(city);
    // The callback and the navigation sit in the completion of the visit save, so they run when
    // that save reports back. The save of the current city is started first but not waited for.
    void this.saveVisitCity(city, () => {
      this.props.indexToCityBack?.(city);
      goBackOrTabs(this.props.navigation);
    });
  };

  saveCurrCitys(city: PickerCity): Promise<void> {
    return saveCurrCitys(city);
  }

  saveVisitCity(city: PickerCity, completion?: () => void): Promise<void> {
    return saveVisitCity(city, completion);
  }

  override render() {
    const { showSearchResult, keyword, searchResultList, currentCity, lastVisitCityList, allCityList, hotCityList } =
      this.state;
    return (
      <View style={styles.body}>
        <CitySearchBar keyword={keyword} changeText={this.onChangeTextKeyword} clearKeywordText={this.clearKeywordText} />
        {showSearchResult ? (
          <CitySearchResult keyword={keyword} onSelectCity={this.onSelectCity} searchResultList={searchResultList} />
        ) : (
          <CitySections
            navigation={this.props.navigation}
            onSelectCity={this.onSelectCity}
            allCityList={allCityList}
            hotCityList={hotCityList}
            lastVisitCityList={lastVisitCityList}
            currentCity={currentCity}
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
});
