import React, { Component } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ListFooter, Loading, MyHeaderBar, colors } from '../../components';
import { noticeAlert } from '../../components/alerts';
import {
  Enums,
  isOne,
  isZero,
  mvApi,
  px2Dp,
  type CaseSummary,
  type FavoritesData,
  type NumberOrText,
  type PictureAlbumSummary,
} from '../../foundation';
import { AnliItem } from '../catalogue/AnliItem';
import { NoAnli } from '../catalogue/NoAnli';
import type { CaseCardRecord } from '../catalogue/AnliItem';
import { goBackOrTabs, withDetailBoundary } from '../details/detailParts';
import { PictureItem } from '../details/PictureItem';
import { PageFeed, mergePage, nearEnd, type PageTicket } from '../shared/pageFeed';
import { loginWhenSignedOut, signedOut, whenSignedIn, type MineNavigation } from './signedInGate';
import { cardListWindow } from '../shared/cardListWindow';

type Navigation = MineNavigation & {
  addListener: (event: 'focus', listener: () => void) => () => void;
};

export type MyFavoritesState = {
  uid: NumberOrText | '';
  caseNum: NumberOrText;
  picNum: NumberOrText;
  casePage: number;
  picPage: number;
  pageLoading: boolean;
  loadingMore: boolean;
  caseOn: boolean;
  picOn: boolean;
  caseLoadEnd: boolean;
  picLoadEnd: boolean;
  CaseData: CaseSummary[];
  PicData: PictureAlbumSummary[];
  /** The tab's first page failed: nothing of it is known, its count included. */
  caseFailed: boolean;
  picFailed: boolean;
};

type Kind = 'case' | 'pic';
type Reply = FavoritesData<CaseSummary | PictureAlbumSummary>;

const TYPE: Record<Kind, 1 | 2> = { case: 1, pic: 2 };

// Fixed geometry of the virtualised lists: the tab row (with its space below) heads them, and each card has the
// height its own styles give it.
const TABS_LENGTH = px2Dp(90) + px2Dp(20);
const CASE_LENGTH = px2Dp(688);
const PICTURE_LENGTH = px2Dp(562) + px2Dp(90);

/** The signed-in user's collected cases and albums, in two paged tabs of one message. */
class MyFavoritesScreen extends Component<{ navigation: Navigation }, MyFavoritesState> {
  override state: MyFavoritesState = {
    uid: '',
    caseNum: 1,
    picNum: 1,
    casePage: 1,
    picPage: 1,
    pageLoading: true,
    loadingMore: false,
    caseOn: true,
    picOn: false,
    caseLoadEnd: false,
    picLoadEnd: false,
    CaseData: [],
    PicData: [],
    caseFailed: false,
    picFailed: false,
  };

  private feeds: Record<Kind, PageFeed> = { case: new PageFeed(), pic: new PageFeed() };
  private mounted = false;
  private cancelGate?: () => void;
  private stopFocus?: () => void;
  /** The tab whose card opened a detail that has not yet reloaded it on the way back. */
  private openedFrom: Kind | undefined;
  private stopSignOut?: () => void;
  /** A load failed: one alert is shown once no load of either tab is on its way, however many failed. */
  private alertOwed = false;

  override componentDidMount() {
    this.mounted = true;
    this.stopSignOut = loginWhenSignedOut(this.props.navigation, 'MyFavorites');
    this.cancelGate = whenSignedIn(this.props.navigation, 'MyFavorites', (user) => {
      const uid = typeof user.user_id === 'string' || typeof user.user_id === 'number' ? user.user_id : '';
      this.setState({ uid }, () => {
        this.requireFavoritesAnli(this.feeds.case.reload());
        this.requireFavoritesPic(this.feeds.pic.reload());
      });
    });
    // A swipe-back or the system back skips the detail's back callback: the tab is reloaded here instead.
    this.stopFocus = this.props.navigation.addListener('focus', () => {
      if (this.openedFrom === 'case') this.getFavoritesAnli();
      else if (this.openedFrom === 'pic') this.getFavoritesPic();
    });
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.cancelGate?.();
    this.stopFocus?.();
    this.stopSignOut?.();
  }

  requireFavoritesAnli = (ticket: PageTicket | undefined) => this.request('case', ticket);

  requireFavoritesPic = (ticket: PageTicket | undefined) => this.request('pic', ticket);

  private request(kind: Kind, ticket: PageTicket | undefined) {
    if (!ticket) return;
    mvApi.favoritesAnliData.get(
      { opts: { uid: this.state.uid, type: TYPE[kind], page: ticket.page } },
      (status, data) => this.landed(kind, ticket, isOne(status) && data ? data : undefined),
      () => this.landed(kind, ticket, undefined),
    );
  }

