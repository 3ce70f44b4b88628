/*
 * Configures the shared AgentList for designers. The designer object supplies the API clients,
 * cache keys, filters and looks, and ties the generic records and pages to this list's state keys.
 * The class adds the initial state, the card renderer and two ways onward, since a card can open
 * either the designer or a case.
 */
import React from 'react';

import { mvApi, px2Dp, Screen } from '../../foundation';

import { AgentList, initialAgentState, type AgentListKind, type AgentListProps, type AgentListState } from './AgentList';
import { DesignerItem, type DesignerCardRecord } from './DesignerItem';
import { quarterTab } from './FilterBar';
import { designerFilters, initialDesignerPages } from './filterTypes';
import type { PageRecord } from './listQuery';

export type DesignerListProps = AgentListProps;

export type DesignerListState = AgentListState & { designerList: DesignerCardRecord[]; designerPages: PageRecord };

const designer: AgentListKind<DesignerCardRecord, DesignerListState> = {
  name: 'DesignerList',
  filters: designerFilters,
  // shownOf and shownState have to name the same two state keys: one reads them, the other builds
  // the patch that writes them back.
  shownOf: (state) => ({ records: state.designerList, pages: state.designerPages }),
  // Records without pages give { designerList: records }; designerPages stays out of the patch, so
  // the current pages survive.
  shownState: ({ records, pages }) => ({ ...(records && { designerList: records }), ...(pages && { designerPages: pages }) }),
  list: { client: mvApi.designerDataList, cacheKey: 'designerDataList' },
  options: { client: mvApi.designerDataTab, cacheKey: 'designerDataTab' },
  // No end threshold of its own: the list widget's default.
  barLook: {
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
  },
  panelLook: {
    row: { paddingLeft: px2Dp(24), paddingRight: 0 },
    item: { borderRadius: px2Dp(35), borderWidth: Screen.onePixel },
    label: { width: px2Dp(150), textAlign: 'center' },
  },
};

export class DesignerList extends AgentList<DesignerCardRecord, DesignerListState> {
  override state: DesignerListState = { ...initialAgentState(designerFilters), designerList: [], designerPages: { ...initialDesignerPages } };
  protected readonly kind = designer;

  /**
   * Starts the options and the first page without waiting for either, so the replies may come in
   * either order.
   */
  requestData() {
    this.requestDesignerTab();
    this.requestDesignerList();
  }

  requestDesignerTab() {
    this.requestOptions();
  }

  requestDesignerList() {
    this.requestFirstPage();
  }

  /**
   * The copy is shallow: the card gets its own top-level record, while albums is still the array
   * held in the state and must not be changed.
   */
  _renderDesignerList = ({ item }: { item: DesignerCardRecord }) => (
    <DesignerItem itemData={{ ...item }} goToDesignerInfo={this.DesignerInfoPress} goToAnliInfo={this.AnliInfo} />
  );

  /**
   * Must stay below _renderDesignerList, because field initialisers run in order and this one
   * reads it at once.
   */
  protected renderCard = this._renderDesignerList;

  DesignerInfoPress = (record: DesignerCardRecord) => {
    this.props.navigation.navigate('DesignerInfo', { data: record, from: 'DesignerList' });
  };

  // The case detail takes the case id from the record's first album.
  AnliInfo = (record: DesignerCardRecord) => {
    this.props.navigation.navigate('AnLiInfo', { data: record, from: 'DesignerList' });
  };
}
