/*
 * Draws the personal page: a head with the signed-in user or the sign-in and register buttons, two
 * large entries, and a list of rows. The user shown is a copy held in state, taken at construction
 * from the prop or userRecord(), then replaced by the userInfoJson event or by the callback handed
 * to MyInfo, Login and Register as a route parameter. Presses navigate, dial or open the share
 * board, whose result comes back as a code and ends as a toast. The exported functions hold the
 * choices that need no component: which name, which toast text and which share entry.
 */
import React from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { BaseComponent, MyImage, PressableText, ShortTips, colors } from '../../components';
import { noticeAlert } from '../../components/alerts';
import { AppContext, Enums, Screen, eventBus, isRecord, px2Dp, settings, type ShareboardRecord, type UserRecord } from '../../foundation';
import type { AppNavigation } from '../../foundation/navigationTypes';
import { userRecord } from '../../foundation/session';
import { images } from '../../img';
import { openIfPossible } from '../../platform/dialer';
import { shareboard } from '../../platform/social';

/**
 * A userInfoJson of false means signed out; leaving it out makes the page look up the user itself.
 */
export type MyIndexProps = { navigation: Pick<AppNavigation, 'navigate'>; userInfoJson?: UserRecord | false };

/**
 * userInfoJson is false, not null, when nobody is signed in, and the head and the two entries test
 * it by truthiness. shortMsg matters only while showShortTips is true.
 */
export type MyIndexState = {
  userInfoJson: UserRecord | false;
  showShortTips: boolean;
  shortMsg: string;
  tel: string;
};

/** The first non-empty of nickname, username and mobile. */
export function shownNameOf(user: UserRecord): string {
  // The array order is the priority. With nickname '' and username 'wang' the first entry is
  // skipped and 'wang' is returned.
  for (const name of [user.nickname, user.username, user.mobile]) {
    if (typeof name === 'string' && name !== '') return name;
    // A name that arrives as a number is shown as its digits; unlike the empty string, 0 counts as
    // a name.
    if (typeof name === 'number') return String(name);
  }
  // With no usable name the head still draws its signed-in form, with an empty name text.
  return '';
}

/** The toast text for a share board result. */
export function shareResultText(code: number, message: string): string {
  // These three codes win over whatever message came along. For other codes the message is shown
  // as it is: (1, '网络不给力') gives '网络不给力', while (1, '') falls to '分享失败'.
  if (code === 0) return '分享成功';
  if (code === -1) return '分享取消';
  if (code === 2008) return '没有安装应用';
  return message !== '' ? message : '分享失败';
}

/**
 * The share entry of the running platform: the server's version record when it has one, else the local
 * one; a field of the server's entry that is not usable falls back to the local field.
 */
export function shareEntryOf(version: unknown): ShareboardRecord {
  const platform = Screen.isIos ? 'ios' : 'android';
  const local = Enums.appLocalVersion.shareboard[platform];
  // The record is untyped here, so each level is checked before the next is read. A missing or
  // malformed level becomes undefined and ends in the local entry below instead of throwing.
  const board = isRecord(version) ? version.shareboard : undefined;
  const entry = isRecord(board) ? board[platform] : undefined;
  if (!isRecord(entry)) return local;
  // An empty string counts as unusable. A server entry with text '来看看' and img '' keeps its own
  // text but takes the local img.
  const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);
  // Any array from the server replaces the local list, even one that ends up empty: ['x', null, 3]
  // becomes ['x', 3] and [] stays []. Only a value that is not an array falls back.
  const list = Array.isArray(entry.list) ? entry.list.filter((n) => typeof n === 'number' || typeof n === 'string') : local.list;
  return {
    text: textOr(entry.text, local.text),
    img: textOr(entry.img, local.img),
    link: textOr(entry.link, local.link),
    title: textOr(entry.title, local.title),
    list,
  };
}

/**
 * key also becomes part of the row's testID, so renaming one breaks lookups by that ID. last
 * leaves out the dividing line under the row.
 */
type Row = { key: string; icon: ImageSourcePropType; text: string; onPress: () => void; detail?: string; last?: boolean };

/** The Mine page: who is signed in, or the way to sign in and register, and the personal screens. */
export class MyIndex extends BaseComponent<MyIndexProps, MyIndexState> {
  /**
   * The ?? keeps a prop of false as "signed out"; || would replace it by userRecord(). tel is only
   * the number shown, while callPress dials settings.serviceTel.
   */
  override state: MyIndexState = {
    userInfoJson: this.props.userInfoJson ?? userRecord(),
    showShortTips: false,
    shortMsg: '',
    tel: settings.serviceTelDisplay,
  };

  /**
   * Unset until componentDidMount has run, hence the optional call on unmount.
   */
  private unsubscribe?: () => void;

