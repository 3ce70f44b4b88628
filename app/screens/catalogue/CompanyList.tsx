import React from 'react';

import { mvApi, px2Dp, Screen } from '../../foundation';

import { AgentList, initialAgentState, type AgentState, type AgentListKind, type AgentListProps } from './AgentList';
import { CompanyItem, type CompanyCardRecord } from './CompanyItem';
import { arrowOwnSize } from './FilterBar';
import { companyFilters, initialCompanyPages } from './filterTypes';

export type CompanyListProps = AgentListProps;

const company: AgentListKind<'companyList', 'companyPages'> = {
  name: 'CompanyList',
  filters: companyFilters,
  listKey: 'companyList',
  pagesKey: 'companyPages',
  initialPages: initialCompanyPages,
  list: { client: mvApi.companyDataList, cacheKey: 'companyDataList' },
  options: { client: mvApi.companyDataTab, cacheKey: 'companyDataTab' },
  endThreshold: 0.2,
  barLook: {
    bar: { justifyContent: 'center' },
    tab: { paddingHorizontal: px2Dp(40) },
    icon: { marginLeft: px2Dp(14), ...arrowOwnSize },
  },
  panelLook: {
    row: { paddingLeft: px2Dp(20), paddingRight: 0 },
    item: { borderRadius: px2Dp(35), borderWidth: Screen.onePixel * 2 },
  },
};

export type CompanyListState = AgentState<CompanyCardRecord, 'companyList', 'companyPages'>;

export class CompanyList extends AgentList<CompanyCardRecord, 'companyList', 'companyPages'> {
  override state: CompanyListState = initialAgentState<'companyList', 'companyPages', CompanyCardRecord>(company);
  protected readonly kind = company;

  requestData() {
    this.requestCompanyList();
    this.requestCompanyTab();
  }

  requestCompanyTab() {
    this.requestOptions();
  }

  requestCompanyList() {
    this.requestFirstPage();
  }

  _renderCompanyList = ({ item }: { item: CompanyCardRecord }) => (
    <CompanyItem itemData={{ ...item }} clickCallback={this.CompanyInfoPress} />
  );

  protected renderCard = this._renderCompanyList;

  CompanyInfoPress = (record: CompanyCardRecord) => {
    this.props.navigation.navigate('CompanyInfo', { data: record, from: 'CompanyList' });
  };
}
