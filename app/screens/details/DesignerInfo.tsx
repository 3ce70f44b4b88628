import React from 'react';
import { Image, Text, View } from 'react-native';

import { images } from '../../img';
import type { PageTicket } from '../shared/pageFeed';

import { AgentInfoScreen, LabelRow, agentStyles, labelLook, textsOf, type AgentInfoState } from './CompanyInfoBase';
import { withDetailBoundary } from './detailParts';
import { textOf } from './detailRecords';

export type DesignerInfoState = AgentInfoState & { style_name: string[]; service_item: string[] };

/** A fee text cut at its first "¥": the part before it is drawn in the theme colour, the rest in the dark text. */
export function splitFee(fee: string): { lead: string; rest: string } {
  const at = fee.indexOf('¥');
  return at < 0 ? { lead: '', rest: fee } : { lead: fee.slice(0, at), rest: fee.slice(at) };
}

/** One interior designer: the company detail with the designer's own information block. */
export class DesignerInfoScreen extends AgentInfoScreen<DesignerInfoState> {
  protected readonly titleText = '设计师详情';
  protected readonly fromName = 'DesignerInfo';
  protected readonly introLead = '个人简介：';

  override state: DesignerInfoState = { ...this.baseState(), style_name: [], service_item: [] };

  requireDesignerDetail = () => this.sendDetail();
  requireDesignerDetailAnli = (ticket: PageTicket) => this.sendCasePage(ticket);
  requireDesignerDetailPic = (ticket: PageTicket) => this.sendPicPage(ticket);

  protected readonly requests = {
    detail: this.requireDesignerDetail,
    cases: this.requireDesignerDetailAnli,
    pics: this.requireDesignerDetailPic,
  };

  protected detailFields(record: Record<string, unknown>): Partial<DesignerInfoState> {
    return { style_name: textsOf(record.style_name), service_item: textsOf(record.service_item) };
  }

  protected renderInfoBlock() {
    const { detailData, style_name: styles, service_item: services } = this.state;
    const avaster = textOf(detailData.avaster);
    const province = textOf(detailData.pro_name);
    const level = textOf(detailData.level_name);
    const fee = textOf(detailData.charge_standard_name);
    const { lead, rest } = splitFee(fee);
    return (
      <>
        <View style={agentStyles.pictureRow}>
          <View style={[agentStyles.picture, agentStyles.round]}>
            <Image source={images.designer_default} style={agentStyles.picture} />
            {avaster ? <Image source={{ uri: avaster }} style={[agentStyles.picture, agentStyles.over]} /> : null}
          </View>
          <View style={agentStyles.texts}>
            <Text style={agentStyles.name} numberOfLines={2} testID="agent-name">
              {textOf(detailData.real_name)}
            </Text>
            {province ? (
              <Text style={agentStyles.line} testID="agent-area">
                {`所在地区：${province} ${textOf(detailData.city_name)}`}
              </Text>
            ) : null}
            {level ? (
              <Text style={agentStyles.line} testID="agent-level">
                {'级别：'}
                <Text style={agentStyles.theme}>{level}</Text>
              </Text>
            ) : null}
          </View>
        </View>
        {fee ? (
          <Text style={[agentStyles.line, agentStyles.dark]} testID="agent-fee">
            {'收费标准:'}
            {lead ? <Text style={agentStyles.theme} testID="agent-fee-lead">{lead}</Text> : null}
            <Text style={agentStyles.dark} testID="agent-fee-rest">{rest}</Text>
          </Text>
        ) : null}
        <LabelRow caption="设计风格:" texts={styles} labelStyle={labelLook.style} testID="agent-styles" />
        <LabelRow caption="设计服务:" texts={services} labelStyle={labelLook.designerService} testID="agent-services" />
        {this.renderIntroduction()}
      </>
    );
  }
}

export const DesignerInfo = withDetailBoundary(DesignerInfoScreen, 'DesignerInfo');
