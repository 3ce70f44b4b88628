/*
 * Shows the signed-in user's picture, nickname and sex, and lets each be changed through its own
 * dialog. The state is first filled from the user record; an edit goes to the server and, once
 * accepted, is merged into the signed-in user. Uploads are numbered so that the latest one wins,
 * while a nickname or sex request blocks another of its own kind until it has ended. Alerts report
 * failures; the short tip carries progress and success.
 */
import React from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, TextInput, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { MyHeaderBar, MyImage, ReturnFocus, ShortTips, TextButton, colors, noticeAlert } from '../../components';
import { MyImagePicker, type PickedImage } from '../../components/MyImagePicker';
import { Screen, isOne, mvApi, px2Dp, type UserRecord } from '../../foundation';
import { currentUser, mergeIntoSignedInUser, userRecord } from '../../foundation/session';
import { images } from '../../img';
import type { TipState } from './accountChrome';
import { AccountScreen, textField } from './AccountScreen';


export type MyInfoState = TipState & {
  uid: string;
  token: string;
  mobile: string;
  /**
   * Both the text being edited in the dialog and the text shown in the nickname row. alias keeps
   * the last accepted nickname, so that a cancel has something to go back to.
   */
  name: string;
  alias: string;
  gender: string;
  headerLink: ImageSourcePropType | null;
  headerModalVisible: boolean;
  nameModalVisible: boolean;
  sexModalVisible: boolean;
  /**
   * Passed to ShortTips with the message: 10 for the running upload, 2.2 at the start and for the
   * upload's result.
   */
  timers: number;
};

/** The three sex choices: shown and stored as the text, sent as the number. */
export const SEX_CHOICES: [string, 1 | 2 | 3][] = [
  ['保密', 3],
  ['男', 1],
  ['女', 2],
];

/**
 * Maps a user record to the fields the page shows; false or undefined is read as an empty record.
 * name and alias start from the same nickname, an empty gender becomes 保密, and without an avatar
 * address headerLink is null, which makes render use the default picture.
 */
function stateOf(user: UserRecord | false | undefined): Pick<MyInfoState, 'uid' | 'token' | 'mobile' | 'name' | 'alias' | 'gender' | 'headerLink'> {
  const record = user || {};
  const avatar = textField(record, 'avaster100');
  return {
    uid: textField(record, 'user_id'),
    token: textField(record, 'token'),
    mobile: textField(record, 'mobile'),
    name: textField(record, 'nickname'),
    alias: textField(record, 'nickname'),
    gender: textField(record, 'gender') || '保密',
    headerLink: avatar !== '' ? { uri: avatar } : null,
  };
}

/**
 * Gives the text for an alert: an Error's message, a string as it is, and '' for anything else,
 * which serverErrorAlert turns into its default text.
 */
const describe = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

/** The signed-in user's portrait, nickname and sex. */
export class MyInfo extends AccountScreen<'MyInfo', MyInfoState> {
  override state: MyInfoState = {
    ...stateOf(userRecord()),
    headerModalVisible: false,
    nameModalVisible: false,
    sexModalVisible: false,
    showShortTips: false,
    shortMsg: '',
    timers: 2.2,
  };

  /**
   * Number of the newest upload. A reply compares its own number with this one: if uploads 1 and 2
   * overlap, the reply to 1 is dropped whichever arrives first.
   */
  private latestUpload = 0;
  /**
   * Set while a nickname request runs. It is a field and not state, so that a double tap sees it
   * at once and sends only one request.
   */
  private nameSending = false;
  private sexSending = false;

  /**
   * The initial state was read when the object was built, so a user who becomes known only
   * afterwards has to be copied in from here.
   */
  override componentDidMount(): void {
    super.componentDidMount();
    // Opened cold from its address: the user is known once start-up has looked in the store.
    if (!currentUser()) this.requireUser((user) => this.setState(stateOf(user)));
  }

  /**
   * timers goes in ahead of the message, so that the tip does not open with the value left by the
   * previous one.
   */
  showTimedTip(message: string, timers: number): void {
    this.update({ timers });
    this.showTip(message);
  }

  /**
   * An empty string counts as no text, so callers can pass msg or the result of describe without
   * checking it first.
   */
  serverErrorAlert(text?: string): void {
    noticeAlert('提示', text ? text : '网络错误!');
  }

  setHeaderOnPress = () => this.setState({ headerModalVisible: true });

  modalVisibleFn = (visible: boolean) => this.setState({ headerModalVisible: visible });

