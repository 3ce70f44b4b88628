import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ContentClient, IdPageQuery } from '../../api';
import { isRecord } from '../../api/replyShapes';
import { BaseComponent, FooterLayer, ListFooter, Loading, MyHeaderBar, colors } from '../../components';
import { noticeAlert } from '../../components/alerts';
import {
  Enums,
  isOne,
  isZero,
  mvApi,
  px2Dp,
  Screen,
  textOrEmpty,
  type CaseSummary,
  type PictureAlbumSummary,
} from '../../foundation';
import { goBackOrTabs } from '../../foundation/goBackOrTabs';
import type { ScreenProps, StackParamList } from '../../foundation/navigationTypes';
import { NoAnli } from '../catalogue/NoAnli';
import { PageFeed, mergePage, nearEnd, type PageOutcome, type PageTicket } from '../shared/pageFeed';

import { CaseAndPictureTabs, type CardTab, type CardTabEntry } from './CaseAndPictureTabs';
import { DescriptionFold } from './DescriptionFold';
import { foldDescription, switchText, type FoldState } from './descriptionFolding';
import { FOOTER_HEIGHT } from './detailParts';
import { ownerRouteOf } from './detailRecords';

export type AgentInfoProps = ScreenProps<'CompanyInfo' | 'DesignerInfo'>;

/** A company's or a designer's route parameters: its list record, or the id an address opened cold names. */
type AgentRouteParams = StackParamList['CompanyInfo'];

type ListRecord = Record<string, unknown>;

export type AgentInfoState = FoldState & {
  id: string;
  detailData: ListRecord;
  loading: boolean;
  noAnli: boolean;
  pageLoading: boolean;
  /** A further page of the active tab is on its way. */
  loadingMore: boolean;
  /** The cases tab is active; otherwise the pictures tab. */
  caseOn: boolean;
  showCaseTab: boolean;
  showPicTab: boolean;
  showList: boolean;
  CaseData: CaseSummary[];
  PicData: PictureAlbumSummary[];
  showDes: boolean;
};

/** The two list messages, which give the same kind of page of different records. */
type PageClient<T> = ContentClient<T[], IdPageQuery>;

/** The requests of one detail screen, under the names its own description gives them. */
export type AgentRequests = {
  detail: () => void;
  cases: (ticket: PageTicket) => void;
  pics: (ticket: PageTicket) => void;
};

/** The id a detail opens: its `data`'s `id`, or, opened cold from an address, the address's id. */
export function agentIdOf(params: AgentRouteParams | undefined): string {
  const fromData = isRecord(params?.data) ? textOrEmpty(params.data.id) : '';
  return fromData !== '' ? fromData : textOrEmpty(params?.id);
}

/** The texts of a list field (services, styles); entries that are not texts or numbers are left out. */
export function textsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(textOrEmpty).filter((text) => text !== '');
}

/**
 * The company detail and the designer detail: one screen with two information blocks. Each paged tab has
 * a feed of its own, so a first page of one tab can never settle a further page of the other, and the
 * other tab keeps paging while one has ended.
 *
 * `caseOn` says which tab is active (`picOn` is its opposite); each tab's next page and end mark
 * (`casePage`, `caseLoadEnd`, `picPage`, `picLoadEnd`) are its feed's `nextPage` and `ended`.
 */
export abstract class AgentInfoScreen<S extends AgentInfoState> extends BaseComponent<AgentInfoProps, S> {
  protected abstract readonly titleText: string;
  /** `from` passed to the screens this one opens. */
  protected abstract readonly fromName: string;
  /** The words in front of the introduction. */
  protected abstract readonly introLead: string;
  protected abstract readonly requests: AgentRequests;

  /** The state fields the information block takes from the detail record. */
  protected abstract detailFields(record: ListRecord): Partial<S>;
  protected abstract renderInfoBlock(): ReactNode;

