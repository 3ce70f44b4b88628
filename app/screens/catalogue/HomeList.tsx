import React, { Component } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Loading, MyListFooter, colors } from '../../components';
import { AppContext, Enums, mvApi, px2Dp, Screen } from '../../foundation';
import { RefreshControl } from '../../platform/refreshControl';

import { AnliItem, type CaseCardRecord } from './AnliItem';
import { FilterBar, OptionPanel, quarterTab } from './FilterBar';
import {
  allOption,
  caseFilters,
  emptyOptionLists,
  initialAnliPages,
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
  relabelTab,
  restrictingQuery,
  tabTextAfterChoice,
  toggleTabs,
  unfocusTabs,
  withAllOption,
  type PageRecord,
} from './listQuery';
import { NoAnli } from './NoAnli';

export const CASE_ITEM_HEIGHT = px2Dp(708);

type Navigation = { navigate: (route: string, params?: object) => void };

export type HomeListProps = { navigation: Navigation };

export type HomeListState = {
  pageLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  loadend: boolean;
  noAnli: boolean;
  anliList: CaseCardRecord[];
  showTabItem: boolean;
  modalTabData: Record<string, OptionChoice[]>;
  activeTab: string | undefined;
  activeModalTabData: OptionChoice[];
  defaultTab: OptionChoice;
  defaultTabfocused: Record<string, Selection>;
  tabBarItem: FilterTab[];
  anliPages: PageRecord;
};

const optionKeys = caseFilters.map((f) => f.types);

export class HomeList extends Component<HomeListProps, HomeListState> {
  override state: HomeListState = {
    pageLoading: true,
    refreshing: false,
    loadingMore: false,
    loadend: false,
    noAnli: true,
    anliList: [],
    showTabItem: false,
    modalTabData: emptyOptionLists(caseFilters),
    activeTab: undefined,
    activeModalTabData: [],
    defaultTab: { ...allOption },
    defaultTabfocused: initialSelections(caseFilters),
    tabBarItem: initialTabs(caseFilters),
    anliPages: { ...initialAnliPages },
  };

  private listRef = React.createRef<FlatList<CaseCardRecord>>();
  private mounted = false;
  // Scroll events can report the end twice before the state that marks a load as running is committed.
  private loadStarting = false;
  // A filter or a city chosen while a load ran. That load's reply is shown as it comes; page 1 of the new
  // query follows, so that a later page of the new query never lands under the results of the old one.
  private pendingReload: { refresh: boolean } | undefined;