  /**
   * Serves as both the camera and the photo handler of the picker. It closes the picker, shows the
   * progress tip and posts the form data; the picture in the row changes only after the server has
   * accepted it.
   */
  photosOnPress = (picked: PickedImage): void => {
    this.setState({ headerModalVisible: false });
    const user = currentUser();
    if (!user) {
      this.serverErrorAlert('登录已失效,请重新');
      return;
    }
    const upload = ++this.latestUpload;
    // Fixed before the request starts, so the reply is merged under the id of the user who began
    // the upload, not of whoever is signed in when it arrives.
    const userId = user.user_id;
    this.showTimedTip('头像上传中...', 10);
    // Read after showTimedTip, so that it identifies the progress tip just opened and not the
    // message before it.
    const uploadTip = this.tipKey;
    // The upload's toast ends with the upload, unless another message has taken its place.
    const endUploadTip = () => {
      // timers returns to 2.2 as well: changeName and changeSex call showTip without setting it,
      // and their message could otherwise inherit the upload's 10.
      if (this.tipKey === uploadTip) this.update({ showShortTips: false, shortMsg: '', timers: 2.2 });
    };
    mvApi.changeHeaderImg.postImg(
      { formData: picked.data, enctype: 'multipart/form-data', uid: userId },
      (status, data, msg) => {
        // Only the latest upload counts, and only for the user who is still signed in.
        if (upload !== this.latestUpload) return;
        if (!isOne(status)) {
          endUploadTip();
          // The progress tip is already gone at this point. The alert is left out when the page
          // has been closed or nobody is signed in any more.
          if (this.mounted && currentUser()) this.serverErrorAlert('设置头像失败');
          return;
        }
        // If the merge is turned down, the row keeps its old picture and only the progress tip
        // goes away. An accepted reply without data merges an empty object and still counts as a
        // success.
        if (!mergeIntoSignedInUser(userId, data ?? {})) {
          endUploadTip();
          return;
        }
        // The row shows the picked file itself, not an address taken from the reply.
        this.update({ headerLink: { uri: picked.path } });
        this.showTimedTip(msg || '设置头像成功', 2.2);
      },
      () => {
        // An outdated upload fails silently too, since the tip and the result now belong to the
        // newer one.
        if (upload !== this.latestUpload) return;
        endUploadTip();
        if (this.mounted) this.serverErrorAlert('设置头像失败');
      },
    );
  };

  /**
   * Runs from the confirm button and from the keyboard's done key. It checks in this order: a
   * request already running, a signed-in user, an empty name, an unchanged name. Only a name that
   * passes all four is sent.
   */
  changeName = (): void => {
    if (this.nameSending) return;
    const user = currentUser();
    if (!user) {
      this.serverErrorAlert('登录已失效,请重新');
      return;
    }
    const { name, uid, token, mobile } = this.state;
    if (name === '') {
      this.serverErrorAlert('昵称不能为空');
      return;
    }
    // The comparison is with the signed-in user's record. An unchanged name closes the dialog
    // without a request and without a tip.
    if (name === user.nickname) {
      this.setState({ nameModalVisible: false });
      return;
    }
    // Set only after the early returns. Set any sooner, a rejected name would leave it true and
    // block every later attempt.
    this.nameSending = true;
    mvApi.changeUserName.get(
      { uid, nickname: name, token, mobile },
      (status, _data, msg) => {
        // Released before the status is looked at, so a refusal allows another try just as a
        // success does.
        this.nameSending = false;
        // A refusal while the user is still signed in leaves the dialog open with the typed name,
        // so it can be corrected and sent again.
        if (!isOne(status)) {
          // The session ended: the device has signed out and said so.
          if (!currentUser()) this.update({ nameModalVisible: false });
          else if (this.mounted) this.serverErrorAlert(msg);
          return;
        }
        mergeIntoSignedInUser(uid, { nickname: name });
        // alias moves along with the accepted name; without this a later cancel would bring the
        // old nickname back.
        this.update({ nameModalVisible: false, alias: name });
        this.showTip(msg || '修改成功');
      },
      (error) => {
        this.nameSending = false;
        if (this.mounted) this.serverErrorAlert(describe(error));
      },
    );
  };

  /**
   * Reads alias from the updater's argument, so pending updates are taken into account. With 阿三
   * accepted and 阿三三 typed, a cancel puts 阿三 back in both the field and the row.
   */
  exitNameModalVisible = () => this.setState((state) => ({ name: state.alias, nameModalVisible: false }));

