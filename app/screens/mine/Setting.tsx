/*
 * Draws the settings list and decides from the platform, the version record and the signed-in user
 * which rows it has. User and version are not copied into state: render reads them afresh, and the
 * subscriptions made on mount force a redraw when they may have changed. State holds just whether
 * the update dialog is open. The row text and the tap on it use the same version test, so they
 * judge alike. Signing out finishes before the screen navigates to the Mine tab.
 */
import React, { Component } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { MyHeaderBar, TextButton } from '../../components';
import { AppUpdate } from '../../components/AppUpdate';
import {
  AppContext,
  Enums,
  Screen,
  eventBus,
  px2Dp,
  type PlatformVersionRecord,
} from '../../foundation';
import { goBackOrTabs } from '../../foundation/goBackOrTabs';
import type { ScreenProps } from '../../foundation/navigationTypes';
import { signOut, userRecord } from '../../foundation/session';
import { installedVersionOf, isNewerVersion, onVersionRecord, serverVersionOf } from '../../foundation/versionRecord';
import { images } from '../../img';
import { colors } from '../../components/colors';

export type SettingProps = ScreenProps<'Setting'>;

/**
 * The whole state is spread into AppUpdate, so this field name is also the name of a dialog prop,
 * and a field added here would be passed on too.
 */
type SettingState = { versionModalVisible: boolean };

/** The server's Android entry, when the version reply has brought one with a version text. */
function serverAndroidVersion(): PlatformVersionRecord | undefined {
  // Read at each call, never kept, so a record that arrives later is seen by the next render or
  // tap.
  return serverVersionOf(AppContext.appVersionJson, 'android');
}

/**
 * The text before the arrow of "检查更新". Before the version reply (or after it failed) there is no server
 * entry: the installed version is the latest one known.
 */
export function versionText(server: PlatformVersionRecord | undefined): string {
  // With version 1.0 installed and a server entry of 1.2 this gives "发现新版本V1.2".
  if (server && isNewerVersion(server, 'android')) return `发现新版本V${server.currentv}`;
  // A server entry that is not newer still supplies the number; the installed version steps in
  // when there is no entry.
  return `已是最新版本V${server?.currentv ?? installedVersionOf('android')}`;
}

/** Settings: the update check (not on iOS), About, the password change and sign-out. */
export class Setting extends Component<SettingProps, SettingState> {
  override state: SettingState = { versionModalVisible: false };

  /**
   * Holds the functions that undo the subscriptions; componentWillUnmount runs them all.
   */
  private unsubscribers: (() => void)[] = [];
  /**
   * A plain field, not state: it changes at once, whereas a setState may be applied only after a
   * second tap has already been handled.
   */
  private signingOut = false;

