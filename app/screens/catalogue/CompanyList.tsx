import React, { Component } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Loading, colors } from '../../components';
import { AppContext, Enums, mvApi, px2Dp, Screen } from '../../foundation';
import { RefreshControl } from '../../platform/refreshControl';

import { CompanyItem, type CompanyCardRecord } from './CompanyItem';
import { FilterBar, OptionPanel, arrowOwnSize, type FilterBarLook, type OptionPanelLook } from './FilterBar';
import {
  allOption,
  companyFilters,
  emptyOptionLists,
  initialCompanyPages,
  initialSelections,
  initialTabs,
  pageKeyOf,
  type FilterTab,
  type OptionChoice,
  type Selection,
} from './filterTypes';
import {
  asList,
  cityIdOf,
  copySelections,
  isSuccess,
  nextPage,
  relabelTab,
  restrictingQuery,
  tabTextAfterChoice,
  toggleTabs,
  unfocusTabs,
  withAllOption,
  type PageRecord,
} from './listQuery';
import { NoAnli } from './NoAnli';
import { PageEndFooter } from './PageEndFooter';

type Navigation = { navigate: (route: string, params?: object) => void };

export type CompanyListProps = { navigation: Navigation };

export type CompanyListState = {
  pageLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  loadEnd: boolean;
  noAnli: boolean;
  reload: boolean;
  companyList: CompanyCardRecord[];
  showTabItem: boolean;
  activeTab: string | undefined;
  activeModalTabData: OptionChoice[];
  modalTabData: Record<string, OptionChoice[]>;
  defaultTab: OptionChoice;
  defaultTabfocused: Record<string, Selection>;
  tabBarItem: FilterTab[];
  companyPages: PageRecord;
};

const optionKeys = companyFilters.map((f) => f.types);

export class CompanyList extends Component<CompanyListProps, CompanyListState> {
  override state: CompanyListState = {
    pageLoading: true,
    refreshing: false,
    loadingMore: false,
    loadEnd: false,
    noAnli: true,
    reload: false,
    companyList: [],
    showTabItem: false,
    activeTab: undefined,
    activeModalTabData: [],
    modalTabData: emptyOptionLists(companyFilters),
    defaultTab: { ...allOption },
    defaultTabfocused: initialSelections(companyFilters),
    tabBarItem: initialTabs(companyFilters),
    companyPages: { ...initialCompanyPages },
  };

  private listRef = React.createRef<FlatList<CompanyCardRecord>>();
  private mounted = false;
  private loadStarting = false;
  // Bumped whenever the query is rewritten, so that the reply of a load sent for an older query is
  // recognised and cannot put the older filter values back.
  private queryGeneration = 0;
  private lastSentGeneration = 0;

