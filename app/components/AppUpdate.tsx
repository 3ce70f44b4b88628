/*
 * Draws the dialog announcing a new version and, on confirmation, opens that version's download
 * page. The owner supplies the first visibility and a callback; after that the component's own
 * state shows or hides the modal. Cancelling, tapping the dimmed layer and confirming all pass
 * through `closeModal`, and confirming then navigates to the web view with the link from the
 * platform's record. The version records are read from `AppContext` at each render and press, so
 * no copy is kept here.
 */
import React, { Component } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppContext, Screen, px2Dp, type PlatformVersionRecord, type VersionRecord } from '../foundation';
import type { AppNavigation } from '../foundation/navigationTypes';
import { colors } from './colors';

export type AppUpdateProps = {
  /**
   * Read once, at construction: changing it on a mounted dialog neither opens nor closes it, so
   * showing the dialog again takes a new instance.
   */
  versionModalVisible?: boolean;
  /**
   * Called with false only, on each close, so that the owner can clear its own flag.
   */
  modalVisibleFn?: (visible: boolean) => void;
  navigation?: Pick<AppNavigation, 'navigate'>;
};

type AppUpdateState = { modalVisible: boolean };

/** The server's record for the running platform; absent while the local record stands in. */
export function runningPlatformVersion(): PlatformVersionRecord | undefined {
  // The cast checks nothing at run time; `appVersionJson` must already hold an object when this is
  // called.
  const record = AppContext.appVersionJson as VersionRecord;
  // Whatever is not iOS, the web included, takes the android record.
  return Screen.isIos ? record.apple : record.android;
}

/** The version update dialog; callers create it only once they have found a newer version. */
export class AppUpdate extends Component<AppUpdateProps, AppUpdateState> {
  constructor(props: AppUpdateProps) {
    super(props);
    this.state = { modalVisible: Boolean(props.versionModalVisible) };
  }

  closeModal = () => {
    // Both steps are needed: the callback informs the owner, but only the state change hides the
    // modal, since the prop is not read again.
    this.props.modalVisibleFn?.(false);
    this.setState({ modalVisible: false });
  };

  private openDownloadPage(record: PlatformVersionRecord | undefined) {
    // Without `navigation` nothing opens and the dialog has merely closed; without a record or a
    // link the page still opens, with an empty uri.
    this.props.navigation?.navigate('WebViewScene', { data: { uri: record?.downLoadUri ?? '' } });
  }

  okPress = () => {
    // Closing comes first because a visible modal is drawn over the whole app and would cover the
    // page being opened.
    this.closeModal();
    this.openDownloadPage((AppContext.appVersionJson as VersionRecord).apple);
  };

  androidUpdate = () => {
    this.closeModal();
    this.openDownloadPage((AppContext.appVersionJson as VersionRecord).android);
  };

  override render() {
    const record = runningPlatformVersion();
    // Chosen as one set so that label, handler and link agree: iOS pairs 确定 with `okPress` and the
    // apple link, everything else pairs 立即更新 with `androidUpdate` and the android link. The test
    // must stay the same as in `runningPlatformVersion`, which supplies the text shown.
    const [cancelText, confirmText, confirm] = Screen.isIos
      ? ['取消', '确定', this.okPress]
      : ['以后再说', '立即更新', this.androidUpdate];
    return (
      <Modal
        transparent
        animationType="none"
        visible={this.state.modalVisible}
        // Escape on the web closes it as a tap outside does; the Android back button does nothing.
        onRequestClose={Platform.OS === 'web' ? this.closeModal : () => undefined}
        accessibilityLabel="发现新版本"
      >
        <Pressable
          style={styles.layer}
          onPress={this.closeModal}
          testID="app-update-layer"
          // The dimmed layer is for fingers; the keyboard and screen readers close the dialog by Escape.
          focusable={false}
          accessible={false}
        >
          <View style={styles.box} testID="app-update" accessibilityViewIsModal onAccessibilityEscape={this.closeModal}>
            <View style={styles.titleRow}>
              <Text style={styles.title} accessibilityRole="header">
                发现新版本
              </Text>
            </View>
            <View style={styles.content}>
              <Text style={styles.text}>{`最新版本 ${record?.currentv ?? ''}`}</Text>
              <Text style={styles.text}>更新内容:</Text>
              <Text style={styles.text}>{record?.desText ?? ''}</Text>
            </View>
            <View style={styles.buttons}>
              <Pressable
                style={[styles.button, styles.leftButton]}
                onPress={this.closeModal}
                testID="app-update-cancel"
                accessibilityRole="button"
                accessibilityLabel={cancelText}
              >
                <Text style={[styles.buttonText, { color: colors.titColor }]}>{cancelText}</Text>
              </Pressable>
              <Pressable
                style={styles.button}
                onPress={confirm}
                testID="app-update-confirm"
                accessibilityRole="button"
                accessibilityLabel={confirmText}
              >
                <Text style={[styles.buttonText, { color: colors.theme }]}>{confirmText}</Text>
              </Pressable>
            </View>
          </View>
        </Pressable>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.dialogDim, alignItems: 'center', justifyContent: 'center' },
  box: { width: px2Dp(574), borderRadius: px2Dp(20), backgroundColor: colors.white, overflow: 'hidden' },
  titleRow: { height: px2Dp(100), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: px2Dp(30), color: colors.mutedText },
  content: { paddingHorizontal: px2Dp(40), paddingBottom: px2Dp(30) },
  text: { fontSize: px2Dp(34), color: colors.titColor, lineHeight: px2Dp(52) },
  buttons: { height: px2Dp(90), flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.border },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  leftButton: { borderRightWidth: 1, borderRightColor: colors.border },
  buttonText: { fontSize: px2Dp(34) },
});
