import React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { colors } from '../../components/colors';
import { AppContext, Enums, Screen, isOne, type NoQuery } from '../../foundation';
import type { AppNavigation } from '../../foundation/navigationTypes';
import { RefreshControl } from '../../platform/refreshControl';
import { PageFeed, mergePage, type PageTicket } from '../shared/pageFeed';

import { FilterBar, type FilterBarLook, type OptionPanelLook } from './FilterBar';
import { FilterableList, type FilterableListState } from './FilterableList';
import { allOption, emptyOptionLists, initialSelections, initialTabs, type FilterDefinition, type OptionChoice } from './filterTypes';
import { asList, cityIdOf, restrictingQuery, type PageRecord, type SentPage } from './listQuery';
import { PageEndFooter } from './PageEndFooter';

export type AgentListProps = { navigation: Pick<AppNavigation, 'navigate'> };

export type AgentListState = FilterableListState & {
  loadEnd: boolean;
  reload: boolean;
};

/** The records shown and the page record: each list keeps them under state keys of its own. */
export type AgentShown<T> = { records: T[]; pages: PageRecord };

/** The part of a content client these lists use (`Q` its pairs); the reply's data is read by the list. */
type ListClient<Q> = {
  get(
    options: { cacheKey: string; cacheHours?: number; opts: Q; refresh?: boolean },
    onReply: (status: unknown, data: unknown) => void,
    onFailure: () => void,
  ): void;
};

/** What tells the company list and the designer list apart, besides their cards. */
export type AgentListKind<T, S extends AgentListState> = {
  name: string;
  filters: readonly FilterDefinition[];
  /** The list's records and page record, read from its own state keys (`companyList`, `companyPages` …). */
  shownOf(state: S): AgentShown<T>;
  /** Those of them given, under the list's own state keys. */
  shownState(shown: Partial<AgentShown<T>>): Partial<S>;
  list: { client: ListClient<SentPage>; cacheKey: string };
  options: { client: ListClient<NoQuery>; cacheKey: string };
  endThreshold?: number;
  barLook: FilterBarLook;
  panelLook: OptionPanelLook;
};

/** A list's first state, its records and page record aside. */
export function initialAgentState(filters: readonly FilterDefinition[]): AgentListState {
  return {
    pageLoading: true,
    refreshing: false,
    loadingMore: false,
    loadEnd: false,
    noAnli: true,
    reload: false,
    showTabItem: false,
    activeTab: undefined,
    activeModalTabData: [],
    modalTabData: emptyOptionLists(filters),
    defaultTab: { ...allOption },
    defaultTabfocused: initialSelections(filters),
    tabBarItem: initialTabs(filters),
  };
}

/**
 * The company and designer lists: `page` in their page record is the next page to ask for, every page-1
 * reload takes the current city and skips the reply store, and a failed later page keeps the list.
 */
export abstract class AgentList<T, S extends AgentListState> extends FilterableList<AgentListProps, S> {
  protected abstract readonly kind: AgentListKind<T, S>;
  protected abstract renderCard: ListRenderItem<T>;
  protected get filters() {
    return this.kind.filters;
  }

  private listRef = React.createRef<FlatList<T>>();
  private feed = new PageFeed();

  protected get records(): T[] {
    return this.kind.shownOf(this.state).records;
  }

  protected get pages(): PageRecord {
    return this.kind.shownOf(this.state).pages;
  }

  /** The list's own fields and, under its own keys, the records and page record given. */
  private show(fields: Partial<AgentListState>, shown: Partial<AgentShown<T>>, then?: () => void) {
    this.update<S>({ ...fields, ...this.kind.shownState(shown) }, then);
  }

  protected requestOptions() {
    // A failed options load must not clear the flags of a list load in flight.
    this.kind.options.client.get({ cacheKey: this.kind.options.cacheKey, opts: {} }, this.storeOptions, () => undefined);
  }

  tabItemOnPress = (option: OptionChoice, types?: string) => {
    const choice = this.choiceOf(option, types);
    if (!choice) return;
    this.show(choice.patch, { pages: { ...this.pages, [choice.pageKey]: choice.id, page: 1 } }, () => this._onRefresh());
  };

