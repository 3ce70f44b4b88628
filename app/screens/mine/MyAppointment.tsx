/*
 * Shows the signed-in user's requests as an endless list, looked up by mobile number. Mounting
 * sets a sign-out watcher and a sign-in gate, and the gate's callback stores the mobile and starts
 * the first load. Each load carries a ticket from the page feed, and its reply is settled with the
 * feed before any state changes, so the feed decides whether the rows are merged or the reply is
 * dropped. The resulting state picks the loading view, the empty view or the list with its footer.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View, Image, type ListRenderItemInfo } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BaseComponent, Loading, MyHeaderBar, TextButton, colors } from '../../components';
import { MyAppointmentItem } from '../../components/MyAppointmentItem';
import { noticeAlert } from '../../components/alerts';
import { LoadingPicture } from '../../components/LoadingPicture';
import { Enums, isOne, mvApi, px2Dp, type AppointmentRecord } from '../../foundation';
import { goBackOrTabs } from '../../foundation/goBackOrTabs';
import type { ScreenProps } from '../../foundation/navigationTypes';
import { images } from '../../img';
import { withDetailBoundary } from '../details/detailParts';
import { PageFeed, mergePage, type PageTicket } from '../shared/pageFeed';
import { loginWhenSignedOut, signedOut, whenSignedIn } from './signedInGate';

export type MyAppointmentState = {
  dataList: AppointmentRecord[];
  /**
   * Copied from the feed after a merged page; a request takes its page number from the ticket, not
   * from here.
   */
  dataPage: number;
  pageLoading: boolean;
  loadingMore: boolean;
  /**
   * Stays true until an accepted page comes back empty, and decides which footer shows.
   */
  isMoreData: boolean;
  /**
   * Also set when the first page fails or the user has no mobile, so it means "nothing to list"
   * rather than "the server counted zero".
   */
  noAppointment: boolean;
};

/** The quote and design requests made with the signed-in user's mobile, page by page. */
class MyAppointmentScreen extends BaseComponent<ScreenProps<'MyAppointment'>, MyAppointmentState> {
  override state: MyAppointmentState = {
    dataList: [],
    dataPage: 1,
    pageLoading: true,
    loadingMore: false,
    isMoreData: true,
    noAppointment: false,
  };

  private feed = new PageFeed();
  /**
   * Empty until the sign-in gate calls back; the list request is keyed by it.
   */
  private mobile = '';
  private cancelGate?: () => void;
  private stopSignOut?: () => void;

  override componentDidMount() {
    super.componentDidMount();
    this.stopSignOut = loginWhenSignedOut(this.props.navigation, 'MyAppointment');
    // The first load hangs on this callback: until it runs, `pageLoading` stays true and the
    // loading view is on show.
    this.cancelGate = whenSignedIn(this.props.navigation, 'MyAppointment', (user) => {
      // A number is turned into text; anything else, such as a missing mobile, becomes '' and is
      // caught in `getAppointMentList`.
      this.mobile = typeof user.mobile === 'string' || typeof user.mobile === 'number' ? String(user.mobile) : '';
      this.getAppointMentList(this.feed.reload());
    });
  }

  override componentWillUnmount() {
    super.componentWillUnmount();
    this.cancelGate?.();
    this.stopSignOut?.();
  }

  getAppointMentList(ticket: PageTicket) {
    if (this.mobile === '') {
      // Without a mobile there is nothing to ask for. The ticket is still settled, as a failure,
      // and the empty view replaces the loading view without a request.
      this.feed.settle(ticket, { ok: false });
      this.setState({ pageLoading: false, noAppointment: true, isMoreData: false });
      return;
    }
    // Both callbacks end in `landed`. A refused status brings no message, so a refused first page
    // goes to the empty view without an alert, while the failure callback brings the text to show.
    mvApi.myAppointment.get(
      { opts: { mobile: this.mobile, page: ticket.page } },
      (status, list) => this.landed(ticket, isOne(status), list ?? []),
      () => this.landed(ticket, false, [], '请求数据失败'),
    );
  }

