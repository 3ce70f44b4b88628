/*
 * Fills in the designer-specific parts of the shared agent detail screen. The three request
 * methods send the detail and the two paged lists, and are handed over together in the requests
 * map. A detail record reaches the state by two ways: detailFields turns its style and service
 * lists into state fields of their own, while the single values are read from detailData at render
 * time. The information block then leaves out the area, level and fee lines whose text is empty.
 */
import React from 'react';
import { Text } from 'react-native';

import { images } from '../../img';
import type { PageTicket } from '../shared/pageFeed';

import { AgentHead, LabelRow, agentStyles, labelLook } from './AgentInfoBlock';
import { AgentInfoScreen, textsOf, type AgentInfoState } from './AgentInfoScreen';
import { withDetailBoundary } from './detailParts';
import { textOrEmpty } from '../../foundation';

export type DesignerInfoState = AgentInfoState & { style_name: string[]; service_item: string[] };

/** A fee text cut at its first "¥": the part before it is drawn in the theme colour, the rest in the dark text. */
export function splitFee(fee: string): { lead: string; rest: string } {
  // indexOf gives -1 when there is no "¥", and 0 when the fee starts with it; both yield an empty
  // lead. "设计费¥500以上/㎡" is cut at index 3 into "设计费" and "¥500以上/㎡", so the sign stays with the
  // amount.
  const at = fee.indexOf('¥');
  return at < 0 ? { lead: '', rest: fee } : { lead: fee.slice(0, at), rest: fee.slice(at) };
}

/** One interior designer: the company detail with the designer's own information block. */
export class DesignerInfoScreen extends AgentInfoScreen<DesignerInfoState> {
  protected readonly titleText = '设计师详情';
  protected readonly fromName = 'DesignerInfo';
  protected readonly introLead = '个人简介：';

  /**
   * Both lists start empty rather than undefined, so the first render, before a detail has
   * arrived, can already pass them to LabelRow.
   */
  override state: DesignerInfoState = { ...this.baseState(), style_name: [], service_item: [] };

  requireDesignerDetail = () => this.sendDetail();
  requireDesignerDetailAnli = (ticket: PageTicket) => this.sendCasePage(ticket);
  requireDesignerDetailPic = (ticket: PageTicket) => this.sendPicPage(ticket);

  /**
   * Class fields are initialised in the order they are written, so this map has to stay below the
   * three arrow functions; above them it would hold undefined.
   */
  protected readonly requests = {
    detail: this.requireDesignerDetail,
    cases: this.requireDesignerDetailAnli,
    pics: this.requireDesignerDetailPic,
  };

  protected detailFields(record: Record<string, unknown>): Partial<DesignerInfoState> {
    return { style_name: textsOf(record.style_name), service_item: textsOf(record.service_item) };
  }

  protected renderInfoBlock() {
    // The renaming makes styles the designer's style names here, not a style sheet; the looks come
    // from agentStyles and labelLook.
    const { detailData, style_name: styles, service_item: services } = this.state;
    const province = textOrEmpty(detailData.pro_name);
    const level = textOrEmpty(detailData.level_name);
    const fee = textOrEmpty(detailData.charge_standard_name);
    // An empty fee splits into two empty parts, which are not drawn because the whole fee line
    // depends on fee.
    const { lead, rest } = splitFee(fee);
    return (
      <>
        <AgentHead fallback={images.designer_default} avaster={textOrEmpty(detailData.avaster)} round name={textOrEmpty(detailData.real_name)}>
          {province ? (
            <Text style={agentStyles.line} testID="agent-area">
              {`所在地区：${province} ${textOrEmpty(detailData.city_name)}`}
            </Text>
          ) : null}
          {level ? (
            <Text style={agentStyles.line} testID="agent-level">
              {'级别：'}
              <Text style={agentStyles.theme}>{level}</Text>
            </Text>
          ) : null}
        </AgentHead>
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