  private readonly feeds: Record<CardTab, PageFeed> = { case: new PageFeed(), pic: new PageFeed() };
  // A list that fails before the detail has answered is told once the detail is shown; when the detail
  // fails too, its own alert is the only one.
  private listFailedEarly = false;
  // What the detail request came to, known as it lands: the state shows it only once drawn, and a list reply
  // may land in between.
  private detailAnswer: 'waiting' | 'shown' | 'failed' = 'waiting';

  protected baseState(): AgentInfoState {
    return {
      id: agentIdOf(this.props.route.params),
      detailData: {},
      loading: true,
      noAnli: false,
      pageLoading: true,
      loadingMore: false,
      caseOn: true,
      showCaseTab: true,
      showPicTab: true,
      showList: true,
      CaseData: [],
      PicData: [],
      showDes: false,
      originalDes: '',
      smallDes: '',
      limitLen: 90,
      showArrow: false,
      showMore: true,
    };
  }

  private get activeTab(): CardTab {
    return this.state.caseOn ? 'case' : 'pic';
  }

  override componentDidMount(): void {
    super.componentDidMount();
    if (this.state.id === '') {
      // Nothing names the company or designer: there is nothing to ask for.
      this.detailAnswer = 'failed';
      this.update<AgentInfoState>({ loading: false, noAnli: true });
      return;
    }
    this.requests.detail();
    this.requests.cases(this.feeds.case.reload());
    this.requests.pics(this.feeds.pic.reload());
  }

  protected sendDetail(): void {
    mvApi.designerDetail.get(
      { opts: { id: this.state.id } },
      (status: unknown, data: unknown) => {
        if (isOne(status) && isRecord(data)) this.detailLanded(data);
        else this.detailFailed();
      },
      () => this.detailFailed(),
    );
  }

  private detailLanded(record: ListRecord): void {
    // The same message answers companies and designers, so an address can name one under the other's route
    // (`/company/<a designer>`): the record's own kind decides which screen shows it.
    const kind = ownerRouteOf(record.agent_type);
    if (textOrEmpty(record.agent_type) !== '' && kind !== this.fromName && this.props.navigation.replace) {
      this.props.navigation.replace(kind, { data: record, from: this.props.route.params?.from });
      return;
    }
    const description = textOrEmpty(record.description);
    const patch: Partial<AgentInfoState> = {
      detailData: record,
      loading: false,
      noAnli: false,
      ...(description !== '' ? { ...foldDescription(description), showDes: true } : {}),
    };
    const noCases = isZero(record.anli_num);
    const noPics = isZero(record.album_num);
    if (noCases && noPics) {
      Object.assign(patch, { showList: false, pageLoading: false, showMore: false, smallDes: description });
    } else if (noCases) {
      Object.assign(patch, { showCaseTab: false, showPicTab: true, caseOn: false });
    } else if (noPics) {
      Object.assign(patch, { showPicTab: false, showCaseTab: true, caseOn: true });
    }
    this.detailAnswer = 'shown';
    this.update<S>({ ...patch, ...this.detailFields(record) });
    if (this.listFailedEarly) this.serverErrorAlert();
    this.listFailedEarly = false;
  }

  private detailFailed(): void {
    this.detailAnswer = 'failed';
    this.listFailedEarly = false;
    this.update<AgentInfoState>({ loading: false, noAnli: true });
    this.serverErrorAlert();
  }

  private listFailed(): void {
    if (this.detailAnswer === 'waiting') {
      this.listFailedEarly = true;
      this.update<AgentInfoState>({ loadingMore: false, pageLoading: false });
    } else if (this.detailAnswer === 'shown') {
      this.serverErrorAlert();
    }
  }

  protected sendCasePage(ticket: PageTicket): void {
    this.sendPage(mvApi.designerDetailAnli, 'case', ticket, (state, items, outcome) => ({
      CaseData: mergePage(state.CaseData, items, outcome),
    }));
  }

  protected sendPicPage(ticket: PageTicket): void {
    this.sendPage(mvApi.designerDetailPic, 'pic', ticket, (state, items, outcome) => ({
      PicData: mergePage(state.PicData, items, outcome),
    }));
  }

