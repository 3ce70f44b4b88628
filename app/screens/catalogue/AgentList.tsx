import React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Loading } from '../../components/Loading';
import { colors } from '../../components/colors';
import { AppContext, Enums, Screen } from '../../foundation';
import { RefreshControl } from '../../platform/refreshControl';
import { PageFeed, mergePage, type PageTicket } from '../shared/pageFeed';

import { FilterBar, type FilterBarLook, type OptionPanelLook } from './FilterBar';
import { FilterableList, type FilterableListState } from './FilterableList';
import { allOption, emptyOptionLists, initialSelections, initialTabs, type FilterDefinition, type OptionChoice } from './filterTypes';
import { asList, cityIdOf, isSuccess, restrictingQuery, type PageRecord } from './listQuery';
import { PageEndFooter } from './PageEndFooter';

type Navigation = { navigate: (route: string, params?: object) => void };

export type AgentListProps = { navigation: Navigation };

export type AgentListState = FilterableListState & {
  loadEnd: boolean;
  reload: boolean;
};

/** The state of a list whose records stand under `L` and whose page record under `P`. */
export type AgentState<T, L extends string, P extends string> = AgentListState & Record<L, T[]> & Record<P, PageRecord>;

/** The part of a content client these lists use; the reply's data is read by the list. */
type ListClient = {
  get(
    options: { cacheKey: string; cacheHours?: number; opts: PageRecord; refresh?: boolean },
    onReply: (status: unknown, data: unknown) => void,
    onFailure: () => void,
  ): void;
};

/** What tells the company list and the designer list apart, besides their cards. */
export type AgentListKind<L extends string, P extends string> = {
  name: string;
  filters: readonly FilterDefinition[];
  listKey: L;
  pagesKey: P;
  initialPages: object;
  list: { client: ListClient; cacheKey: string };
  options: { client: ListClient; cacheKey: string };
  endThreshold?: number;
  barLook: FilterBarLook;
  panelLook: OptionPanelLook;
};

export function initialAgentState<L extends string, P extends string, T>(kind: AgentListKind<L, P>) {
  const state: AgentListState = {
    pageLoading: true,
    refreshing: false,
    loadingMore: false,
    loadEnd: false,
    noAnli: true,
    reload: false,
    showTabItem: false,
    activeTab: undefined,
    activeModalTabData: [],
    modalTabData: emptyOptionLists(kind.filters),
    defaultTab: { ...allOption },
    defaultTabfocused: initialSelections(kind.filters),
    tabBarItem: initialTabs(kind.filters),
  };
  return { ...state, [kind.listKey]: [], [kind.pagesKey]: { ...kind.initialPages } } as AgentState<T, L, P>;
}

/**
 * The company and designer lists: `page` in their page record is the next page to ask for, every page-1
 * reload takes the current city and skips the reply store, and a failed later page keeps the list.
 */
export abstract class AgentList<T, L extends string, P extends string> extends FilterableList<
  AgentListProps,
  AgentState<T, L, P>
> {
  protected abstract readonly kind: AgentListKind<L, P>;
  protected abstract renderCard: ListRenderItem<T>;
  protected get filters() {
    return this.kind.filters;
  }

  private listRef = React.createRef<FlatList<T>>();
  private feed = new PageFeed();

  protected get records(): T[] {
    return (this.state as Record<string, unknown>)[this.kind.listKey] as T[];
  }

  protected get pages(): PageRecord {
    return (this.state as Record<string, unknown>)[this.kind.pagesKey] as PageRecord;
  }

  private keyed(records: T[] | undefined, pages: PageRecord | undefined) {
    const patch: Record<string, unknown> = {};
    if (records) patch[this.kind.listKey] = records;
    if (pages) patch[this.kind.pagesKey] = pages;
    return patch as Partial<this['state']>;
  }

  protected requestOptions() {
    // A failed options load must not clear the flags of a list load in flight.
    this.kind.options.client.get({ cacheKey: this.kind.options.cacheKey, opts: {} }, this.storeOptions, () => undefined);
  }

  tabItemOnPress = (option: OptionChoice, types?: string) => {
    const choice = this.choiceOf(option, types);
    if (!choice) return;
    this.update(
      { ...choice.patch, ...this.keyed(undefined, { ...this.pages, [choice.pageKey]: choice.id, page: 1 }) },
      () => this._onRefresh(),
    );
  };

  /** Page 1 with the current city, sent at once: the reply of a load that still runs is dropped. */
  _onRefresh = () => {
    const pages = { ...this.pages, page: 1, c: cityIdOf(AppContext.currCityJson) };
    const ticket = this.feed.reload({ fresh: true });
    this.update({ ...this.keyed(undefined, pages), refreshing: true, loadingMore: false } as Partial<this['state']>, () =>
      this.requestPage(ticket),
    );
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
    this.update({ loadingMore: true } as Partial<this['state']>, () => this.requestPage(ticket));
  };

  protected requestFirstPage() {
    this.requestPage(this.feed.reload());
  }

  protected requestPage(ticket: PageTicket | undefined) {
    if (!ticket) return;
    if (!this.state.noAnli && ticket.page === 1) this._onChangeScrollToIndex(0);
    const sent = restrictingQuery({ ...this.pages, page: ticket.page });
    this.update({ loadEnd: false } as Partial<this['state']>);
    this.kind.list.client.get(
      { cacheKey: this.kind.list.cacheKey, cacheHours: 2, opts: sent, ...(ticket.fresh ? { refresh: true } : {}) },
      (status: unknown, data: unknown) => this.landed(ticket, sent, isSuccess(status) ? asList<T>(data) : undefined),
      () => this.landed(ticket, sent, undefined),
    );
  }

  private landed(ticket: PageTicket, sent: PageRecord, items: T[] | undefined) {
    const outcome = this.feed.settle(ticket, items ? { ok: true, count: items.length } : { ok: false });
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'failed') {
      this.serverErrorAlert();
      if (outcome.page === 1) this.update({ noAnli: true } as Partial<this['state']>);
      return;
    }
    const records = mergePage(this.records, items ?? [], outcome);
    this.update({
      ...this.keyed(records, { ...sent, page: ticket.page + 1 }),
      loadEnd: outcome.kind === 'append' && outcome.ended,
      pageLoading: false,
      loadingMore: false,
      refreshing: false,
      reload: false,
      noAnli: records.length === 0,
    } as Partial<this['state']>);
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
        {pageLoading ? (
          <View style={styles.loadingLayer}>
            <Loading />
          </View>
        ) : null}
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
  empty: { flex: 1, width: Screen.width, backgroundColor: '#fff' },
  loadingLayer: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', zIndex: 20 },
});