  /**
   * Shows the choice before the server has answered. A tap on 女 displays 女 at once, sends gender
   * 2, and after acceptance stores the text 女 in the user record.
   */
  changeSex = (text: string, value: 1 | 2 | 3): void => {
    if (this.sexSending) return;
    this.sexSending = true;
    // Must be read before the state changes, as it is the value to return to if the session turns
    // out to have ended.
    const shownBefore = this.state.gender;
    this.setState({ gender: text });
    // The setState above touches none of these three, so it does not matter whether it has been
    // applied yet.
    const { uid, token, mobile } = this.state;
    mvApi.changeUserName.get(
      { uid, gender: value, token, mobile },
      (status, _data, msg) => {
        this.sexSending = false;
        if (!isOne(status)) {
          // The server ended the session (the device has signed out and said so): the choice was never kept.
          if (!currentUser()) this.update({ gender: shownBefore, sexModalVisible: false });
          else if (this.mounted) this.serverErrorAlert(msg);
          return;
        }
        mergeIntoSignedInUser(uid, { gender: text });
        this.update({ sexModalVisible: false });
        this.showTip(msg || '修改成功');
      },
      (error) => {
        this.sexSending = false;
        if (this.mounted) this.serverErrorAlert(describe(error));
      },
    );
  };

  /**
   * Runs the caller's callback, if one was passed, before leaving. An exception thrown by it is
   * logged and goes no further, so the page still goes back.
   */
  goToBack = (): void => {
    const { pageToLoginBackFun } = this.params;
    if (typeof pageToLoginBackFun === 'function') {
      try {
        pageToLoginBackFun();
      } catch (error) {
        console.error('Roomora: the profile callback failed', error);
      }
    }
    this.backOneScreen();
  };

  /**
   * Builds one tappable row. What the user sees comes from right; value only feeds the
   * accessibility label. The nickname row with 阿三 is announced as 昵称，阿三, while the picture row
   * passes no value and is announced by its label alone.
   */
  renderRow(label: string, testID: string, onPress: () => void, right: React.ReactNode, value?: string) {
    return (
      <TouchableOpacity
        style={styles.row}
        onPress={onPress}
        testID={testID}
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel={value ? `${label}，${value}` : label}
      >
        <Text style={styles.label}>{label}</Text>
        <View style={styles.rowRight}>
          {right}
          <Image source={images.arrow_right} style={styles.arrow} />
        </View>
      </TouchableOpacity>
    );
  }

  /**
   * The modal is permanently set to visible, because render mounts it only while nameModalVisible
   * is true; mounting and unmounting are what open and close it.
   */
  renderNameModal() {
    return (
      <Modal
        transparent
        animationType="none"
        visible
        onRequestClose={() => this.setState({ nameModalVisible: false })}
        accessibilityLabel="昵称"
      >
        {/* A tap on the dimmed layer closes the dialog, the keyboard's Escape too; the box keeps its own taps. */}
        <Pressable
          style={styles.dim}
          onPress={() => this.setState({ nameModalVisible: false })}
          testID="name-dialog-layer"
          focusable={false}
          accessible={false}
        >
          {/* A press target of its own without a handler: a tap in the box (the field's too) ends here. */}
          <Pressable
            style={styles.dialog}
            testID="name-dialog-box"
            focusable={false}
            accessible={false}
            accessibilityViewIsModal
            onAccessibilityEscape={() => this.setState({ nameModalVisible: false })}
          >
            <Text style={styles.dialogTitle} accessibilityRole="header">
              昵称
            </Text>
            <TextInput
              accessibilityLabel="昵称"
              testID="name-field"
              style={styles.nameInput}
              autoFocus
              value={this.state.name}
              onChangeText={(name) => this.setState({ name })}
              returnKeyType="done"
              onSubmitEditing={() => this.changeName()}
            />
            <View style={styles.dialogButtons}>
              <TextButton
                text="取消"
                onPress={this.exitNameModalVisible}
                testID="name-cancel"
                style={styles.dialogButton}
                textStyle={styles.cancelText}
              />
              <TextButton
                text="确定"
                onPress={this.changeName}
                testID="name-confirm"
                style={[styles.dialogButton, styles.buttonDivider]}
                textStyle={styles.confirmText}
              />
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    );
  }

  /**
   * The buttons follow the order of SEX_CHOICES. The checked one is found by comparing texts, so
   * state.gender has to hold exactly one of those texts; that is why stateOf turns an empty gender
   * into 保密.
   */
  renderSexModal() {
    return (
      <Modal
        transparent
        animationType="none"
        visible
        onRequestClose={() => this.setState({ sexModalVisible: false })}
        accessibilityLabel="性别"
      >
        <Pressable
          style={styles.dim}
          onPress={() => this.setState({ sexModalVisible: false })}
          testID="sex-dialog-layer"
          focusable={false}
          accessible={false}
        >
          <View
            style={styles.dialog}
            accessibilityViewIsModal
            onAccessibilityEscape={() => this.setState({ sexModalVisible: false })}
          >
            <Text style={styles.dialogTitle} accessibilityRole="header">
              性别
            </Text>
            {SEX_CHOICES.map(([text, value]) => (
              <TouchableOpacity
                key={text}
                style={styles.choice}
                onPress={() => this.changeSex(text, value)}
                testID={`sex-${value}`}
                accessibilityRole="radio"
                accessibilityLabel={text}
                aria-checked={this.state.gender === text}
              >
                <Text style={styles.choiceText}>{text}</Text>
              </TouchableOpacity>
            ))}
          </View>
        </Pressable>
      </Modal>
    );
  }

