/*
 * Loads the user's collected cases and albums side by side and shows them under two tabs. Each tab
 * has its own feed, list, count and failure flag, but both go through the same `request` and
 * `landed` methods and share `pageLoading`, `loadingMore` and the single alert. Tickets from a
 * tab's feed tie replies to requests, and the feed's outcome decides how a reply changes the list.
 * Opening a card remembers its tab, which is reloaded on the way back by the detail's callback or
 * by the focus event. Counts and failure flags then decide which tabs, cards and placeholder views
 * are drawn.
 */
import React from 'react';
import { StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BaseComponent, ListFooter, Loading, MyHeaderBar, colors } from '../../components';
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
import { goBackOrTabs } from '../../foundation/goBackOrTabs';
import type { ScreenProps } from '../../foundation/navigationTypes';
import { NoAnli } from '../catalogue/NoAnli';
import { CaseAndPictureTabs, type CardTab, type CardTabEntry } from '../details/CaseAndPictureTabs';
import { withDetailBoundary } from '../details/detailParts';
import { PageFeed, mergePage, nearEnd, type PageTicket } from '../shared/pageFeed';
import { loginWhenSignedOut, signedOut, whenSignedIn } from './signedInGate';

export type MyFavoritesState = {
  /**
   * Empty until the sign-in gate has supplied the user; requests read it from here.
   */
  uid: NumberOrText | '';
  /**
   * The server's total, not the number of cards loaded. It starts at 1, as `picNum` does, because
   * a count of zero would hide the tab and bring up the empty view before any reply.
   */
  caseNum: NumberOrText;
  picNum: NumberOrText;
  /**
   * Shared by both tabs: whichever first page lands first, well or badly, ends it.
   */
  pageLoading: boolean;
  /**
   * Also shared, so a later page on its way in one tab holds back scroll loading in the other.
   */
  loadingMore: boolean;
  /** The cases tab is active; otherwise the pictures tab. */
  caseOn: boolean;
  CaseData: CaseSummary[];
  PicData: PictureAlbumSummary[];
  /** The tab's first page failed: nothing of it is known, its count included. */
  caseFailed: boolean;
  picFailed: boolean;
};

type Kind = CardTab;
/**
 * Albums arrive in this same shape; `landed` merges them as `PictureAlbumSummary` when the kind is
 * `pic`.
 */
type Reply = FavoritesData<CaseSummary>;

/**
 * Both tabs ask the same endpoint, and this number tells it which collection is wanted.
 */
const TYPE: Record<Kind, 1 | 2> = { case: 1, pic: 2 };

// The tab row, with its space below, heads the cards.
const TABS_LENGTH = px2Dp(90) + px2Dp(20);

/**
 * The signed-in user's collected cases and albums, in two paged tabs of one message. `picOn` is the
 * opposite of `caseOn`; each tab's next page and end mark (`casePage`, `caseLoadEnd` …) are its feed's.
 */
class MyFavoritesScreen extends BaseComponent<ScreenProps<'MyFavorites'>, MyFavoritesState> {
  override state: MyFavoritesState = {
    uid: '',
    caseNum: 1,
    picNum: 1,
    pageLoading: true,
    loadingMore: false,
    caseOn: true,
    CaseData: [],
    PicData: [],
    caseFailed: false,
    picFailed: false,
  };

  private feeds: Record<Kind, PageFeed> = { case: new PageFeed(), pic: new PageFeed() };
  private cancelGate?: () => void;
  private stopFocus?: () => void;
  /** The tab whose card opened a detail that has not yet reloaded it on the way back. */
  private openedFrom: Kind | undefined;
  private stopSignOut?: () => void;
  /** A load failed: one alert is shown once no load of either tab is on its way, however many failed. */
  private alertOwed = false;

  override componentDidMount() {
    super.componentDidMount();
    this.stopSignOut = loginWhenSignedOut(this.props.navigation, 'MyFavorites');
    this.cancelGate = whenSignedIn(this.props.navigation, 'MyFavorites', (user) => {
      const uid = typeof user.user_id === 'string' || typeof user.user_id === 'number' ? user.user_id : '';
      // The loads start in the `setState` callback because `request` reads `uid` from state;
      // started any earlier, they could go out with the empty initial value.
      this.setState({ uid }, () => {
        this.requireFavoritesAnli(this.feeds.case.reload());
        this.requireFavoritesPic(this.feeds.pic.reload());
      });
    });
    // A swipe-back or the system back skips the detail's back callback: the tab is reloaded here instead.
    this.stopFocus = this.props.navigation.addListener('focus', () => {
      // When the detail's callback has already run, `reload` has cleared `openedFrom` and neither
      // branch matches, so one return gives one reload. The first focus of the screen finds it
      // unset too.
      if (this.openedFrom === 'case') this.getFavoritesAnli();
      else if (this.openedFrom === 'pic') this.getFavoritesPic();
    });
  }

