import React, { Component } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { RefreshControl } from '../../platform/refreshControl';
import { watchConnection } from '../shared/reconnect';

import { OptionPanel, type OptionPanelLook } from './FilterBar';
import { pageKeyOf, type FilterDefinition, type FilterTab, type OptionChoice, type Selection } from './filterTypes';
import { copySelections, isSuccess, relabelTab, tabTextAfterChoice, toggleTabs, unfocusTabs, withAllOption } from './listQuery';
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
export abstract class FilterableList<P, S extends FilterableListState> extends Component<P, S> {
  protected abstract readonly filters: readonly FilterDefinition[];
  protected mounted = false;
  private stopWatching: (() => void) | undefined;

  abstract requestData(): void;
  /** An option chosen in the panel (`choiceOf` gives what every list does with it). */
  abstract tabItemOnPress: (option: OptionChoice, types?: string) => void;
  /** Page 1 again, past the reply store: a pull on the empty view, or the connection coming back. */
  protected abstract reloadFirstPage(): void;

  override componentDidMount() {
    this.mounted = true;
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
    this.mounted = false;
    this.stopWatching?.();
  }

  protected update(patch: Partial<S>, then?: () => void) {
    if (this.mounted) this.setState(patch as S, then);
  }

  private patch(patch: Partial<FilterableListState>, then?: () => void) {
    this.update(patch as Partial<S>, then);
  }

  /** An options reply: each filter's list with "全部" first. A refusal or failure leaves the panels empty. */
  protected storeOptions = (status: unknown, data: unknown) => {
    if (!isSuccess(status)) return;
    const keys = this.filters.map((f) => f.types);
    this.patch({ modalTabData: withAllOption(data, keys, this.state.defaultTab) });
  };

  tabOnPress = (tab: FilterTab) => {
    const { tabs, opening } = toggleTabs(this.state.tabBarItem, tab);
    this.patch({
      tabBarItem: tabs,
      activeTab: tab.types,
      showTabItem: opening,
      activeModalTabData: this.state.modalTabData[tab.types] ?? [],
    });
  };

  closeTabModal = () => {
    this.patch({ tabBarItem: unfocusTabs(this.state.tabBarItem), showTabItem: false });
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

  serverErrorAlert(_msg?: string) {
    this.patch({ refreshing: false, loadingMore: false, pageLoading: false });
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
  fill: { flexGrow: 1, backgroundColor: '#fff' },
});