  override componentDidMount() {
    this.mounted = true;
    this.requestData();
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  private update(patch: Partial<HomeListState>, then?: () => void) {
    if (this.mounted) this.setState(patch as HomeListState, then);
  }

  requestData() {
    this.requestAnliList();
    this.requestAnliTabData();
  }

  requestAnliTabData() {
    this.requestAnliTabDataServer();
  }

  requestAnliTabDataServer() {
    mvApi.anliTab.get(
      { cacheKey: true },
      // A failed options load leaves the panels empty and nothing else: clearing the load flags here
      // would make a next page that is still on its way replace the list instead of extending it.
      (status: unknown, data: unknown) => {
        if (isSuccess(status)) this.setAnliTabData(data);
      },
      () => undefined,
    );
  }

  setAnliTabData(data: unknown) {
    this.update({ modalTabData: withAllOption(data, optionKeys, this.state.defaultTab) });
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
    const pageKey = pageKeyOf(caseFilters, key);
    const selection = this.state.defaultTabfocused[key];
    if (!pageKey || !selection) return;

    const loadRunning = this.loadStarting || this.state.refreshing || this.state.loadingMore;
    const defaultTabfocused = copySelections(this.state.defaultTabfocused);
    defaultTabfocused[key] = { ...selection, focusedLabel: option };
    const tabBarItem = unfocusTabs(
      relabelTab(this.state.tabBarItem, key, tabTextAfterChoice(option, selection.text)),
    );
    if (loadRunning) this.pendingReload = { refresh: this.pendingReload?.refresh ?? false };
    else this.loadStarting = true;
    this.update(
      {
        tabBarItem,
        defaultTabfocused,
        anliPages: { ...this.state.anliPages, [pageKey]: option.id, page: 1 },
        refreshing: true,
        showTabItem: false,
      },
      () => {
        // A running load keeps going; the new selection is used by the next load.
        if (loadRunning) return;
        this.loadStarting = false;
        this.requestAnliList(false);
      },
    );
  };

  requestAnliList(skipCache = false) {
    if (!this.state.noAnli && !this.state.loadingMore) this._onChangeScrollToIndex(0);
    const sent = restrictingQuery(this.state.anliPages);
    mvApi.anliList.get(
      { cacheKey: 'anliList', cacheHours: 2, opts: sent, ...(skipCache ? { refresh: true } : {}) },
      (status: unknown, data: unknown) => {
        if (!isSuccess(status)) {
          this.serverErrorAlert();
          this.update({ noAnli: true });
          this.loadPendingReload();
          return;
        }
        const items = asList<CaseCardRecord>(data);
        const anliList = this.state.loadingMore ? [...this.state.anliList, ...items] : items;
        this.update({
          anliList,
          noAnli: anliList.length === 0,
          loadend: items.length === 0 && Number(sent.page) > 1,
          refreshing: false,
          loadingMore: false,
          pageLoading: false,
        });
        this.loadPendingReload();
      },
      () => {
        this.serverErrorAlert();
        this.update({ noAnli: true });
        this.loadPendingReload();
      },
    );
  }

  private loadPendingReload() {
    const pending = this.pendingReload;
    if (!pending) return;
    this.pendingReload = undefined;
    this.loadStarting = true;
    this.update({ anliPages: { ...this.state.anliPages, page: 1 }, refreshing: true }, () => {
      this.loadStarting = false;
      this.requestAnliList(pending.refresh);
    });
  }

  _onRefresh = (force?: boolean) => {
    if (this.loadStarting || this.state.loadingMore || this.state.refreshing) return;
    if (force) {
      this.loadStarting = true;
      this.update({ anliPages: { ...this.state.anliPages, page: 1 }, refreshing: true }, () => {
        this.loadStarting = false;
        this.requestAnliList(true);
      });
    } else {
      this.requestAnliList(false);
    }
  };

  private onPull = () => this._onRefresh(true);

  _onEndReached = () => {
    if (this.loadStarting || this.state.loadingMore || this.state.refreshing || this.state.loadend) return;
    const page = Number(this.state.anliPages.page) + 1;
    this.loadStarting = true;
    this.update({ anliPages: { ...this.state.anliPages, page }, loadingMore: true }, () => {
      this.loadStarting = false;
      this.requestAnliList(false);
    });
  };

  refreshList() {
    this.update(
      {
        anliPages: { ...initialAnliPages, c: cityIdOf(AppContext.currCityJson) },
        activeTab: undefined,
        defaultTabfocused: initialSelections(caseFilters),
        tabBarItem: initialTabs(caseFilters),
        showTabItem: false,
      },
      () => {
        if (this.loadStarting || this.state.loadingMore || this.state.refreshing) {
          this.pendingReload = { refresh: true };
        } else {
          this._onRefresh(true);
        }
      },
    );
  }

  _onChangeScrollToIndex(index: number) {
    if (index >= this.state.anliList.length) return;
    this.listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: false });
  }

  _getItemLayout = (_data: ArrayLike<CaseCardRecord> | null | undefined, index: number) => ({
    length: CASE_ITEM_HEIGHT,
    offset: CASE_ITEM_HEIGHT * index,
    index,
  });

  _listFooter = () => (
    <MyListFooter
      loading={!this.state.loadend}
      text={this.state.loadend ? Enums.LOADING_TEXT.loadend : Enums.LOADING_TEXT.loading}
    />
  );

  _renderAnliList = ({ item }: { item: CaseCardRecord }) => (
    <AnliItem itemStyle={styles.item} itemData={{ ...item }} onPress={this.AnliInfoPress} />
  );

  AnliInfoPress = (record: CaseCardRecord) => {
    this.props.navigation.navigate('AnLiInfo', { data: record, from: 'HomeList' });
  };

  serverErrorAlert(_msg?: string) {
    this.update({ refreshing: false, loadingMore: false, pageLoading: false });
  }

  private keyOf = (_item: CaseCardRecord, index: number) => String(index);

  private renderBody() {
    if (this.state.noAnli) {
      return <NoAnli containerStyle={styles.empty} />;
    }
    return (
      <FlatList
        ref={this.listRef}
        testID="anli-list"
        data={this.state.anliList}
        renderItem={this._renderAnliList}
        keyExtractor={this.keyOf}
        getItemLayout={this._getItemLayout}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={5}
        removeClippedSubviews
        onEndReached={this._onEndReached}
        onEndReachedThreshold={0.2}
        viewabilityConfig={Enums.VIEWABILITY_CONFIG}
        ListFooterComponent={this._listFooter}
        refreshControl={
          <RefreshControl refreshing={this.state.refreshing} onRefresh={this.onPull} />
        }
      />
    );
  }

  override render() {
    const { showTabItem, activeTab, activeModalTabData, defaultTabfocused, pageLoading } = this.state;
    return (
      <View style={styles.container} testID="HomeList">
        <FilterBar tabs={this.state.tabBarItem} onTabPress={this.tabOnPress} look={{ tab: quarterTab }} />
        <View style={styles.body}>{this.renderBody()}</View>
        {showTabItem ? (
          <OptionPanel
            options={activeModalTabData}
            chosen={activeTab ? defaultTabfocused[activeTab]?.focusedLabel : undefined}
            activeTab={activeTab}
            onChoose={this.tabItemOnPress}
            onClose={this.closeTabModal}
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

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  body: { flex: 1 },
  item: { backgroundColor: '#fff', height: px2Dp(688), marginTop: px2Dp(20), overflow: 'hidden' },
  empty: { flex: 1, width: Screen.width, backgroundColor: '#fff' },
  loadingLayer: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', zIndex: 20 },
});