  /** Page 1 with the current city, sent at once: the reply of a load that still runs is dropped. */
  _onRefresh = () => {
    const pages = { ...this.pages, page: 1, c: cityIdOf(AppContext.currCityJson) };
    const ticket = this.feed.reload({ fresh: true });
    this.show({ refreshing: true, loadingMore: false }, { pages }, () => this.requestPage(ticket));
  };

  reloadPress = () => {
    this._onRefresh();
  };

  protected reloadFirstPage() {
    this.reloadPress();
  }

  _onEndReached = () => {
    const ticket = this.feed.more();
    if (!ticket) return;
    this.update<AgentListState>({ loadingMore: true }, () => this.requestPage(ticket));
  };

  protected requestFirstPage() {
    this.requestPage(this.feed.reload());
  }

  protected requestPage(ticket: PageTicket | undefined) {
    if (!ticket) return;
    if (!this.state.noAnli && ticket.page === 1) this._onChangeScrollToIndex(0);
    const sent = restrictingQuery({ ...this.pages, page: ticket.page });
    this.update<AgentListState>({ loadEnd: false });
    this.kind.list.client.get(
      { cacheKey: this.kind.list.cacheKey, cacheHours: 2, opts: sent, ...(ticket.fresh ? { refresh: true } : {}) },
      (status: unknown, data: unknown) => this.landed(ticket, sent, isOne(status) ? asList<T>(data) : undefined),
      () => this.landed(ticket, sent, undefined),
    );
  }

  private landed(ticket: PageTicket, sent: PageRecord, items: T[] | undefined) {
    const outcome = this.feed.settle(ticket, items ? { ok: true, count: items.length } : { ok: false });
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'failed') {
      this.clearLoadFlags();
      if (outcome.page === 1) this.update<AgentListState>({ noAnli: true });
      return;
    }
    const records = mergePage(this.records, items ?? [], outcome);
    this.show(
      {
        loadEnd: outcome.kind === 'append' && outcome.ended,
        pageLoading: false,
        loadingMore: false,
        refreshing: false,
        reload: false,
        noAnli: records.length === 0,
      },
      { records, pages: { ...sent, page: ticket.page + 1 } },
    );
  }

  _onChangeScrollToIndex(index: number) {
    if (index >= this.records.length) return;
    if (index === 0) this.listRef.current?.scrollToOffset({ offset: 0, animated: false });
    else this.listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: false });
  }

  _listFooter = () => <PageEndFooter loadEnd={this.state.loadEnd} loadingMore={this.state.loadingMore} />;

  private keyOf = (_item: T, index: number) => String(index);

  override render() {
    const { pageLoading, noAnli } = this.state;
    const { name, barLook, panelLook, endThreshold } = this.kind;
    return (
      <View style={styles.container} testID={name}>
        <FilterBar tabs={this.state.tabBarItem} onTabPress={this.tabOnPress} look={barLook} />
        <View style={styles.area}>
          {/* An emptied list is not kept: refilled, it would stay drawn only as far as its first rows. */}
          {pageLoading || this.records.length === 0 ? null : (
            <FlatList
              ref={this.listRef}
              testID={listTestID(name)}
              data={this.records}
              renderItem={this.renderCard}
              keyExtractor={this.keyOf}
              initialNumToRender={2}
              windowSize={5}
              onEndReached={this._onEndReached}
              {...(endThreshold === undefined ? {} : { onEndReachedThreshold: endThreshold })}
              viewabilityConfig={Enums.VIEWABILITY_CONFIG}
              ListFooterComponent={this._listFooter}
              refreshControl={<RefreshControl refreshing={this.state.refreshing} onRefresh={this.reloadPress} />}
            />
          )}
          {noAnli && !pageLoading ? (
            <View style={styles.emptyLayer}>
              {this.renderEmpty(styles.empty, { reload: this.state.reload, onPress: this.reloadPress })}
            </View>
          ) : null}
        </View>
        {this.renderOptionPanel(panelLook)}
        {this.renderLoadingLayer()}
      </View>
    );
  }
}

/** "CompanyList" → "company-list". */
const listTestID = (name: string) => name.replace(/List$/, '').toLowerCase() + '-list';

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  area: { flex: 1 },
  emptyLayer: { ...StyleSheet.absoluteFill, zIndex: 5 },
  empty: { flex: 1, width: Screen.width, backgroundColor: colors.white },
});
