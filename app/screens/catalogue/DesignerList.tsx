import React, { Component } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Loading, colors } from '../../components';
import { AppContext, Enums, mvApi, px2Dp, Screen } from '../../foundation';
import { RefreshControl } from '../../platform/refreshControl';

import { DesignerItem, type DesignerCardRecord } from './DesignerItem';
import { FilterBar, OptionPanel, quarterTab, type FilterBarLook, type OptionPanelLook } from './FilterBar';
import {
  allOption,
  designerFilters,
  emptyOptionLists,
  initialDesignerPages,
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

export type DesignerListProps = { navigation: Navigation };

export type DesignerListState = {
  pageLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  loadEnd: boolean;
  noAnli: boolean;
  reload: boolean;
  designerList: DesignerCardRecord[];
  showTabItem: boolean;
  activeTab: string | undefined;
  activeModalTabData: OptionChoice[];
  modalTabData: Record<string, OptionChoice[]>;
  defaultTab: OptionChoice;
  defaultTabfocused: Record<string, Selection>;
  tabBarItem: FilterTab[];
  designerPages: PageRecord;
};

const optionKeys = designerFilters.map((f) => f.types);

export class DesignerList extends Component<DesignerListProps, DesignerListState> {
  override state: DesignerListState = {
    pageLoading: true,
    refreshing: false,
    loadingMore: false,
    loadEnd: false,
    noAnli: true,
    reload: false,
    designerList: [],
    showTabItem: false,
    activeTab: undefined,
    activeModalTabData: [],
    modalTabData: emptyOptionLists(designerFilters),
    defaultTab: { ...allOption },
    defaultTabfocused: initialSelections(designerFilters),
    tabBarItem: initialTabs(designerFilters),
    designerPages: { ...initialDesignerPages },
  };

  private listRef = React.createRef<FlatList<DesignerCardRecord>>();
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

  private update(patch: Partial<DesignerListState>, then?: () => void) {
    if (this.mounted) this.setState(patch as DesignerListState, then);
  }

  requestData() {
    this.requestDesignerTab();
    this.requestDesignerList();
  }

  requestDesignerTab() {
    mvApi.designerDataTab.get(
      { cacheKey: 'designerDataTab', opts: {} },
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
    const pageKey = pageKeyOf(designerFilters, key);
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
        designerPages: { ...this.state.designerPages, [pageKey]: option.id, page: 1 },
        showTabItem: false,
      },
      () => this._onRefresh(),
    );
  };

  _onRefresh = () => {
    this.queryGeneration += 1;
    const designerPages = {
      ...this.state.designerPages,
      page: 1,
      c: cityIdOf(AppContext.currCityJson),
    };
    if (this.loadStarting || this.state.loadingMore || this.state.refreshing) {
      this.update({ designerPages });
      return;
    }
    this.loadStarting = true;
    this.update({ designerPages, refreshing: true }, () => {
      this.loadStarting = false;
      this.requestDesignerList();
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
      this.requestDesignerList();
    });
  };

  requestDesignerList() {
    if (!this.state.noAnli && !this.state.loadingMore) this._onChangeScrollToIndex(0);
    const sent = restrictingQuery(this.state.designerPages);
    const generation = this.queryGeneration;
    this.lastSentGeneration = generation;
    this.update({ loadEnd: false });
    mvApi.designerDataList.get(
      {
        cacheKey: 'designerDataList',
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
        const items = asList<DesignerCardRecord>(data);
        const appending = this.state.loadingMore;
        const designerList = appending ? [...this.state.designerList, ...items] : items;
        this.update({
          loadEnd: appending && items.length === 0,
          designerList,
          pageLoading: false,
          loadingMore: false,
          refreshing: false,
          reload: false,
          noAnli: designerList.length === 0,
          designerPages: { ...sent, page: nextPage(sent.page) },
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
      this.update({ loadingMore: false, refreshing: true }, () => this.requestDesignerList());
    }
    return true;
  }

  private failed(sent: PageRecord) {
    this.serverErrorAlert();
    if (Number(sent.page) === 1) this.update({ noAnli: true });
  }

  _onChangeScrollToIndex(index: number) {
    if (index >= this.state.designerList.length) return;
    if (index === 0) this.listRef.current?.scrollToOffset({ offset: 0, animated: false });
    else this.listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: false });
  }

  _listFooter = () => (
    <PageEndFooter loadEnd={this.state.loadEnd} loadingMore={this.state.loadingMore} />
  );

  _renderDesignerList = ({ item }: { item: DesignerCardRecord }) => (
    <DesignerItem
      itemData={{ ...item }}
      goToDesignerInfo={this.DesignerInfoPress}
      goToAnliInfo={this.AnliInfo}
    />
  );

  DesignerInfoPress = (record: DesignerCardRecord) => {
    this.props.navigation.navigate('DesignerInfo', { data: record, from: 'DesignerList' });
  };

  // The case detail takes the case id from the record's first album.
  AnliInfo = (record: DesignerCardRecord) => {
    this.props.navigation.navigate('AnLiInfo', { data: record, from: 'DesignerList' });
  };

  serverErrorAlert(_msg?: string) {
    this.update({ refreshing: false, loadingMore: false, pageLoading: false });
  }

  private keyOf = (_item: DesignerCardRecord, index: number) => String(index);

  override render() {
    const { showTabItem, activeTab, activeModalTabData, defaultTabfocused, pageLoading, noAnli } =
      this.state;
    return (
      <View style={styles.container} testID="DesignerList">
        <FilterBar tabs={this.state.tabBarItem} onTabPress={this.tabOnPress} look={barLook} />
        <View style={styles.area}>
          {/* An emptied list is not kept: refilled, it would stay drawn only as far as its first rows. */}
          {pageLoading || this.state.designerList.length === 0 ? null : (
            <FlatList
              ref={this.listRef}
              testID="designer-list"
              data={this.state.designerList}
              renderItem={this._renderDesignerList}
              keyExtractor={this.keyOf}
              initialNumToRender={2}
              windowSize={5}
              onEndReached={this._onEndReached}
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
  tab: {
    ...quarterTab,
    height: px2Dp(90),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingRight: px2Dp(55),
  },
  // The label takes the room the arrow leaves and centres in it; the arrow keeps to the tab's right end.
  text: { flex: 1, textAlign: 'center' },
  icon: { marginLeft: px2Dp(5), width: px2Dp(16), height: px2Dp(11) },
};

const panelLook: OptionPanelLook = {
  row: { paddingLeft: px2Dp(24), paddingRight: 0 },
  item: { borderRadius: px2Dp(35), borderWidth: Screen.onePixel },
  label: { width: px2Dp(150), textAlign: 'center' },
};

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  area: { flex: 1 },
  emptyLayer: { ...StyleSheet.absoluteFill, zIndex: 5 },
  empty: { flex: 1, width: Screen.width, backgroundColor: '#fff' },
  loadingLayer: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', zIndex: 20 },
});