  override componentDidMount() {
    super.componentDidMount();
    // The payload is used directly rather than reading the store again, and a null or undefined
    // one is turned into false to keep the state to its two forms.
    this.unsubscribe = eventBus.addListener<UserRecord | false>(Enums.eventEmitterKeys.userInfoJson, (user) => {
      this.setState({ userInfoJson: user || false });
    });
  }

  override componentWillUnmount() {
    super.componentWillUnmount();
    // Without this the bus would keep the page referenced and call setState on it after it has
    // gone.
    this.unsubscribe?.();
  }

  /**
   * Reads the record again instead of taking a user as argument, so whoever calls it must have
   * stored the new user first. Being an arrow property it keeps its this when it travels through
   * route parameters.
   */
  toLoginBackFun = () => {
    this.setState({ userInfoJson: userRecord() });
  };

  /**
   * The one place that builds what the profile, login and register screens receive, so all three
   * can report back to this page in the same way.
   */
  private callerParams() {
    return { from: 'MyIndex', callBackPage: 'MyIndex', pageToLoginBackFun: this.toLoginBackFun };
  }

  infoPress = () => this.props.navigation.navigate('MyInfo', this.callerParams());

  loginPress = () => this.props.navigation.navigate('Login', this.callerParams());

  registerPress = () => this.props.navigation.navigate('Register', this.callerParams());

  /**
   * Tests the state, not the store, so the press agrees with the head on display. Signed out, it
   * goes through loginPress and so passes the same parameters as the login button.
   */
  appointmentPress = () => {
    if (this.state.userInfoJson) this.props.navigation.navigate('MyAppointment');
    else this.loginPress();
  };

  favoritesPress = () => {
    if (this.state.userInfoJson) this.props.navigation.navigate('MyFavorites', {});
    else this.loginPress();
  };

  /**
   * Asks the store at the moment of the press. If the user was removed without an event, the state
   * still holds one, and this row leads to Login while the two entries above still open their
   * pages.
   */
  feedBackPress = () => {
    if (userRecord()) this.props.navigation.navigate('MyFeedBack', {});
    else this.loginPress();
  };

  /**
   * The alert names the string that was dialled, which need not look like the number in the row.
   */
  callPress = async () => {
    const dial = settings.serviceTel;
    if (!(await openIfPossible(dial))) noticeAlert('提示', `无法打开${dial}`);
  };

  /**
   * The entry is worked out at each press, so a version record that arrived after the page was
   * mounted is used.
   */
  sharePress = () => {
    const { text, img, link, title, list } = shareEntryOf(AppContext.appVersionJson);
    // The values go by position: text, img, link, title, list, then the callback. Swapping two of
    // the strings would still compile.
    shareboard(text, img, link, title, list, (code, message) => {
      this.update({ showShortTips: true, shortMsg: shareResultText(code, message) });
    });
  };

  settingPress = () => this.props.navigation.navigate('Setting', {});

  /**
   * Only hides the toast; shortMsg stays until the next share result overwrites it.
   */
  closeShortTips = () => this.setState({ showShortTips: false });

  renderHead() {
    const user = this.state.userInfoJson;
    if (user) {
      // Only a non-empty string is taken as a picture address. Otherwise the bundled avatar
      // becomes the source, and it is the defaultSource in both cases.
      const avatar = typeof user.avaster100 === 'string' && user.avaster100 !== '' ? { uri: user.avaster100 } : images.Mine.avatar;
      return (
        <View style={styles.headContent}>
          <TouchableOpacity
            onPress={this.infoPress}
            testID="mine-avatar"
            accessibilityRole="button"
            accessibilityLabel={`头像，${shownNameOf(user)}，编辑个人资料`}
          >
            <MyImage source={avatar} defaultSource={images.Mine.avatar} style={styles.avatar} testID="mine-avatar-image" />
          </TouchableOpacity>
          <PressableText style={styles.name} numberOfLines={1} onPress={this.infoPress} testID="mine-user-name">
            {shownNameOf(user)}
          </PressableText>
        </View>
      );
    }
    // Both the picture and "登录" lead to Login. The slash is mere decoration, so it carries the
    // iOS, Android and aria properties that hide it from screen readers.
    return (
      <View style={styles.headContent}>
        <TouchableOpacity onPress={this.loginPress} testID="mine-sign-in" accessibilityRole="button" accessibilityLabel="登录">
          <Image source={images.Mine.sign_in} style={styles.avatar} />
        </TouchableOpacity>
        <View style={styles.signRow}>
          <PressableText style={styles.signText} onPress={this.loginPress} testID="mine-login">
            登录
          </PressableText>
          <Text style={styles.signText} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
            /
          </Text>
          <PressableText style={styles.signText} onPress={this.registerPress} testID="mine-register">
            注册
          </PressableText>
        </View>
      </View>
    );
  }

