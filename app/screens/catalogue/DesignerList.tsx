import React from 'react';

import { mvApi, px2Dp, Screen } from '../../foundation';

import { AgentList, initialAgentState, type AgentState, type AgentListKind, type AgentListProps } from './AgentList';
import { DesignerItem, type DesignerCardRecord } from './DesignerItem';
import { quarterTab } from './FilterBar';
import { designerFilters, initialDesignerPages } from './filterTypes';

export type DesignerListProps = AgentListProps;

const designer: AgentListKind<'designerList', 'designerPages'> = {
  name: 'DesignerList',
  filters: designerFilters,
  listKey: 'designerList',
  pagesKey: 'designerPages',
  initialPages: initialDesignerPages,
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

export type DesignerListState = AgentState<DesignerCardRecord, 'designerList', 'designerPages'>;

export class DesignerList extends AgentList<DesignerCardRecord, 'designerList', 'designerPages'> {
  override state: DesignerListState = initialAgentState<'designerList', 'designerPages', DesignerCardRecord>(designer);
  protected readonly kind = designer;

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

  _renderDesignerList = ({ item }: { item: DesignerCardRecord }) => (
    <DesignerItem itemData={{ ...item }} goToDesignerInfo={this.DesignerInfoPress} goToAnliInfo={this.AnliInfo} />
  );

  protected renderCard = this._renderDesignerList;

  DesignerInfoPress = (record: DesignerCardRecord) => {
    this.props.navigation.navigate('DesignerInfo', { data: record, from: 'DesignerList' });
  };

  // The case detail takes the case id from the record's first album.
  AnliInfo = (record: DesignerCardRecord) => {
    this.props.navigation.navigate('AnLiInfo', { data: record, from: 'DesignerList' });
  };
}
