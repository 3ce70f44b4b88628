import React from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BaseComponent } from '../../components/BaseComponent';
import { Loading } from '../../components/Loading';
import { colors } from '../../components/colors';
import { isOne } from '../../foundation';
import { RefreshControl } from '../../platform/refreshControl';
import { watchConnection } from '../shared/reconnect';

import { OptionPanel, type OptionPanelLook } from './FilterBar';
import { pageKeyOf, type FilterDefinition, type FilterTab, type OptionChoice, type Selection } from './filterTypes';
import { copySelections, relabelTab, tabTextAfterChoice, toggleTabs, unfocusTabs, withAllOption } from './listQuery';
import { NoAnli } from './NoAnli';

/** The state keys every filterable list shares. */
export type FilterableListState = {
  pageLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  noAnli: boolean;
  showTabItem: boolean;
  activeTab: string | undefined;
  activeModalTabData: OptionChoice[];
  modalTabData: Record<string, OptionChoice[]>;
  defaultTab: OptionChoice;
  defaultTabfocused: Record<string, Selection>;
  tabBarItem: FilterTab[];
};

/** An option chosen in the panel: the page key it writes and the bar, selections and panel after it. */
export type Choice = {
  pageKey: string;
  id: OptionChoice['id'];
  patch: Pick<FilterableListState, 'tabBarItem' | 'defaultTabfocused' | 'showTabItem'>;
};

/**
 * The filter bar, option panel and empty view of the catalogue lists. Each list adds its own paging on the
 * paging engine; what is here behaves alike in all three.
 */
export abstract class FilterableList<P, S extends FilterableListState> extends BaseComponent<P, S> {
  protected abstract readonly filters: readonly FilterDefinition[];
  private stopWatching: (() => void) | undefined;

  abstract requestData(): void;
  /** An option chosen in the panel (`choiceOf` gives what every list does with it). */
  abstract tabItemOnPress: (option: OptionChoice, types?: string) => void;
  /** Page 1 again, past the reply store: a pull on the empty view, or the connection coming back. */
  protected abstract reloadFirstPage(): void;

  override componentDidMount() {
    super.componentDidMount();
    // The empty view reads the connection as it is drawn: a report redraws it, and the connection coming
    // back retries, where "暂无网络" would otherwise stay with no way out.
    this.stopWatching = watchConnection(({ cameBack }) => {
      if (!this.state.noAnli || this.state.pageLoading) return;
      if (cameBack) this.reloadFirstPage();
      else this.forceUpdate();
    });
    this.requestData();
  }

  override componentWillUnmount() {
    super.componentWillUnmount();
    this.stopWatching?.();
  }

  /** An options reply: each filter's list with "全部" first. A refusal or failure leaves the panels empty. */
  protected storeOptions = (status: unknown, data: unknown) => {
    if (!isOne(status)) return;
    const keys = this.filters.map((f) => f.types);
    this.update<FilterableListState>({ modalTabData: withAllOption(data, keys, this.state.defaultTab) });
  };

  tabOnPress = (tab: FilterTab) => {
    const { tabs, opening } = toggleTabs(this.state.tabBarItem, tab);
    this.update<FilterableListState>({
      tabBarItem: tabs,
      activeTab: tab.types,
      showTabItem: opening,
      activeModalTabData: this.state.modalTabData[tab.types] ?? [],
    });
  };

  closeTabModal = () => {
    this.update<FilterableListState>({ tabBarItem: unfocusTabs(this.state.tabBarItem), showTabItem: false });
  };

  /** The shared part of choosing an option: the tab's text, the filter's selection, the panel closed. */
  protected choiceOf(option: OptionChoice, types?: string): Choice | undefined {
    const key = types ?? this.state.activeTab;
    if (!key) return undefined;
    const pageKey = pageKeyOf(this.filters, key);
    const selection = this.state.defaultTabfocused[key];
    if (!pageKey || !selection) return undefined;
    const defaultTabfocused = copySelections(this.state.defaultTabfocused);
    defaultTabfocused[key] = { ...selection, focusedLabel: option };
    const tabBarItem = unfocusTabs(
      relabelTab(this.state.tabBarItem, key, tabTextAfterChoice(option, selection.text)),
    );
    return { pageKey, id: option.id, patch: { tabBarItem, defaultTabfocused, showTabItem: false } };
  }

  /** After a failed load: no load runs any more. The lists show no message, only the empty view. */
  protected clearLoadFlags() {
    this.update<FilterableListState>({ refreshing: false, loadingMore: false, pageLoading: false });
  }

  /** The lists' name for `clearLoadFlags`: it shows nothing, whatever it is given. */
  serverErrorAlert(_msg?: string) {
    this.clearLoadFlags();
  }

  private pullEmpty = () => this.reloadFirstPage();

  protected renderOptionPanel(look?: OptionPanelLook) {
    const { showTabItem, activeTab, activeModalTabData, defaultTabfocused } = this.state;
    if (!showTabItem) return null;
    return (
      <OptionPanel
        options={activeModalTabData}
        chosen={activeTab ? defaultTabfocused[activeTab]?.focusedLabel : undefined}
        activeTab={activeTab}
        onChoose={this.tabItemOnPress}
        onClose={this.closeTabModal}
        label={this.filters.find((filter) => filter.types === activeTab)?.barText}
        look={look}
      />
    );
  }

  /** While the first page loads, the loading view covers the list and its bar. */
  protected renderLoadingLayer() {
    if (!this.state.pageLoading) return null;
    return (
      <View style={styles.loadingLayer}>
        <Loading />
      </View>
    );
  }

  /** The empty view, which a pull reloads like the list it stands for. */
  protected renderEmpty(style: StyleProp<ViewStyle>, props: { reload?: boolean; onPress?: () => void } = {}) {
    return (
      <ScrollView
        style={style}
        contentContainerStyle={styles.fill}
        testID="empty-list"
        refreshControl={<RefreshControl refreshing={this.state.refreshing} onRefresh={this.pullEmpty} />}
      >
        <NoAnli containerStyle={styles.fill} {...props} />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, backgroundColor: colors.white },
  loadingLayer: { ...StyleSheet.absoluteFill, backgroundColor: colors.white, zIndex: 20 },
});