  override componentWillUnmount() {
    super.componentWillUnmount();
    this.cancelGate?.();
    this.stopFocus?.();
    this.stopSignOut?.();
  }

  requireFavoritesAnli = (ticket: PageTicket | undefined) => this.request('case', ticket);

  requireFavoritesPic = (ticket: PageTicket | undefined) => this.request('pic', ticket);

  private request(kind: Kind, ticket: PageTicket | undefined) {
    // A feed may give no ticket, in which case there is nothing to ask for.
    if (!ticket) return;
    // An accepted status without data is passed on as undefined and is handled like a failed
    // request.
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
    // Worked out after `settle` and from both feeds, so a reply for the cases does not take away
    // the loading footer while a later page of albums is still on its way.
    const loadingMore = this.feeds.case.loading === 'more' || this.feeds.pic.loading === 'more';
    if (outcome.kind === 'failed' || !reply) {
      const firstPage = ticket.page === 1;
      // The flag turns on when page 1 fails with no cards to show. If a reload fails over 20
      // cases, they stay and the alert alone reports it; if page 2 fails, the flag keeps its
      // value.
      if (kind === 'case') this.setState((state) => ({ pageLoading: false, loadingMore, caseFailed: state.caseFailed || (firstPage && state.CaseData.length === 0) }));
      else this.setState((state) => ({ pageLoading: false, loadingMore, picFailed: state.picFailed || (firstPage && state.PicData.length === 0) }));
      this.alertOwed = true;
      this.alertOnceSettled();
      return;
    }
    // A success can release the alert too: if the albums failed while the cases were still
    // loading, the alert waits until the cases land here.
    this.alertOnceSettled();
    // The updater form matters because the two tabs' replies can land close together: each one
    // builds on the state the other left, such as `caseNum` when the albums are judged.
    this.setState((state) => {
      const none = isZero(reply.total_num);
      if (kind === 'case') {
        // The move to the pictures tab happens when a first page replaces the list and the total
        // is zero; a later page leaves the active tab alone.
        const tabs = outcome.kind === 'replace' && none ? { caseOn: false } : {};
        return {
          ...state,
          ...tabs,
          CaseData: mergePage(state.CaseData, reply.data, outcome),
          caseNum: reply.total_num,
          caseFailed: false,
          pageLoading: false,
          loadingMore,
        };
      }
      // With no albums left the cases tab shows, unless it is empty too (then the empty view covers both).
      const tabs = outcome.kind === 'replace' && none ? { caseOn: !isZero(state.caseNum) } : {};
      // If the albums land first with 0, `caseNum` is still its initial 1, so `caseOn` becomes
      // true. If the cases then land with 0 as well, `caseOn` turns false and the empty view
      // covers both tabs.
      return {
        ...state,
        ...tabs,
        PicData: mergePage<PictureAlbumSummary>(state.PicData, reply.data, outcome),
        picNum: reply.total_num,
        picFailed: false,
        pageLoading: false,
        loadingMore,
      };
    });
  }

  /** Both first pages failing together (a lost connection) is one alert, not two back to back. */
  private alertOnceSettled() {
    // A feed with a load on its way has `loading` set, so the alert waits until both are idle. The
    // flag is cleared before the alert, so several failures give one message.
    if (!this.alertOwed || this.feeds.case.loading !== undefined || this.feeds.pic.loading !== undefined) return;
    this.alertOwed = false;
    this.serverErrorAlert();
  }

  getFavoritesAnli = () => this.reload('case');

  getFavoritesPic = () => this.reload('pic');

  private reload(kind: Kind) {
    // Cleared first, so the other way back (callback or focus event) does not reload the same tab
    // again.
    this.openedFrom = undefined;
    const ticket = this.feeds[kind].reload();
    // `pageLoading` is left alone, so the present cards stay on show until the fresh first page
    // replaces them.
    this.setState({ loadingMore: false });
    this.request(kind, ticket);
  }

  /**
   * Switching tabs loads nothing, since both first pages were requested once the user was known.
   */
  CaseHandleChange = () => this.setState({ caseOn: true });

  PicHandleChange = () => this.setState({ caseOn: false });

  private pressTab = (tab: Kind) => (tab === 'case' ? this.CaseHandleChange() : this.PicHandleChange());

  private activeKind(): Kind {
    return this.state.caseOn ? 'case' : 'pic';
  }

