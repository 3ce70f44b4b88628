/*
 * Fills the shared agent detail screen with what is specific to a company: its wording, its
 * service labels and its information block. `AgentInfoScreen` starts the calls through `requests`
 * and hands the landed record to `detailFields`, whose result ends up in the state
 * `renderInfoBlock` reads.
 */
import React from 'react';
import { Text } from 'react-native';

import { images } from '../../img';
import type { PageTicket } from '../shared/pageFeed';

import { withDetailBoundary } from './detailParts';
import { textOrEmpty } from '../../foundation';
import { AgentHead, LabelRow, agentStyles, labelLook } from './AgentInfoBlock';
import { AgentInfoScreen, textsOf, type AgentInfoState } from './AgentInfoScreen';

export type CompanyInfoState = AgentInfoState & { serviceContent: string[] };

/** One decoration company: logo, name, area, services and introduction, then its cases and pictures. */
export class CompanyInfoScreen extends AgentInfoScreen<CompanyInfoState> {
  protected readonly titleText = '装修公司详情';
  /**
   * Also compared with the route derived from the record's `agent_type`; a mismatch makes the base
   * class replace this screen, so it must equal the company route's name.
   */
  protected readonly fromName = 'CompanyInfo';
  protected readonly introLead = '公司介绍:';

  override state: CompanyInfoState = { ...this.baseState(), serviceContent: [] };

  requireCompanyDetail = () => this.sendDetail();
  requireCompanyDetailAnli = (ticket: PageTicket) => this.sendCasePage(ticket);
  requireCompanyDetailPic = (ticket: PageTicket) => this.sendPicPage(ticket);

  /**
   * Must stay below the three arrow fields, which would still be undefined if read earlier. They
   * are arrows because the base class calls them through this object, where a plain method would
   * lose the screen as `this`.
   */
  protected readonly requests = {
    detail: this.requireCompanyDetail,
    cases: this.requireCompanyDetailAnli,
    pics: this.requireCompanyDetailPic,
  };

  protected detailFields(record: Record<string, unknown>): Partial<CompanyInfoState> {
    // A `service_item` that is not an array becomes an empty list, and `LabelRow` then draws
    // nothing, caption included.
    return { serviceContent: textsOf(record.service_item) };
  }

  protected renderInfoBlock() {
    const { detailData, serviceContent } = this.state;
    const city = textOrEmpty(detailData.city_name);
    return (
      <>
        <AgentHead fallback={images.company_default} avaster={textOrEmpty(detailData.avaster)} name={textOrEmpty(detailData.real_name)}>
          {city ? <Text style={agentStyles.line} testID="agent-area">{`所在地区：${city}`}</Text> : null}
        </AgentHead>
        <LabelRow caption="服务内容:" texts={serviceContent} labelStyle={labelLook.service} testID="agent-services" />
        {this.renderIntroduction()}
      </>
    );
  }
}

export const CompanyInfo = withDetailBoundary(CompanyInfoScreen, 'CompanyInfo');