  private landed(kind: Kind, ticket: PageTicket, reply: Reply | undefined) {
    // Signed out meanwhile (the session ended): the screen is giving way to the login screen.
    if (!this.mounted || signedOut()) return;
    const feed = this.feeds[kind];
    const outcome = feed.settle(ticket, reply ? { ok: true, count: reply.data.length } : { ok: false });
    if (outcome.kind === 'dropped') return;
    const loadingMore = this.feeds.case.loading === 'more' || this.feeds.pic.loading === 'more';
    if (outcome.kind === 'failed' || !reply) {
      const firstPage = ticket.page === 1;
      if (kind === 'case') this.setState((state) => ({ pageLoading: false, loadingMore, caseFailed: state.caseFailed || (firstPage && state.CaseData.length === 0) }));
      else this.setState((state) => ({ pageLoading: false, loadingMore, picFailed: state.picFailed || (firstPage && state.PicData.length === 0) }));
      this.alertOwed = true;
      this.alertOnceSettled();
      return;
    }
    this.alertOnceSettled();
    this.setState((state) => {
      const none = isZero(reply.total_num);
      if (kind === 'case') {
        const tabs = outcome.kind === 'replace' && none ? { caseOn: false, picOn: true } : {};
        return {
          ...state,
          ...tabs,
          CaseData: mergePage(state.CaseData, reply.data as CaseSummary[], outcome),
          caseNum: reply.total_num,
          caseFailed: false,
          caseLoadEnd: feed.ended,
          casePage: feed.nextPage,
          pageLoading: false,
          loadingMore,
        };
      }
      // With no albums left the cases tab shows, unless it is empty too (then the empty view covers both).
      const tabs = outcome.kind === 'replace' && none ? { picOn: false, caseOn: !isZero(state.caseNum) } : {};
      return {
        ...state,
        ...tabs,
        PicData: mergePage(state.PicData, reply.data as PictureAlbumSummary[], outcome),
        picNum: reply.total_num,
        picFailed: false,
        picLoadEnd: feed.ended,
        picPage: feed.nextPage,
        pageLoading: false,
        loadingMore,
      };
    });
  }

  /** Both first pages failing together (a lost connection) is one alert, not two back to back. */
  private alertOnceSettled() {
    if (!this.alertOwed || this.feeds.case.loading !== undefined || this.feeds.pic.loading !== undefined) return;
    this.alertOwed = false;
    this.serverErrorAlert();
  }

  getFavoritesAnli = () => this.reload('case');

  getFavoritesPic = () => this.reload('pic');

  private reload(kind: Kind) {
    this.openedFrom = undefined;
    const ticket = this.feeds[kind].reload();
    if (kind === 'case') this.setState({ caseLoadEnd: false, casePage: 1, loadingMore: false });
    else this.setState({ picLoadEnd: false, picPage: 1, loadingMore: false });
    this.request(kind, ticket);
  }

  CaseHandleChange = () => this.setState({ caseOn: true, picOn: false });

  PicHandleChange = () => this.setState({ caseOn: false, picOn: true });

  private activeKind(): Kind {
    return this.state.caseOn ? 'case' : 'pic';
  }