  /**
   * The picker, dialogs and tip exist only while their flag is set. ShortTips is keyed by tipKey,
   * so a new key mounts a fresh tip instead of passing new text to the one already running.
   */
  override render() {
    const { headerLink, name, gender, headerModalVisible, nameModalVisible, sexModalVisible, showShortTips, shortMsg, timers } = this.state;
    return (
      <View style={styles.page} testID="MyInfo">
        <MyHeaderBar titleText="我的资料" backBtnOnPress={this.goToBack} />
        {this.renderRow(
          '修改头像',
          'info-avatar-row',
          this.setHeaderOnPress,
          headerLink ? (
            <MyImage source={headerLink} defaultSource={images.Mine.avatar} style={styles.avatar} testID="info-avatar" />
          ) : (
            <Image source={images.Mine.avatar} style={styles.avatar} testID="info-avatar" />
          ),
        )}
        {this.renderRow(
          '昵称',
          'info-name-row',
          () => this.setState({ nameModalVisible: true }),
          <Text style={styles.value} numberOfLines={1} testID="info-name">
            {name}
          </Text>,
          name,
        )}
        {this.renderRow(
          '性别',
          'info-sex-row',
          () => this.setState({ sexModalVisible: true }),
          <Text style={styles.value} testID="info-sex">
            {gender}
          </Text>,
          gender,
        )}
        {headerModalVisible ? (
          <MyImagePicker
            headerModalVisible={headerModalVisible}
            modalVisibleFn={this.modalVisibleFn}
            cameraOnPressFn={this.photosOnPress}
            photosOnPressFn={this.photosOnPress}
          />
        ) : null}
        {nameModalVisible ? <ReturnFocus>{this.renderNameModal()}</ReturnFocus> : null}
        {sexModalVisible ? this.renderSexModal() : null}
        {showShortTips ? <ShortTips key={this.tipKey} text={shortMsg} timers={timers} tipOnPress={this.closeShortTips} /> : null}
      </View>
    );
  }
}

/**
 * The avatar's radius of 32.5 is half its side of 65, which makes it round. The dialog hides
 * overflow so that its buttons and choices are clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.rowsBackground },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: px2Dp(100),
    paddingHorizontal: px2Dp(30),
    paddingVertical: px2Dp(16),
    backgroundColor: colors.white,
    borderBottomWidth: Screen.onePixel,
    borderBottomColor: colors.border,
  },
  label: { fontSize: px2Dp(30), color: colors.titColor },
  rowRight: { flexDirection: 'row', alignItems: 'center', flex: 1, justifyContent: 'flex-end', marginLeft: px2Dp(30) },
  value: { fontSize: px2Dp(28), color: colors.mutedText, textAlign: 'right', flexShrink: 1 },
  avatar: { width: px2Dp(65), height: px2Dp(65), borderRadius: px2Dp(32.5) },
  arrow: { width: px2Dp(16), height: px2Dp(28), marginLeft: px2Dp(16) },
  dim: { flex: 1, backgroundColor: colors.dialogDim, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: px2Dp(576), borderRadius: px2Dp(20), backgroundColor: colors.white, overflow: 'hidden', alignItems: 'center' },
  dialogTitle: { fontSize: px2Dp(32), color: colors.titColor, marginVertical: px2Dp(30) },
  nameInput: {
    width: px2Dp(500),
    height: px2Dp(80),
    borderWidth: Screen.onePixel,
    borderColor: colors.border,
    borderRadius: px2Dp(8),
    paddingHorizontal: px2Dp(16),
    fontSize: px2Dp(30),
    color: colors.titColor,
  },
  dialogButtons: { alignSelf: 'stretch', flexDirection: 'row', marginTop: px2Dp(30), borderTopWidth: Screen.onePixel, borderTopColor: colors.border },
  buttonDivider: { borderLeftWidth: Screen.onePixel, borderLeftColor: colors.border },
  dialogButton: { flex: 1, height: px2Dp(90), alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: px2Dp(30), color: colors.mutedText },
  confirmText: { fontSize: px2Dp(30), color: colors.theme },
  choice: { width: '100%', height: px2Dp(90), alignItems: 'center', justifyContent: 'center', borderTopWidth: Screen.onePixel, borderTopColor: colors.border },
  choiceText: { fontSize: px2Dp(30), color: colors.titColor },
});