  /** One of the two large entries under the head. */
  renderEntry(testID: string, icon: ImageSourcePropType, text: string, onPress: () => void) {
    return (
      <TouchableOpacity style={styles.entry} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={text}>
        <Image source={icon} style={styles.entryIcon} />
        <Text style={styles.entryText}>{text}</Text>
      </TouchableOpacity>
    );
  }

  /**
   * An undefined or empty detail is left out of both the row and the accessibility label. With
   * one, the label joins the two, as in "客服电话，" followed by the number.
   */
  renderRow({ key, icon, text, onPress, detail, last }: Row) {
    return (
      <TouchableOpacity
        key={key}
        onPress={onPress}
        testID={`mine-row-${key}`}
        accessibilityRole="button"
        accessibilityLabel={detail ? `${text}，${detail}` : text}
      >
        <View style={[styles.row, last ? null : styles.rowLine]}>
          <Image source={icon} style={styles.rowIcon} />
          <Text style={styles.rowText}>{text}</Text>
          {detail ? <Text style={styles.rowDetail}>{detail}</Text> : null}
          <Image source={images.arrow_right} style={styles.arrow} />
        </View>
      </TouchableOpacity>
    );
  }

  override render() {
    // Built at every render so the service row follows state.tel. callPress returns a promise,
    // which void drops because onPress expects no result. When a row is appended, last has to move
    // to it, or the line between the two is missing.
    const rows: Row[] = [
      { key: 'feedback', icon: images.Mine.feedback, text: '我的反馈', onPress: this.feedBackPress },
      { key: 'service', icon: images.Mine.service, text: '客服电话', onPress: () => void this.callPress(), detail: this.state.tel },
      { key: 'share', icon: images.Mine.share, text: '向朋友推荐Roomora', onPress: this.sharePress },
      { key: 'setting', icon: images.Mine.setting, text: '设置', onPress: this.settingPress, last: true },
    ];
    // The toast sits beside the ScrollView, not in it, so it does not scroll with the rows.
    return (
      <View style={styles.page} testID="MyIndex">
        <ScrollView style={styles.page}>
          <ImageBackground source={images.Mine.head_bg} style={styles.head} resizeMode="cover">
            {this.renderHead()}
          </ImageBackground>
          <View style={styles.entries}>
            {this.renderEntry('mine-appointments', images.Mine.appointment, '我的预约', this.appointmentPress)}
            <View style={styles.entryGap} />
            {this.renderEntry('mine-favorites', images.Mine.favorites, '我的收藏', this.favoritesPress)}
          </View>
          <View style={styles.rows}>{rows.map((row) => this.renderRow(row))}</View>
        </ScrollView>
        {this.state.showShortTips ? <ShortTips text={this.state.shortMsg} tipOnPress={this.closeShortTips} /> : null}
      </View>
    );
  }
}

/**
 * The avatar's radius of 60 is half its side of 120, which makes it a circle. The left padding is
 * on rows while the line is on each row, so the dividers start 30 units in but run to the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  head: { width: '100%', height: px2Dp(420), justifyContent: 'center', alignItems: 'center' },
  headContent: { alignItems: 'center' },
  avatar: { width: px2Dp(120), height: px2Dp(120), borderRadius: px2Dp(60) },
  name: { maxWidth: px2Dp(550), marginTop: px2Dp(20), fontSize: px2Dp(30), color: colors.white },
  signRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2Dp(20) },
  signText: { fontSize: px2Dp(30), color: colors.white, paddingHorizontal: px2Dp(6) },
  entries: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, height: px2Dp(170), marginBottom: px2Dp(20) },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  entryGap: { width: Screen.onePixel, height: px2Dp(90), backgroundColor: colors.border },
  entryIcon: { width: px2Dp(56), height: px2Dp(56) },
  entryText: { marginTop: px2Dp(14), fontSize: px2Dp(28), color: colors.titColor },
  rows: { backgroundColor: colors.white, paddingLeft: px2Dp(30) },
  row: { flexDirection: 'row', alignItems: 'center', height: px2Dp(100), paddingRight: px2Dp(30) },
  rowLine: { borderBottomWidth: Screen.onePixel, borderBottomColor: colors.border },
  rowIcon: { width: px2Dp(40), height: px2Dp(40) },
  rowText: { flex: 1, marginLeft: px2Dp(20), fontSize: px2Dp(30), color: colors.titColor },
  rowDetail: { marginRight: px2Dp(16), fontSize: px2Dp(28), color: colors.mutedText },
  arrow: { width: px2Dp(24), height: px2Dp(24) },
});
