import React, { type ReactNode } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FooterLayer, ListFooter, Loading, MyHeaderBar, colors } from '../../components';
import { noticeAlert } from '../../components/alerts';
import { Enums, isOne, mvApi, px2Dp, Screen } from '../../foundation';
import type { RouteData } from '../../foundation/navigationTypes';
import { AnliItem } from '../catalogue/AnliItem';
import { NoAnli } from '../catalogue/NoAnli';
import type { CaseCardRecord } from '../catalogue/AnliItem';
import { PageFeed, mergePage, nearEnd, type PageTicket } from '../shared/pageFeed';

import { DescriptionFold } from './DescriptionFold';
import { foldDescription, switchText, type FoldState } from './descriptionFolding';
import { FOOTER_HEIGHT, goBackOrTabs } from './detailParts';
import { ownerRouteOf, textOf } from './detailRecords';
import { PictureItem, type PictureCardRecord } from './PictureItem';
import { cardListWindow } from '../shared/cardListWindow';

export type AgentNavigation = {
  navigate(route: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
  replace?(route: string, params?: object): void;
};

export type AgentRouteParams = {
  data?: RouteData;
  /** An address opened cold carries only the id. */
  id?: string | number;
  from?: string;
};

export type AgentInfoProps = {
  navigation: AgentNavigation;
  route: { name?: string; params?: AgentRouteParams };
};

type ListRecord = Record<string, unknown>;

export type AgentInfoState = FoldState & {
  id: string;
  detailData: ListRecord;
  loading: boolean;
  noAnli: boolean;
  pageLoading: boolean;
  /** A further page of the active tab is on its way. */
  loadingMore: boolean;
  caseLoadEnd: boolean;
  picLoadEnd: boolean;
  casePage: number;
  picPage: number;
  caseOn: boolean;
  picOn: boolean;
  showCaseTab: boolean;
  showPicTab: boolean;
  showList: boolean;
  CaseData: ListRecord[];
  PicData: PictureCardRecord[];
  showDes: boolean;
};

/** The requests of one detail screen, under the names its own description gives them. */
export type AgentRequests = {
  detail: () => void;
  cases: (ticket: PageTicket) => void;
  pics: (ticket: PageTicket) => void;
};

function isRecord(value: unknown): value is ListRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The id a detail opens: its `data`'s `id`, or, opened cold from an address, the address's id. */
export function agentIdOf(params: AgentRouteParams | undefined): string {
  const fromData = isRecord(params?.data) ? textOf(params.data.id) : '';
  return fromData !== '' ? fromData : textOf(params?.id);
}

/** Counts compare loosely with 0: the number 0 and the text "0" both count as zero. */
export function isZeroCount(value: unknown): boolean {
  return value === 0 || value === '0';
}

/** The texts of a list field (services, styles); entries that are not texts or numbers are left out. */
export function textsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(textOf).filter((text) => text !== '');
}

// The cards' own heights: a case card 688, a picture card its picture (562) and the row under it (90).
const CASE_CARD_HEIGHT = px2Dp(688);
const PICTURE_CARD_HEIGHT = px2Dp(562) + px2Dp(90);

const records = (data: unknown): ListRecord[] => (Array.isArray(data) ? data.filter(isRecord) : []);

/**
 * The company detail and the designer detail: one screen with two information blocks. Each paged tab has
 * a feed of its own, so a first page of one tab can never settle a further page of the other, and the
 * other tab keeps paging while one has ended.
 */
export abstract class AgentInfoScreen<S extends AgentInfoState> extends React.Component<AgentInfoProps, S> {
  protected abstract readonly titleText: string;
  /** `from` passed to the screens this one opens. */
  protected abstract readonly fromName: string;
  /** The words in front of the introduction. */
  protected abstract readonly introLead: string;
  protected abstract readonly requests: AgentRequests;

  /** The state fields the information block takes from the detail record. */
  protected abstract detailFields(record: ListRecord): Partial<S>;
  protected abstract renderInfoBlock(): ReactNode;

  protected readonly caseFeed = new PageFeed();
  protected readonly picFeed = new PageFeed();
  private mounted = false;
  // A list that fails before the detail has answered is told once the detail is shown; when the detail
  // fails too, its own alert is the only one.
  private listFailedEarly = false;

