import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { MyListFooter } from '../../components/ListFooter';
import { colors } from '../../components/colors';
import { AppContext, Enums, isOne, mvApi, px2Dp, Screen, type CaseSummary } from '../../foundation';
import type { AppNavigation } from '../../foundation/navigationTypes';
import { hintFirstPicture } from '../../platform/firstPicture';
import { RefreshControl } from '../../platform/refreshControl';
import { renderNow } from '../../platform/renderNow';
import { PageFeed, mergePage, type PageTicket } from '../shared/pageFeed';

import { AnliItem } from './AnliItem';
import { FilterBar, quarterTab } from './FilterBar';
import { FilterableList, type FilterableListState } from './FilterableList';
import {
  allOption,
  caseFilters,
  emptyOptionLists,
  initialAnliPages,
  initialSelections,
  initialTabs,
  type OptionChoice,
} from './filterTypes';
import { asList, cityIdOf, restrictingQuery, type PageRecord } from './listQuery';
import { cardListWindow } from '../shared/cardListWindow';

export const CASE_ITEM_HEIGHT = px2Dp(708);

export type HomeListProps = { navigation: Pick<AppNavigation, 'navigate'> };

export type HomeListState = FilterableListState & {
  loadend: boolean;
  anliList: CaseSummary[];
  anliPages: PageRecord;
};

/** A page record as a query, page aside: two records that ask for the same cases give the same text. */
function queryText(pages: PageRecord): string {
  const query = restrictingQuery({ ...pages, page: 1 });
  return JSON.stringify(Object.entries(query).map(([key, value]) => [key, String(value)]));
}

export class HomeList extends FilterableList<HomeListProps, HomeListState> {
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

  protected readonly filters = caseFilters;
  private listRef = React.createRef<FlatList<CaseSummary>>();
  // The first load is tracked like every other: a city announced while it runs drops its reply, so the
  // whole country's cases never stay under the city's name.
  private feed = new PageFeed();
  // The query whose page 1 was asked for last, and whether the list it gave has failed since: the same city
  // announced again while that list is shown or on its way has nothing new to load.
  private firstPageQuery: string | undefined;
  private firstPageFailed = false;

  private askingFirstPage(pages: PageRecord) {
    this.firstPageQuery = queryText(pages);
    this.firstPageFailed = false;
  }

  /** Page 1 of this city, with every filter at "all", is shown (or on its way) and has not failed since. */
  holdsCity(city: unknown): boolean {
    return !this.firstPageFailed && this.firstPageQuery === queryText({ ...initialAnliPages, c: cityIdOf(city) });
  }

  requestData() {
    this.askingFirstPage(this.state.anliPages);
    this.requestAnliList(this.feed.reload());
    this.requestAnliTabData();
  }

  requestAnliTabData() {
    this.requestAnliTabDataServer();
  }

  requestAnliTabDataServer() {
    // A failed options load leaves the panels empty and nothing else: the load flags belong to the list.
    mvApi.anliTab.get({ cacheKey: true }, this.storeOptions, () => undefined);
  }

  tabItemOnPress = (option: OptionChoice, types?: string) => {
    const choice = this.choiceOf(option, types);
    if (!choice) return;
    // Page 1 of the new selection goes out now; the reply of a load still running is dropped.
    const ticket = this.feed.reload();
    const anliPages = { ...this.state.anliPages, [choice.pageKey]: choice.id, page: 1 };
    this.askingFirstPage(anliPages);
    this.update(
      {
        ...choice.patch,
        anliPages,
        refreshing: true,
      },
      () => this.requestAnliList(ticket),
    );
  };

  requestAnliList(ticket: PageTicket | undefined) {
    if (!ticket) return;
    if (!this.state.noAnli && ticket.page === 1) this._onChangeScrollToIndex(0);
    const sent = restrictingQuery({ ...this.state.anliPages, page: ticket.page });
    mvApi.anliList.get(
      { cacheKey: 'anliList', cacheHours: 2, opts: sent, ...(ticket.fresh ? { refresh: true } : {}) },
      (status: unknown, data: unknown) => this.anliLanded(ticket, isOne(status) ? asList(data) : undefined),
      () => this.anliLanded(ticket, undefined),
    );
  }