  private landed(ticket: PageTicket, accepted: boolean, list: AppointmentRecord[], failure?: string) {
    // Signed out meanwhile (the session ended): the screen is giving way to the login screen.
    if (!this.mounted || signedOut()) return;
    // Settling comes before any `setState`, so a dropped reply leaves the screen untouched. An
    // accepted page with no rows is a success with count 0, not a failure.
    const outcome = this.feed.settle(ticket, accepted ? { ok: true, count: list.length } : { ok: false });
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'failed') {
      // A later page that fails keeps what is shown; the next end of the list asks for the same page again.
      if (ticket.page > 1) {
        this.setState({ loadingMore: false });
        this.serverErrorAlert('请求数据失败');
        return;
      }
      this.setState({ pageLoading: false, loadingMore: false, noAppointment: true });
      if (failure) this.serverErrorAlert(failure);
      return;
    }
    // Emptiness is judged on the merged list, not on the reply: with 40 rows shown and an empty
    // page 3, `dataList` keeps its 40 rows, `noAppointment` stays false and `isMoreData` turns
    // false.
    const dataList = mergePage(this.state.dataList, list, outcome);
    this.setState({
      dataList,
      noAppointment: dataList.length === 0,
      pageLoading: false,
      loadingMore: false,
      dataPage: this.feed.nextPage,
      isMoreData: list.length > 0,
    });
  }

  _onEndReached = () => {
    if (this.state.pageLoading || this.state.noAppointment) return;
    // The feed decides whether another page may be asked for; without a ticket the event is
    // ignored, and the footer state stays as it was.
    const ticket = this.feed.more();
    if (!ticket) return;
    this.setState({ loadingMore: true });
    this.getAppointMentList(ticket);
  };

  _listFooter = () => {
    if (this.state.isMoreData) {
      return (
        <View style={styles.footer} testID="appointment-footer-loading">
          <LoadingPicture size={px2Dp(40)} />
          <Text style={styles.footerText}>{Enums.LOADING_TEXT.loading}</Text>
        </View>
      );
    }
    // The end text is kept for longer lists: once the pages have run out, 19 rows show no footer
    // and 20 rows show it.
    if (this.state.dataList.length >= 20) {
      return (
        <View style={styles.footer} testID="appointment-footer-end">
          <Text style={styles.footerText}>{Enums.LOADING_TEXT.loadend}</Text>
        </View>
      );
    }
    return null;
  };

  onPressPriceOrder = () => this.props.navigation.navigate('PriceOrder', { data: {}, from: 'MyIndex' });

  /**
   * The item gets a shallow copy, so replacing a top-level field on it does not reach the record
   * in `dataList`.
   */
  renderItem = ({ item }: ListRenderItemInfo<AppointmentRecord>) => <MyAppointmentItem itemData={{ ...item }} />;

  serverErrorAlert(message?: string) {
    noticeAlert('提示', message || '网络错误!');
  }

  private renderBody() {
    // Loading is tested first, because `dataList` is still empty then and the list would have
    // nothing to show.
    if (this.state.pageLoading) return <Loading />;
    if (this.state.noAppointment) {
      return (
        <View style={styles.empty} testID="no-appointment">
          <Image source={images.EmptyList.no_appointment} style={styles.emptyPicture} />
          <Text style={styles.emptyText}>您还没有发布需求</Text>
          <TextButton
            text="我要去预约"
            onPress={this.onPressPriceOrder}
            testID="appointment-go-price"
            style={styles.button}
            textStyle={styles.buttonText}
          />
        </View>
      );
    }
    // Rows are keyed by position, so a row keeps its key while later pages are added behind it.
    // The threshold of 0.2 asks for the next page when the end is within a fifth of the visible
    // length.
    return (
      <FlatList
        data={this.state.dataList}
        renderItem={this.renderItem}
        keyExtractor={(_item, index) => String(index)}
        initialNumToRender={2}
        onEndReached={this._onEndReached}
        onEndReachedThreshold={0.2}
        ListFooterComponent={this._listFooter}
        testID="appointment-list"
      />
    );
  }

  override render() {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="MyAppointment">
        <MyHeaderBar titleText="我的预约" backBtnOnPress={() => goBackOrTabs(this.props.navigation)} />
        {this.renderBody()}
      </SafeAreaView>
    );
  }
}

export const MyAppointment = withDetailBoundary(MyAppointmentScreen, 'MyAppointment');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: px2Dp(80) },
  footerText: { marginLeft: px2Dp(10), fontSize: px2Dp(26), color: colors.mutedText },
  empty: { flex: 1, backgroundColor: colors.white, alignItems: 'center', paddingTop: px2Dp(160) },
  emptyPicture: { width: px2Dp(260), height: px2Dp(260) },
  emptyText: { marginTop: px2Dp(30), fontSize: px2Dp(30), color: colors.mutedText },
  button: {
    marginTop: px2Dp(50),
    width: px2Dp(260),
    height: px2Dp(84),
    borderRadius: px2Dp(42),
    backgroundColor: colors.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: px2Dp(30) },
});