  override componentDidMount() {
    // The rows follow AppContext whenever the screen is shown again (a password change, a version reply that
    // landed meanwhile) and when start-up finds the stored user after a cold opening.
    const redraw = () => this.forceUpdate();
    // forceUpdate is needed because the values behind the rows live outside props and state, so
    // React would not notice that they changed. The first render has read them itself and needs no
    // redraw.
    this.unsubscribers.push(
      this.props.navigation.addListener('focus', redraw),
      eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, redraw),
      // The version reply may land while the screen is up: the row and a tap then judge the same record.
      onVersionRecord(redraw),
    );
  }

  override componentWillUnmount() {
    // A subscription left behind would call forceUpdate on a screen that is gone.
    for (const unsubscribe of this.unsubscribers) unsubscribe();
  }

  backBtnOnPress = () => goBackOrTabs(this.props.navigation);

  versionPress = () => {
    if (Screen.isIos) return;
    // The record is judged again at the tap. When it is not newer the tap does nothing visible, as
    // the row already says that the version is the latest.
    if (isNewerVersion(serverAndroidVersion(), 'android')) this.setState({ versionModalVisible: true });
  };

  aboutOnpress = () => this.props.navigation.navigate('About', {});

  changePasswordPress = () => this.props.navigation.navigate('ChangePassword', {});

  /**
   * Navigation waits for signOut, so the Mine tab is not opened while the user's record is still
   * being removed. Of two quick taps the second finds signingOut set and returns, so signOut runs
   * once and its event is sent once.
   */
  logoutOnPress = async () => {
    if (this.signingOut) return;
    this.signingOut = true;
    await signOut();
    this.props.navigation.navigate('MineTab', {});
  };

  /**
   * Handed to the dialog so that it can close itself; passing false unmounts it.
   */
  modalVisibleFn = (visible: boolean) => this.setState({ versionModalVisible: visible });

  /**
   * The detail text gets its own testID, made from the row's: 'setting-version' gives
   * 'setting-version-detail'.
   */
  renderRow(text: string, onPress: () => void, testID: string, detail?: string) {
    return (
      <TouchableOpacity
        style={styles.row}
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={detail ? `${text}，${detail}` : text}
      >
        <Text style={styles.rowText}>{text}</Text>
        <View style={styles.rowEnd}>
          {detail ? (
            <Text style={styles.rowDetail} testID={`${testID}-detail`}>
              {detail}
            </Text>
          ) : null}
          <Image source={images.arrow_right} style={styles.arrow} />
        </View>
      </TouchableOpacity>
    );
  }

  override render() {
    // One reading serves both the password row and the sign-out button, so they appear and vanish
    // together.
    const user = userRecord();
    const rows: React.ReactNode[] = [];
    if (!Screen.isIos) {
      rows.push(this.renderRow('检查更新', this.versionPress, 'setting-version', versionText(serverAndroidVersion())));
    }
    rows.push(this.renderRow('关于', this.aboutOnpress, 'setting-about'));
    if (user) rows.push(this.renderRow('修改密码', this.changePasswordPress, 'setting-change-password'));
    // The index can serve as key because only the password row comes and goes at run time and it
    // is the last one, so the others keep their place. The divider goes above each row but the
    // first. AppUpdate is mounted only while visible, so each opening starts it anew.
    return (
      <View style={styles.page} testID="Setting">
        <MyHeaderBar titleText="设置" backBtnOnPress={this.backBtnOnPress} />
        <View style={styles.box}>
          {rows.map((row, index) => (
            <View key={index} style={index > 0 ? styles.divided : undefined}>
              {row}
            </View>
          ))}
        </View>
        {user ? (
          <TextButton
            text="退出当前账号"
            onPress={this.logoutOnPress}
            testID="setting-logout"
            style={styles.logout}
            textStyle={styles.logoutText}
          />
        ) : null}
        {this.state.versionModalVisible ? (
          <AppUpdate
            {...this.state}
            navigation={this.props.navigation}
            modalVisibleFn={this.modalVisibleFn}
          />
        ) : null}
      </View>
    );
  }
}

/**
 * The button's radius of 44 is half its height of 88, which gives fully rounded ends. Dividers
 * start 30 units in because the left padding belongs to the box around them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.rowsBackground },
  box: { marginTop: px2Dp(20), backgroundColor: colors.white, paddingLeft: px2Dp(30) },
  divided: { borderTopWidth: Screen.onePixel, borderTopColor: colors.border },
  row: { height: px2Dp(100), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: px2Dp(30) },
  rowText: { fontSize: px2Dp(30), color: colors.titColor },
  rowEnd: { flexDirection: 'row', alignItems: 'center' },
  rowDetail: { fontSize: px2Dp(26), color: colors.mutedText, marginRight: px2Dp(16) },
  arrow: { width: px2Dp(16), height: px2Dp(28) },
  logout: {
    marginTop: px2Dp(80),
    alignSelf: 'center',
    width: px2Dp(690),
    height: px2Dp(88),
    borderRadius: px2Dp(44),
    backgroundColor: colors.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: px2Dp(32), color: colors.white },
});