  _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scroll events come in quick succession; this stops them from asking for more while a page is
    // on its way.
    if (this.state.loadingMore || this.state.pageLoading) return;
    if (!nearEnd(event.nativeEvent, 20)) return;
    const kind = this.activeKind();
    const ticket = this.feeds[kind].more();
    if (!ticket) return;
    this.setState({ loadingMore: true });
    this.request(kind, ticket);
  };

  AnliInfoPress = (record: CaseSummary) => {
    // Set before navigating, so the focus event on return knows which tab to reload even if the
    // detail does not call `pageToLoginBackFun`.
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

  /**
   * Returns an array so that `render` can spread in either one tab or none. A count of 3 for 装修案例
   * gives the text "装修案例( 3 )" and the label "装修案例(3)"; a known count of zero gives no tab.
   */
  private tabEntry(tab: Kind, label: string, count: NumberOrText, failed: boolean, testID: string): CardTabEntry[] {
    if (!failed && isZero(count)) return [];
    // A tab whose load failed knows no count: it shows its name over the failure view.
    if (failed) return [{ tab, text: label, label, testID }];
    return [{ tab, text: `${label}( ${String(count)} )`, label: `${label}(${String(count)})`, testID }];
  }

  private renderEmpty() {
    if (this.state.pageLoading) return <Loading />;
    const kind = this.activeKind();
    if (kind === 'case' ? this.state.caseFailed : this.state.picFailed) {
      // Pressing reloads the active tab alone. The failure flag stays set meanwhile, so this view
      // remains until a reply succeeds.
      return <NoAnli reload onPress={() => this.reload(kind)} containerStyle={styles.failed} />;
    }
    return null;
  }

  private renderFooter() {
    const { caseOn, loadingMore } = this.state;
    return (
      <View style={caseOn ? undefined : styles.pictures}>
        {loadingMore ? <ListFooter /> : null}
        {this.feeds[this.activeKind()].ended ? <Text style={styles.endText}>{Enums.LOADING_TEXT.loadend}</Text> : null}
      </View>
    );
  }

  override render() {
    const { caseNum, picNum, caseOn, pageLoading, caseFailed, picFailed } = this.state;
    // While loading or after a failure the tab passes no cards, which leaves room for the view
    // from `renderEmpty`.
    const hidden = pageLoading || (caseOn ? caseFailed : picFailed);
    // The "暂无收藏" view lies over the whole body but leaves the header bar free. It needs both
    // counts at zero and no failure, because a failed tab's count is not known.
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="MyFavorites">
        <MyHeaderBar titleText="我的收藏" backBtnOnPress={this.callBackMineTabPage} />
        <View style={styles.body}>
          <CaseAndPictureTabs
            testID="favorites-scroll"
            active={this.activeKind()}
            tabs={[
              ...this.tabEntry('case', '装修案例', caseNum, caseFailed, 'favorites-tab-case'),
              ...this.tabEntry('pic', '装修美图', picNum, picFailed, 'favorites-tab-pic'),
            ]}
            onTabPress={this.pressTab}
            look={tabsLook}
            cases={hidden ? [] : this.state.CaseData}
            pictures={hidden ? [] : this.state.PicData}
            onCasePress={this.AnliInfoPress}
            onPicturePress={this.anLiImagesInfoPress}
            headLength={TABS_LENGTH}
            empty={this.renderEmpty()}
            footer={this.renderFooter()}
            onScroll={this._onScroll}
            extraData={this.state}
            listLook={listLook}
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
  tabs: { flexDirection: 'row', backgroundColor: colors.white, height: px2Dp(90), marginBottom: px2Dp(20) },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: px2Dp(30), color: colors.titColor },
  tabOn: { color: colors.theme },
  tabMark: { position: 'absolute', bottom: 0, width: px2Dp(120), height: px2Dp(4), backgroundColor: colors.theme },
  pictures: { paddingBottom: px2Dp(10) },
  failed: { height: px2Dp(600), backgroundColor: colors.white },
  endText: { textAlign: 'center', paddingVertical: px2Dp(24), fontSize: px2Dp(26), color: colors.mutedText },
  empty: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: colors.background },
});

/**
 * Has to stand below `styles`, which it reads while the module loads; `render` uses it later, when
 * both exist.
 */
const tabsLook = { row: styles.tabs, tab: styles.tab, text: styles.tabText, textOn: styles.tabOn, mark: styles.tabMark };

/**
 * Held outside `render`, so each render passes on the same object.
 */
const listLook = { removeClippedSubviews: true, viewabilityConfig: Enums.VIEWABILITY_CONFIG };
