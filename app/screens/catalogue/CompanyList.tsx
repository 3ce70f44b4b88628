/*
 * Configures the shared AgentList for companies. The company object supplies the API clients,
 * cache keys, filters and looks, and maps the generic records and pages onto this list's own state
 * keys. The class adds the initial state, the card renderer and the navigation to the company
 * detail.
 */
import React from 'react';

import { mvApi, px2Dp, Screen } from '../../foundation';

import { AgentList, initialAgentState, type AgentListKind, type AgentListProps, type AgentListState } from './AgentList';
import { CompanyItem, type CompanyCardRecord } from './CompanyItem';
import { arrowOwnSize } from './FilterBar';
import { companyFilters, initialCompanyPages } from './filterTypes';
import type { PageRecord } from './listQuery';

export type CompanyListProps = AgentListProps;

export type CompanyListState = AgentListState & { companyList: CompanyCardRecord[]; companyPages: PageRecord };

const company: AgentListKind<CompanyCardRecord, CompanyListState> = {
  name: 'CompanyList',
  filters: companyFilters,
  shownOf: (state) => ({ records: state.companyList, pages: state.companyPages }),
  // A part that is undefined adds no key, so the patch leaves that piece of state alone. An empty
  // array is truthy and does go through: { records: [] } becomes { companyList: [] }.
  shownState: ({ records, pages }) => ({ ...(records && { companyList: records }), ...(pages && { companyPages: pages }) }),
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

export class CompanyList extends AgentList<CompanyCardRecord, CompanyListState> {
  /**
   * The pages are copied so that this instance does not hold the shared initialCompanyPages object
   * as its state.
   */
  override state: CompanyListState = { ...initialAgentState(companyFilters), companyList: [], companyPages: { ...initialCompanyPages } };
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

  /**
   * Field initialisers run in order, so _renderCompanyList must be declared above this line.
   * CompanyInfoPress may stand below, because the renderer reads it when a card is drawn.
   */
  protected renderCard = this._renderCompanyList;

  CompanyInfoPress = (record: CompanyCardRecord) => {
    this.props.navigation.navigate('CompanyInfo', { data: record, from: 'CompanyList' });
  };
}