  _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (this.state.loadingMore || this.state.pageLoading) return;
    if (!nearEnd(event.nativeEvent, 20)) return;
    const kind = this.activeKind();
    const ticket = this.feeds[kind].more();
    if (!ticket) return;
    this.setState({ loadingMore: true });
    this.request(kind, ticket);
  };

  AnliInfoPress = (record: CaseCardRecord) => {
    this.openedFrom = 'case';
    this.props.navigation.navigate('AnLiInfo', { data: record, from: 'MyFavorites', pageToLoginBackFun: this.getFavoritesAnli });
  };

  anLiImagesInfoPress = (record: PictureAlbumSummary) => {
    this.openedFrom = 'pic';
    this.props.navigation.navigate('AnLiImagesInfo', { data: record, from: 'MyFavorites', pageToLoginBackFun: this.getFavoritesPic });
  };

  callBackMineTabPage = () => goBackOrTabs(this.props.navigation);

  serverErrorAlert(message?: string) {
    noticeAlert('提示', message || '网络错误!');
  }

  private renderTab(label: string, count: NumberOrText, failed: boolean, on: boolean, onPress: () => void, testID: string) {
    if (!failed && isZero(count)) return null;
    // A tab whose load failed knows no count: it shows its name over the failure view.
    const text = failed ? label : `${label}( ${String(count)} )`;
    return (
      <TouchableOpacity
        style={styles.tab}
        onPress={onPress}
        testID={testID}
        accessibilityRole="tab"
        accessibilityLabel={failed ? label : `${label}(${String(count)})`}
        aria-selected={on}
      >
        <Text style={[styles.tabText, { color: on ? colors.theme : '#515862' }]}>{text}</Text>
        {on ? <View style={styles.tabMark} /> : null}
      </TouchableOpacity>
    );
  }

  private renderTabs = () => {
    const { caseNum, picNum, caseOn, picOn, caseFailed, picFailed } = this.state;
    return (
      <View style={styles.tabs}>
        {this.renderTab('装修案例', caseNum, caseFailed, caseOn, this.CaseHandleChange, 'favorites-tab-case')}
        {this.renderTab('装修美图', picNum, picFailed, picOn, this.PicHandleChange, 'favorites-tab-pic')}
      </View>
    );
  };

  private renderEmpty = () => {
    if (this.state.pageLoading) return <Loading />;
    const kind = this.activeKind();
    if (kind === 'case' ? this.state.caseFailed : this.state.picFailed) {
      return <NoAnli reload onPress={() => this.reload(kind)} containerStyle={styles.failed} />;
    }
    return null;
  };

  private renderFooter = () => {
    const ended = this.state.caseOn ? this.state.caseLoadEnd : this.state.picLoadEnd;
    return (
      <View style={this.state.caseOn ? undefined : styles.pictures}>
        {this.state.loadingMore ? <ListFooter /> : null}
        {ended ? <Text style={styles.endText}>{Enums.LOADING_TEXT.loadend}</Text> : null}
      </View>
    );
  };

  private renderCase = ({ item }: ListRenderItemInfo<CaseSummary | PictureAlbumSummary>) => (
    <AnliItem itemData={{ ...item } as CaseCardRecord} onPress={this.AnliInfoPress} />
  );

  private renderPicture = ({ item }: ListRenderItemInfo<CaseSummary | PictureAlbumSummary>) => (
    <PictureItem itemData={{ ...(item as PictureAlbumSummary) }} onPress={this.anLiImagesInfoPress} />
  );

  private itemLayout = (_data: ArrayLike<unknown> | null | undefined, index: number) => {
    const length = this.state.caseOn ? CASE_LENGTH : PICTURE_LENGTH;
    return { length, offset: TABS_LENGTH + length * index, index };
  };

  private keyOf = (_item: unknown, index: number) => `${this.state.caseOn ? 'case' : 'pic'}-${index}`;

  override render() {
    const { caseNum, picNum, caseOn, pageLoading, caseFailed, picFailed } = this.state;
    const failed = caseOn ? caseFailed : picFailed;
    const data: (CaseSummary | PictureAlbumSummary)[] = pageLoading || failed ? [] : caseOn ? this.state.CaseData : this.state.PicData;
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="MyFavorites">
        <MyHeaderBar titleText="我的收藏" backBtnOnPress={this.callBackMineTabPage} />
        <View style={styles.body}>
          <FlatList
            testID="favorites-scroll"
            data={data}
            extraData={this.state}
            renderItem={caseOn ? this.renderCase : this.renderPicture}
            keyExtractor={this.keyOf}
            getItemLayout={this.itemLayout}
            {...cardListWindow}
            removeClippedSubviews
            viewabilityConfig={Enums.VIEWABILITY_CONFIG}
            ListHeaderComponent={this.renderTabs}
            ListEmptyComponent={this.renderEmpty}
            ListFooterComponent={this.renderFooter}
            onScroll={this._onScroll}
            scrollEventThrottle={50}
          />
          {isZero(caseNum) && isZero(picNum) && !caseFailed && !picFailed ? (
            <NoAnli text="暂无收藏" containerStyle={styles.empty} />
          ) : null}
        </View>
      </SafeAreaView>
    );
  }
}

export const MyFavorites = withDetailBoundary(MyFavoritesScreen, 'MyFavorites');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  tabs: { flexDirection: 'row', backgroundColor: '#fff', height: px2Dp(90), marginBottom: px2Dp(20) },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: px2Dp(30) },
  tabMark: { position: 'absolute', bottom: 0, width: px2Dp(120), height: px2Dp(4), backgroundColor: colors.theme },
  pictures: { paddingBottom: px2Dp(10) },
  failed: { height: px2Dp(600), backgroundColor: '#fff' },
  endText: { textAlign: 'center', paddingVertical: px2Dp(24), fontSize: px2Dp(26), color: '#909396' },
  empty: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: colors.background },
});