  /** One page of a tab; `shown` puts what it brought (nothing when it failed) into that tab's records. */
  private sendPage<T>(
    client: PageClient<T>,
    tab: CardTab,
    ticket: PageTicket,
    shown: (state: Readonly<AgentInfoState>, items: T[], outcome: PageOutcome) => Partial<AgentInfoState>,
  ): void {
    const landed = (items: T[] | undefined) => {
      const outcome = this.feeds[tab].settle(ticket, items ? { ok: true, count: items.length } : { ok: false });
      if (outcome.kind === 'dropped') return;
      const loadingMore = this.loadingMoreOf(this.activeTab);
      this.update<AgentInfoState>((state) => ({ ...shown(state, items ?? [], outcome), pageLoading: false, loadingMore }));
      if (outcome.kind === 'failed') this.listFailed();
    };
    client.get(
      { opts: { id: this.state.id, page: ticket.page } },
      (status, data) => landed(isOne(status) ? (data ?? []) : undefined),
      () => landed(undefined),
    );
  }

  /** Whether a further page of the tab shown is on its way. */
  private loadingMoreOf(tab: CardTab): boolean {
    return this.feeds[tab].loading === 'more';
  }

  _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!nearEnd(event.nativeEvent, 20) || this.state.pageLoading || !this.state.showList) return;
    const tab = this.activeTab;
    const ticket = this.feeds[tab].more();
    if (!ticket) return;
    this.update<AgentInfoState>({ loadingMore: this.loadingMoreOf(tab) });
    this.sendTabPage(tab, ticket);
  };

  CaseHandleChange = () => this.showTab('case');

  PicHandleChange = () => this.showTab('pic');

  private showTab(tab: CardTab): void {
    this.update<AgentInfoState>({ caseOn: tab === 'case', loadingMore: this.loadingMoreOf(tab) });
    // A tab whose first page failed has nothing to scroll to its end: pressing the tab asks for it again.
    const feed = this.feeds[tab];
    if (feed.nextPage !== 1 || feed.loading) return;
    const ticket = feed.more();
    if (ticket) this.sendTabPage(tab, ticket);
  }

  private sendTabPage(tab: CardTab, ticket: PageTicket): void {
    if (tab === 'case') this.requests.cases(ticket);
    else this.requests.pics(ticket);
  }

  private pressTab = (tab: CardTab) => (tab === 'case' ? this.CaseHandleChange() : this.PicHandleChange());

  switchText = () => {
    this.update<FoldState>(switchText);
  };

  AnliInfoPress = (record: CaseSummary) => {
    this.props.navigation.navigate('AnLiInfo', { data: record, from: this.fromName });
  };

  anLiImagesInfoPress = (record: PictureAlbumSummary) => {
    this.props.navigation.navigate('AnLiImagesInfo', { data: record, from: this.fromName });
  };

  priceOnPress = (detail: ListRecord) => {
    this.props.navigation.navigate('PriceOrder', {
      data: { dataId: detail.id, dataName: detail.real_name, dataType: detail.agent_type },
      from: this.fromName,
    });
  };

  backBtnOnPress = () => {
    goBackOrTabs(this.props.navigation);
  };

  serverErrorAlert(): void {
    // A reply that lands after the visitor has left tells nothing about the screen now shown.
    if (!this.mounted) return;
    this.update<AgentInfoState>({ loadingMore: false, pageLoading: false });
    noticeAlert('提示', '网络错误!');
  }

  protected renderIntroduction(): ReactNode {
    if (!this.state.showDes) return null;
    const { smallDes, showArrow, showMore } = this.state;
    return (
      <DescriptionFold
        smallDes={`${this.introLead}${smallDes}`}
        showArrow={showArrow}
        showMore={showMore}
        onSwitch={this.switchText}
        style={styles.intro}
      />
    );
  }

  private tabEntries(): CardTabEntry[] {
    const { showCaseTab, showPicTab, detailData } = this.state;
    const count = (value: unknown) => textOrEmpty(value) || '0';
    const entries: CardTabEntry[] = [];
    const cases = `装修案例(${count(detailData.anli_num)})`;
    const pics = `装修美图(${count(detailData.album_num)})`;
    if (showCaseTab) entries.push({ tab: 'case', text: cases, label: cases, testID: 'agent-tab-cases' });
    if (showPicTab) entries.push({ tab: 'pic', text: pics, label: pics, testID: 'agent-tab-pics' });
    return entries;
  }

  // The tab whose first page is still out waits for it, even once the other tab has answered.
  private listWaiting(): boolean {
    return this.state.pageLoading || this.feeds[this.activeTab].loading === 'first';
  }

  private renderFooter(): React.ReactElement | null {
    if (this.state.loadingMore) return <ListFooter />;
    if (this.feeds[this.activeTab].ended) {
      return (
        <Text style={styles.endText} testID="agent-list-end">
          {Enums.LOADING_TEXT.loadend}
        </Text>
      );
    }
    return null;
  }

  private renderContent(): ReactNode {
    const { loading, noAnli, detailData, showList } = this.state;
    if (loading) return <Loading containerStyle={styles.pageLoading} />;
    if (noAnli) return <NoAnli />;
    // The active tab's cards once its first page is in; none while it waits (the loading view stands for them).
    const waiting = this.listWaiting();
    const shown = showList && !waiting;
    return (
      <View style={styles.content}>
        <CaseAndPictureTabs
          testID="agent-scroll"
          active={this.activeTab}
          tabs={showList ? this.tabEntries() : undefined}
          onTabPress={this.pressTab}
          look={tabsLook}
          cases={shown ? this.state.CaseData : []}
          pictures={shown ? this.state.PicData : []}
          onCasePress={this.AnliInfoPress}
          onPicturePress={this.anLiImagesInfoPress}
          above={<View style={styles.infoBlock}>{this.renderInfoBlock()}</View>}
          below={showList && waiting ? <Loading containerStyle={styles.listLoading} /> : null}
          footer={this.renderFooter()}
          onScroll={this._onScroll}
          extraData={this.state}
          listLook={listLook}
        />
        <FooterLayer data={detailData} priceOnPress={() => this.priceOnPress(detailData)} />
      </View>
    );
  }

  override render() {
    return (
      <SafeAreaView style={styles.page} testID={this.props.route.name ?? 'AgentInfo'}>
        <MyHeaderBar titleText={this.titleText} backBtnOnPress={this.backBtnOnPress} />
        {this.renderContent()}
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  pageLoading: { flex: 1, backgroundColor: colors.white, alignItems: 'center' },
  content: { flex: 1 },
  scroll: { flex: 1 },
  // The contact bar lies over the bottom of the scroll area: the end of the content stays above it.
  scrollContent: { paddingBottom: FOOTER_HEIGHT + px2Dp(20) },
  infoBlock: { backgroundColor: colors.white, paddingHorizontal: px2Dp(24), paddingBottom: px2Dp(24) },
  intro: { marginHorizontal: 0, marginTop: px2Dp(16) },
  tabRow: {
    flexDirection: 'row',
    height: px2Dp(90),
    marginTop: px2Dp(20),
    backgroundColor: colors.white,
    borderBottomWidth: Screen.onePixel,
    borderBottomColor: colors.border,
    alignItems: 'center',
  },
  tab: { flex: 1 },
  tabText: { textAlign: 'center', fontSize: px2Dp(30), color: colors.titColor },
  tabOn: { color: colors.theme },
  listLoading: { width: Screen.width, height: px2Dp(600), backgroundColor: colors.white, alignItems: 'center' },
  endText: {
    height: px2Dp(50),
    lineHeight: px2Dp(50),
    textAlign: 'center',
    fontSize: px2Dp(20),
    color: colors.titColor,
  },
});

// The tabs do not fade while pressed.
const tabsLook = { row: styles.tabRow, rowTestID: 'agent-tabs', tab: styles.tab, text: styles.tabText, textOn: styles.tabOn, activeOpacity: 1 };

const listLook = { style: styles.scroll, contentContainerStyle: styles.scrollContent };