  private anliLanded(ticket: PageTicket, items: CaseSummary[] | undefined) {
    const outcome = this.feed.settle(ticket, items ? { ok: true, count: items.length } : { ok: false });
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'failed') {
      this.firstPageFailed = true;
      this.clearLoadFlags();
      this.update({ noAnli: true });
      return;
    }
    const anliList = mergePage(this.state.anliList, items ?? [], outcome);
    if (outcome.kind === 'replace') hintFirstPicture(anliList[0]?.cover);
    // Replies land outside React's rendering, so the cards can be drawn at once: a page from the store at start
    // then shows in the app's first frame instead of after a frame of the loading view.
    renderNow(() =>
      this.update({
        anliList,
        noAnli: anliList.length === 0,
        loadend: outcome.kind === 'append' && outcome.ended,
        refreshing: false,
        loadingMore: false,
        pageLoading: false,
      }),
    );
  }

  private sendFirstPage(ticket: PageTicket) {
    this.update(
      { anliPages: { ...this.state.anliPages, page: 1 }, refreshing: true, loadingMore: false },
      () => this.requestAnliList(ticket),
    );
  }

  _onRefresh = (force?: boolean) => {
    this.firstPageFailed = false;
    this.sendFirstPage(this.feed.reload({ fresh: force === true }));
  };

  private onPull = () => this._onRefresh(true);

  protected reloadFirstPage() {
    this._onRefresh(true);
  }

  _onEndReached = () => {
    const ticket = this.feed.more();
    if (!ticket) return;
    this.update({ anliPages: { ...this.state.anliPages, page: ticket.page }, loadingMore: true }, () =>
      this.requestAnliList(ticket),
    );
  };

  refreshList() {
    const ticket = this.feed.reload({ fresh: true });
    const anliPages = { ...initialAnliPages, c: cityIdOf(AppContext.currCityJson) };
    this.askingFirstPage(anliPages);
    this.update(
      {
        anliPages,
        activeTab: undefined,
        defaultTabfocused: initialSelections(caseFilters),
        tabBarItem: initialTabs(caseFilters),
        showTabItem: false,
        refreshing: true,
      },
      () => this.requestAnliList(ticket),
    );
  }

  _onChangeScrollToIndex(index: number) {
    if (index >= this.state.anliList.length) return;
    this.listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: false });
  }

  _getItemLayout = (_data: ArrayLike<CaseSummary> | null | undefined, index: number) => ({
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

  _renderAnliList = ({ item }: { item: CaseSummary }) => (
    <AnliItem itemStyle={styles.item} itemData={{ ...item }} onPress={this.AnliInfoPress} />
  );

  AnliInfoPress = (record: CaseSummary) => {
    this.props.navigation.navigate('AnLiInfo', { data: record, from: 'HomeList' });
  };

  private keyOf = (_item: CaseSummary, index: number) => String(index);

  private renderBody() {
    if (this.state.noAnli) return this.renderEmpty(styles.empty);
    return (
      <FlatList
        ref={this.listRef}
        testID="anli-list"
        data={this.state.anliList}
        renderItem={this._renderAnliList}
        keyExtractor={this.keyOf}
        getItemLayout={this._getItemLayout}
        {...cardListWindow}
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
    return (
      <View style={styles.container} testID="HomeList">
        <FilterBar tabs={this.state.tabBarItem} onTabPress={this.tabOnPress} look={{ tab: quarterTab }} />
        <View style={styles.body}>{this.renderBody()}</View>
        {this.renderOptionPanel()}
        {this.renderLoadingLayer()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  body: { flex: 1 },
  item: { backgroundColor: colors.white, height: px2Dp(688), marginTop: px2Dp(20), overflow: 'hidden' },
  empty: { flex: 1, width: Screen.width, backgroundColor: colors.white },
});