  protected baseState(): AgentInfoState {
    return {
      id: agentIdOf(this.props.route.params),
      detailData: {},
      loading: true,
      noAnli: false,
      pageLoading: true,
      loadingMore: false,
      caseLoadEnd: false,
      picLoadEnd: false,
      casePage: 1,
      picPage: 1,
      caseOn: true,
      picOn: false,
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

  override componentDidMount(): void {
    this.mounted = true;
    if (this.state.id === '') {
      // Nothing names the company or designer: there is nothing to ask for.
      this.update({ loading: false, noAnli: true } as Partial<S>);
      return;
    }
    this.requests.detail();
    const cases = this.caseFeed.reload();
    if (cases) this.requests.cases(cases);
    const pics = this.picFeed.reload();
    if (pics) this.requests.pics(pics);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /** Replies that arrive after the screen closed are dropped. */
  protected update(patch: Partial<S>): void {
    if (this.mounted) this.setState(patch as S);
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
    if (textOf(record.agent_type) !== '' && kind !== this.fromName && this.props.navigation.replace) {
      this.props.navigation.replace(kind, { data: record, from: this.props.route.params?.from });
      return;
    }
    const description = textOf(record.description);
    const patch: Partial<AgentInfoState> = {
      detailData: record,
      loading: false,
      noAnli: false,
      ...(description !== '' ? { ...foldDescription(description), showDes: true } : {}),
    };
    const noCases = isZeroCount(record.anli_num);
    const noPics = isZeroCount(record.album_num);
    if (noCases && noPics) {
      Object.assign(patch, { showList: false, pageLoading: false, showMore: false, smallDes: description });
    } else if (noCases) {
      Object.assign(patch, { showCaseTab: false, showPicTab: true, caseOn: false, picOn: true });
    } else if (noPics) {
      Object.assign(patch, { showPicTab: false, showCaseTab: true, caseOn: true, picOn: false });
    }
    this.update({ ...patch, ...this.detailFields(record) } as Partial<S>);
    if (this.listFailedEarly) this.serverErrorAlert();
    this.listFailedEarly = false;
  }

  private detailFailed(): void {
    this.listFailedEarly = false;
    this.update({ loading: false, noAnli: true } as Partial<S>);
    this.serverErrorAlert();
  }

  private listFailed(): void {
    if (this.state.loading) {
      this.listFailedEarly = true;
      this.update({ loadingMore: false, pageLoading: false } as Partial<S>);
    } else if (!this.state.noAnli) {
      this.serverErrorAlert();
    }
  }

  protected sendCasePage(ticket: PageTicket): void {
    this.sendPage(mvApi.designerDetailAnli, ticket, this.caseFeed, 'CaseData');
  }

  protected sendPicPage(ticket: PageTicket): void {
    this.sendPage(mvApi.designerDetailPic, ticket, this.picFeed, 'PicData');
  }

  private sendPage(
    client: typeof mvApi.designerDetailAnli | typeof mvApi.designerDetailPic,
    ticket: PageTicket,
    feed: PageFeed,
    key: 'CaseData' | 'PicData',
  ): void {
    const landed = (ok: boolean, items: ListRecord[]) => {
      const outcome = feed.settle(ticket, ok ? { ok: true, count: items.length } : { ok: false });
      if (outcome.kind === 'dropped') return;
      const shown = this.state[key] as ListRecord[];
      this.update({ [key]: mergePage(shown, items, outcome), pageLoading: false, ...this.pagingFields() } as Partial<S>);
      if (outcome.kind === 'failed') this.listFailed();
    };
    client.get(
      { opts: { id: this.state.id, page: ticket.page } },
      (status: unknown, data: unknown) => (isOne(status) ? landed(true, records(data)) : landed(false, [])),
      () => landed(false, []),
    );
  }

  /** The page and end fields of both tabs, and the further-page mark of the one shown, from their feeds. */
  private pagingFields(caseOn: boolean = this.state.caseOn): Partial<AgentInfoState> {
    const active = caseOn ? this.caseFeed : this.picFeed;
    return {
      casePage: this.caseFeed.nextPage,
      picPage: this.picFeed.nextPage,
      caseLoadEnd: this.caseFeed.ended,
      picLoadEnd: this.picFeed.ended,
      loadingMore: active.loading === 'more',
    };
  }

  _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!nearEnd(event.nativeEvent, 20) || this.state.pageLoading || !this.state.showList) return;
    const caseTab = this.state.caseOn;
    const ticket = (caseTab ? this.caseFeed : this.picFeed).more();
    if (!ticket) return;
    this.update(this.pagingFields() as Partial<S>);
    if (caseTab) this.requests.cases(ticket);
    else this.requests.pics(ticket);
  };

  CaseHandleChange = () => {
    this.update({ caseOn: true, picOn: false, ...this.pagingFields(true) } as Partial<S>);
    this.retryFirstPage(true);
  };

  PicHandleChange = () => {
    this.update({ caseOn: false, picOn: true, ...this.pagingFields(false) } as Partial<S>);
    this.retryFirstPage(false);
  };

  /** A tab whose first page failed has nothing to scroll to its end: pressing the tab asks for it again. */
  private retryFirstPage(caseTab: boolean): void {
    const feed = caseTab ? this.caseFeed : this.picFeed;
    if (feed.nextPage !== 1 || feed.loading) return;
    const ticket = feed.more();
    if (!ticket) return;
    if (caseTab) this.requests.cases(ticket);
    else this.requests.pics(ticket);
  }

  switchText = () => {
    this.setState((state) => switchText(state) as S);
  };

  AnliInfoPress = (record: ListRecord) => {
    this.props.navigation.navigate('AnLiInfo', { data: record, from: this.fromName });
  };

  anLiImagesInfoPress = (record: PictureCardRecord) => {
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
    this.update({ loadingMore: false, pageLoading: false } as Partial<S>);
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

  private renderTabs(): ReactNode {
    const { showCaseTab, showPicTab, caseOn, picOn, detailData } = this.state;
    const count = (value: unknown) => textOf(value) || '0';
    return (
      <View style={styles.tabRow} testID="agent-tabs" accessibilityRole="tablist">
        {showCaseTab ? (
          <TouchableWithoutFeedback
            onPress={this.CaseHandleChange}
            testID="agent-tab-cases"
            accessibilityRole="tab"
            accessibilityLabel={`装修案例(${count(detailData.anli_num)})`}
            aria-selected={caseOn}
          >
            <Text style={[styles.tabText, caseOn && styles.tabOn]}>{`装修案例(${count(detailData.anli_num)})`}</Text>
          </TouchableWithoutFeedback>
        ) : null}
        {showPicTab ? (
          <TouchableWithoutFeedback
            onPress={this.PicHandleChange}
            testID="agent-tab-pics"
            accessibilityRole="tab"
            accessibilityLabel={`装修美图(${count(detailData.album_num)})`}
            aria-selected={picOn}
          >
            <Text style={[styles.tabText, picOn && styles.tabOn]}>{`装修美图(${count(detailData.album_num)})`}</Text>
          </TouchableWithoutFeedback>
        ) : null}
      </View>
    );
  }

  /** The active tab's records once its first page is in; none while it waits (the header shows the loading view). */
  private listRecords(): ListRecord[] {
    const { caseOn, CaseData, PicData, showList } = this.state;
    if (!showList || this.listWaiting()) return [];
    return caseOn ? CaseData : PicData;
  }

  // The tab whose first page is still out waits for it, even once the other tab has answered.
  private listWaiting(): boolean {
    const feed = this.state.caseOn ? this.caseFeed : this.picFeed;
    return this.state.pageLoading || feed.loading === 'first';
  }

  private renderHead = () => (
    <View onLayout={this.headLaidOut}>
      <View style={styles.infoBlock}>{this.renderInfoBlock()}</View>
      {this.state.showList ? (
        <>
          {this.renderTabs()}
          {this.listWaiting() ? <Loading containerStyle={styles.listLoading} /> : null}
        </>
      ) : null}
    </View>
  );

  private renderRecord = ({ item }: { item: ListRecord }) =>
    this.state.caseOn ? (
      <AnliItem itemData={{ ...item } as CaseCardRecord} onPress={this.AnliInfoPress} />
    ) : (
      <PictureItem itemData={{ ...item }} onPress={this.anLiImagesInfoPress} />
    );

  // The cards have fixed heights; the blocks above them are measured once drawn.
  private headLength = 0;

  private headLaidOut = (event: LayoutChangeEvent) => {
    const length = event.nativeEvent.layout.height;
    if (Math.abs(length - this.headLength) < 0.5) return;
    this.headLength = length;
    this.forceUpdate();
  };

  private itemLayout = (_data: ArrayLike<ListRecord> | null | undefined, index: number) => {
    const length = this.state.caseOn ? CASE_CARD_HEIGHT : PICTURE_CARD_HEIGHT;
    return { length, offset: this.headLength + length * index, index };
  };

  private keyOf = (record: ListRecord, index: number) => `${this.state.caseOn ? 'case' : 'pic'}-${textOf(record.album_id)}-${index}`;

  private renderFooter(): React.ReactElement | null {
    const { loadingMore, caseOn, picOn, caseLoadEnd, picLoadEnd } = this.state;
    if (loadingMore) return <ListFooter />;
    if ((caseOn && caseLoadEnd) || (picOn && picLoadEnd)) {
      return (
        <Text style={styles.endText} testID="agent-list-end">
          {Enums.LOADING_TEXT.loadend}
        </Text>
      );
    }
    return null;
  }

  private renderContent(): ReactNode {
    const { loading, noAnli, detailData } = this.state;
    if (loading) return <Loading containerStyle={styles.pageLoading} />;
    if (noAnli) return <NoAnli />;
    return (
      <View style={styles.content}>
        <FlatList
          testID="agent-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          onScroll={this._onScroll}
          scrollEventThrottle={50}
          data={this.listRecords()}
          renderItem={this.renderRecord}
          keyExtractor={this.keyOf}
          getItemLayout={this.itemLayout}
          extraData={this.state}
          ListHeaderComponent={this.renderHead}
          ListFooterComponent={this.renderFooter()}
          {...cardListWindow}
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

type AgentHeadProps = {
  /** The default company or designer picture, under the record's own. */
  fallback: ImageSourcePropType;
  avaster: string;
  round?: boolean;
  name: string;
  children?: ReactNode;
};

/** The 124 × 124 picture with the name and the lines beside it. */
export function AgentHead({ fallback, avaster, round, name, children }: AgentHeadProps) {
  return (
    <View style={agentStyles.pictureRow}>
      <View style={[agentStyles.picture, round && agentStyles.round]}>
        <Image source={fallback} style={agentStyles.picture} />
        {avaster ? (
          <Image
            source={{ uri: avaster }}
            style={[agentStyles.picture, agentStyles.over]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${name}的头像`}
          />
        ) : null}
      </View>
      <View style={agentStyles.texts}>
        <Text style={agentStyles.name} numberOfLines={2} testID="agent-name">
          {name}
        </Text>
        {children}
      </View>
    </View>
  );
}

type LabelsProps = { caption: string; texts: string[]; labelStyle: object; testID: string };

/** A caption followed by one light-green label per text, wrapping onto further lines. */
export function LabelRow({ caption, texts, labelStyle, testID }: LabelsProps) {
  if (texts.length === 0) return null;
  return (
    <View style={styles.labelRow} testID={testID}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.labels}>
        {texts.map((text, index) => (
          <View key={`${index}-${text}`} style={[styles.label, labelStyle]}>
            <Text style={styles.labelText} numberOfLines={1}>{` ${text} `}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** Label widths: styles 120 × 60, designer services 164 × 60, company services 164 × 56. */
export const labelLook = StyleSheet.create({
  style: { width: px2Dp(120), height: px2Dp(60) },
  designerService: { width: px2Dp(164), height: px2Dp(60) },
  service: { width: px2Dp(164), height: px2Dp(56) },
});

export const agentStyles = StyleSheet.create({
  pictureRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2Dp(30) },
  picture: { width: px2Dp(124), height: px2Dp(124) },
  over: { position: 'absolute', top: 0, left: 0 },
  round: { borderRadius: px2Dp(62), overflow: 'hidden' },
  texts: { flex: 1, marginLeft: px2Dp(30) },
  name: { fontSize: px2Dp(34), color: colors.titColor, marginBottom: px2Dp(12) },
  line: { fontSize: px2Dp(28), color: '#909396', marginTop: px2Dp(6) },
  theme: { color: colors.theme },
  dark: { color: colors.titColor },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  pageLoading: { flex: 1, backgroundColor: '#fff', alignItems: 'center' },
  content: { flex: 1 },
  scroll: { flex: 1 },
  // The contact bar lies over the bottom of the scroll area: the end of the content stays above it.
  scrollContent: { paddingBottom: FOOTER_HEIGHT + px2Dp(20) },
  infoBlock: { backgroundColor: '#fff', paddingHorizontal: px2Dp(24), paddingBottom: px2Dp(24) },
  intro: { marginHorizontal: 0, marginTop: px2Dp(16) },
  labelRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: px2Dp(16) },
  caption: { fontSize: px2Dp(28), color: colors.titColor, lineHeight: px2Dp(56), marginRight: px2Dp(10) },
  labels: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  label: {
    height: px2Dp(56),
    marginRight: px2Dp(12),
    marginBottom: px2Dp(12),
    borderRadius: px2Dp(8),
    backgroundColor: '#e6f7f3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelText: { fontSize: px2Dp(26), color: colors.theme },
  tabRow: {
    flexDirection: 'row',
    height: px2Dp(90),
    marginTop: px2Dp(20),
    backgroundColor: '#fff',
    borderBottomWidth: Screen.onePixel,
    borderBottomColor: colors.border,
    alignItems: 'center',
  },
  tabText: { flex: 1, textAlign: 'center', fontSize: px2Dp(30), color: colors.titColor },
  tabOn: { color: colors.theme },
  listLoading: { width: Screen.width, height: px2Dp(600), backgroundColor: '#fff', alignItems: 'center' },
  endText: {
    height: px2Dp(50),
    lineHeight: px2Dp(50),
    textAlign: 'center',
    fontSize: px2Dp(20),
    color: colors.titColor,
  },
});