  override componentDidMount() {
    this.mounted = true;
    this.requestData();
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  private update(patch: Partial<CompanyListState>, then?: () => void) {
    if (this.mounted) this.setState(patch as CompanyListState, then);
  }

  requestData() {
    this.requestCompanyList();
    this.requestCompanyTab();
  }

  requestCompanyTab() {
    mvApi.companyDataTab.get(
      { cacheKey: 'companyDataTab', opts: {} },
      // As in the case list: a failed options load must not clear the flags of a list load in flight.
      (status: unknown, data: unknown) => {
        if (isSuccess(status)) {
          this.update({ modalTabData: withAllOption(data, optionKeys, this.state.defaultTab) });
        }
      },
      () => undefined,
    );
  }

  tabOnPress = (tab: FilterTab) => {
    const { tabs, opening } = toggleTabs(this.state.tabBarItem, tab);
    this.update({
      tabBarItem: tabs,
      activeTab: tab.types,
      showTabItem: opening,
      activeModalTabData: this.state.modalTabData[tab.types] ?? [],
    });
  };

  closeTabModal = () => {
    this.update({ tabBarItem: unfocusTabs(this.state.tabBarItem), showTabItem: false });
  };

  tabItemOnPress = (option: OptionChoice, types?: string) => {
    const key = types ?? this.state.activeTab;
    if (!key) return;
    const pageKey = pageKeyOf(companyFilters, key);
    const selection = this.state.defaultTabfocused[key];
    if (!pageKey || !selection) return;

    const defaultTabfocused = copySelections(this.state.defaultTabfocused);
    defaultTabfocused[key] = { ...selection, focusedLabel: option };
    this.update(
      {
        tabBarItem: unfocusTabs(
          relabelTab(this.state.tabBarItem, key, tabTextAfterChoice(option, selection.text)),
        ),
        defaultTabfocused,
        companyPages: { ...this.state.companyPages, [pageKey]: option.id, page: 1 },
        showTabItem: false,
      },
      () => this._onRefresh(),
    );
  };

  _onRefresh = () => {
    this.queryGeneration += 1;
    const companyPages = {
      ...this.state.companyPages,
      page: 1,
      c: cityIdOf(AppContext.currCityJson),
    };
    if (this.loadStarting || this.state.loadingMore || this.state.refreshing) {
      this.update({ companyPages });
      return;
    }
    this.loadStarting = true;
    this.update({ companyPages, refreshing: true }, () => {
      this.loadStarting = false;
      this.requestCompanyList();
    });
  };

  reloadPress = () => {
    this._onRefresh();
  };

  _onEndReached = () => {
    if (this.loadStarting || this.state.loadingMore || this.state.refreshing || this.state.loadEnd) {
      return;
    }
    this.loadStarting = true;
    this.update({ loadingMore: true }, () => {
      this.loadStarting = false;
      this.requestCompanyList();
    });
  };

  requestCompanyList() {
    if (!this.state.noAnli && !this.state.loadingMore) this._onChangeScrollToIndex(0);
    const sent = restrictingQuery(this.state.companyPages);
    const generation = this.queryGeneration;
    this.lastSentGeneration = generation;
    this.update({ loadEnd: false });
    mvApi.companyDataList.get(
      {
        cacheKey: 'companyDataList',
        cacheHours: 2,
        opts: sent,
        ...(this.state.refreshing ? { refresh: true } : {}),
      },
      (status: unknown, data: unknown) => {
        if (this.supersededBy(generation)) return;
        if (!isSuccess(status)) {
          this.failed(sent);
          return;
        }
        const items = asList<CompanyCardRecord>(data);
        const appending = this.state.loadingMore;
        const companyList = appending ? [...this.state.companyList, ...items] : items;
        this.update({
          loadEnd: appending && items.length === 0,
          companyList,
          pageLoading: false,
          loadingMore: false,
          refreshing: false,
          reload: false,
          noAnli: companyList.length === 0,
          companyPages: { ...sent, page: nextPage(sent.page) },
        });
      },
      () => {
        if (this.supersededBy(generation)) return;
        this.failed(sent);
      },
    );
  }

  /**
   * The query changed while this load ran (an option, a pull or a city reload was asked for meanwhile).
   * Its reply is dropped; the latest query is loaded instead unless a load for it is already out.
   */
  private supersededBy(generation: number): boolean {
    if (generation === this.queryGeneration) return false;
    if (this.lastSentGeneration !== this.queryGeneration) {
      this.update({ loadingMore: false, refreshing: true }, () => this.requestCompanyList());
    }
    return true;
  }

  private failed(sent: PageRecord) {
    this.serverErrorAlert();
    if (Number(sent.page) === 1) this.update({ noAnli: true });
  }

  _onChangeScrollToIndex(index: number) {
    if (index >= this.state.companyList.length) return;
    if (index === 0) this.listRef.current?.scrollToOffset({ offset: 0, animated: false });
    else this.listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: false });
  }

  _listFooter = () => (
    <PageEndFooter loadEnd={this.state.loadEnd} loadingMore={this.state.loadingMore} />
  );

  _renderCompanyList = ({ item }: { item: CompanyCardRecord }) => (
    <CompanyItem itemData={{ ...item }} clickCallback={this.CompanyInfoPress} />
  );

  CompanyInfoPress = (record: CompanyCardRecord) => {
    this.props.navigation.navigate('CompanyInfo', { data: record, from: 'CompanyList' });
  };

  serverErrorAlert(_msg?: string) {
    this.update({ refreshing: false, loadingMore: false, pageLoading: false });
  }

  private keyOf = (_item: CompanyCardRecord, index: number) => String(index);

  override render() {
    const { showTabItem, activeTab, activeModalTabData, defaultTabfocused, pageLoading, noAnli } =
      this.state;
    return (
      <View style={styles.container} testID="CompanyList">
        <FilterBar tabs={this.state.tabBarItem} onTabPress={this.tabOnPress} look={barLook} />
        <View style={styles.area}>
          {/* An emptied list is not kept: refilled, it would stay drawn only as far as its first rows. */}
          {pageLoading || this.state.companyList.length === 0 ? null : (
            <FlatList
              ref={this.listRef}
              testID="company-list"
              data={this.state.companyList}
              renderItem={this._renderCompanyList}
              keyExtractor={this.keyOf}
              initialNumToRender={2}
              windowSize={5}
              onEndReached={this._onEndReached}
              onEndReachedThreshold={0.2}
              viewabilityConfig={Enums.VIEWABILITY_CONFIG}
              ListFooterComponent={this._listFooter}
              refreshControl={
                <RefreshControl refreshing={this.state.refreshing} onRefresh={this.reloadPress} />
              }
            />
          )}
          {noAnli && !pageLoading ? (
            <View style={styles.emptyLayer}>
              <NoAnli
                containerStyle={styles.empty}
                reload={this.state.reload}
                onPress={this.reloadPress}
              />
            </View>
          ) : null}
        </View>
        {showTabItem ? (
          <OptionPanel
            options={activeModalTabData}
            chosen={activeTab ? defaultTabfocused[activeTab]?.focusedLabel : undefined}
            activeTab={activeTab}
            onChoose={this.tabItemOnPress}
            onClose={this.closeTabModal}
            look={panelLook}
          />
        ) : null}
        {pageLoading ? (
          <View style={styles.loadingLayer}>
            <Loading />
          </View>
        ) : null}
      </View>
    );
  }
}

const barLook: FilterBarLook = {
  bar: { justifyContent: 'center' },
  tab: { paddingHorizontal: px2Dp(40) },
  icon: { marginLeft: px2Dp(14), ...arrowOwnSize },
};

const panelLook: OptionPanelLook = {
  row: { paddingLeft: px2Dp(20), paddingRight: 0 },
  item: { borderRadius: px2Dp(35), borderWidth: Screen.onePixel * 2 },
};

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  area: { flex: 1 },
  emptyLayer: { ...StyleSheet.absoluteFill, zIndex: 5 },
  empty: { flex: 1, width: Screen.width, backgroundColor: '#fff' },
  loadingLayer: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', zIndex: 20 },
});
