import React from 'react';
import { Image, Text, View } from 'react-native';

import { images } from '../../img';

import { withDetailBoundary } from './detailParts';
import { textOf } from './detailRecords';
import type { PageTicket } from '../shared/pageFeed';
import { AgentInfoScreen, LabelRow, agentStyles, labelLook, textsOf, type AgentInfoState } from './CompanyInfoBase';

export type CompanyInfoState = AgentInfoState & { serviceContent: string[] };

/** One decoration company: logo, name, area, services and introduction, then its cases and pictures. */
export class CompanyInfoScreen extends AgentInfoScreen<CompanyInfoState> {
  protected readonly titleText = '装修公司详情';
  protected readonly fromName = 'CompanyInfo';
  protected readonly introLead = '公司介绍:';

  override state: CompanyInfoState = { ...this.baseState(), serviceContent: [] };

  requireCompanyDetail = () => this.sendDetail();
  requireCompanyDetailAnli = (ticket: PageTicket) => this.sendCasePage(ticket);
  requireCompanyDetailPic = (ticket: PageTicket) => this.sendPicPage(ticket);

  protected readonly requests = {
    detail: this.requireCompanyDetail,
    cases: this.requireCompanyDetailAnli,
    pics: this.requireCompanyDetailPic,
  };

  protected detailFields(record: Record<string, unknown>): Partial<CompanyInfoState> {
    return { serviceContent: textsOf(record.service_item) };
  }

  protected renderInfoBlock() {
    const { detailData, serviceContent } = this.state;
    const avaster = textOf(detailData.avaster);
    const city = textOf(detailData.city_name);
    return (
      <>
        <View style={agentStyles.pictureRow}>
          <View style={agentStyles.picture}>
            <Image source={images.company_default} style={agentStyles.picture} />
            {avaster ? <Image source={{ uri: avaster }} style={[agentStyles.picture, agentStyles.over]} /> : null}
          </View>
          <View style={agentStyles.texts}>
            <Text style={agentStyles.name} numberOfLines={2} testID="agent-name">
              {textOf(detailData.real_name)}
            </Text>
            {city ? <Text style={agentStyles.line} testID="agent-area">{`所在地区：${city}`}</Text> : null}
          </View>
        </View>
        <LabelRow caption="服务内容:" texts={serviceContent} labelStyle={labelLook.service} testID="agent-services" />
        {this.renderIntroduction()}
      </>
    );
  }
}

export const CompanyInfo = withDetailBoundary(CompanyInfoScreen, 'CompanyInfo');
