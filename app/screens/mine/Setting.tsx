import React, { Component } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { MyHeaderBar } from '../../components';
import { AppUpdate, type UpdateNavigation } from '../../components/AppUpdate';
import {
  AppContext,
  Enums,
  Screen,
  eventBus,
  px2Dp,
  type PlatformVersionRecord,
  type UserRecord,
  type VersionRecord,
} from '../../foundation';
import { queueUserRecordRemoval } from '../../foundation/signIn';
import { onVersionRecord } from '../../foundation/versionRecord';
import { images } from '../../img';

type Navigation = UpdateNavigation & {
  navigate(route: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
};

export type SettingProps = { navigation: Navigation };

type SettingState = { versionModalVisible: boolean };

/** The server's Android entry, when the version reply has brought one with a version text. */
function serverAndroidVersion(): PlatformVersionRecord | undefined {
  const entry = (AppContext.appVersionJson as VersionRecord).android;
  return entry && typeof entry.currentv === 'string' ? entry : undefined;
}

/** Version texts compare as texts, character by character: 1.1 is newer than 1.0, 1.10 is not newer than 1.9. */
export function isNewerAndroidVersion(server: PlatformVersionRecord | undefined): boolean {
  return server !== undefined && server.currentv > Enums.appLocalVersion.localAndroid.currentv;
}

/**
 * The text before the arrow of "检查更新". Before the version reply (or after it failed) there is no server
 * entry: the installed version is the latest one known.
 */
export function versionText(server: PlatformVersionRecord | undefined): string {
  if (server && isNewerAndroidVersion(server)) return `发现新版本V${server.currentv}`;
  return `已是最新版本V${server?.currentv ?? Enums.appLocalVersion.localAndroid.currentv}`;
}

function signedInUser(): UserRecord | false {
  return AppContext.userInfoJson || false;
}

/** Settings: the update check (not on iOS), About, the password change and sign-out. */
export class Setting extends Component<SettingProps, SettingState> {
  override state: SettingState = { versionModalVisible: false };

  private unsubscribers: (() => void)[] = [];
  private signingOut = false;

  override componentDidMount() {
    // The rows follow AppContext whenever the screen is shown again (a password change, a version reply that
    // landed meanwhile) and when start-up finds the stored user after a cold opening.
    const redraw = () => this.forceUpdate();
    this.unsubscribers.push(
      this.props.navigation.addListener('focus', redraw),
      eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, redraw),
      // The version reply may land while the screen is up: the row and a tap then judge the same record.
      onVersionRecord(redraw),
    );
  }

  override componentWillUnmount() {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
  }

  backBtnOnPress = () => {
    if (this.props.navigation.canGoBack()) this.props.navigation.goBack();
    else this.props.navigation.navigate('Index');
  };

  versionPress = () => {
    if (Screen.isIos) return;
    if (isNewerAndroidVersion(serverAndroidVersion())) this.setState({ versionModalVisible: true });
  };

  aboutOnpress = () => this.props.navigation.navigate('About', {});

  changePasswordPress = () => this.props.navigation.navigate('ChangePassword', {});

  logoutOnPress = async () => {
    if (this.signingOut) return;
    this.signingOut = true;
    AppContext.userInfoJson = false;
    try {
      // The stored record and, on the phones, the keychain's token; queued behind any save still running, so
      // that save cannot store the user again after sign-out.
      await queueUserRecordRemoval();
    } catch (error) {
      console.error('Roomora: the signed-out user could not be removed from the store', error);
    }
    eventBus.emit(Enums.eventEmitterKeys.userInfoJson, false);
    this.props.navigation.navigate('MineTab', {});
  };

  modalVisibleFn = (visible: boolean) => this.setState({ versionModalVisible: visible });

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
    const user = signedInUser();
    const rows: React.ReactNode[] = [];
    if (!Screen.isIos) {
      rows.push(this.renderRow('检查更新', this.versionPress, 'setting-version', versionText(serverAndroidVersion())));
    }
    rows.push(this.renderRow('关于', this.aboutOnpress, 'setting-about'));
    if (user) rows.push(this.renderRow('修改密码', this.changePasswordPress, 'setting-change-password'));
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
          <TouchableOpacity
            style={styles.logout}
            onPress={this.logoutOnPress}
            testID="setting-logout"
            accessibilityRole="button"
            accessibilityLabel="退出当前账号"
          >
            <Text style={styles.logoutText}>退出当前账号</Text>
          </TouchableOpacity>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  box: { marginTop: px2Dp(20), backgroundColor: '#fff', paddingLeft: px2Dp(30) },
  divided: { borderTopWidth: Screen.onePixel, borderTopColor: '#e3e3e3' },
  row: { height: px2Dp(100), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: px2Dp(30) },
  rowText: { fontSize: px2Dp(30), color: '#515862' },
  rowEnd: { flexDirection: 'row', alignItems: 'center' },
  rowDetail: { fontSize: px2Dp(26), color: '#909396', marginRight: px2Dp(16) },
  arrow: { width: px2Dp(16), height: px2Dp(28) },
  logout: {
    marginTop: px2Dp(80),
    alignSelf: 'center',
    width: px2Dp(690),
    height: px2Dp(88),
    borderRadius: px2Dp(44),
    backgroundColor: '#3cbea0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: px2Dp(32), color: '#fff' },
});
