/*
 * Collects a feedback type, a text, a mobile number and an optional picture, and posts them as one
 * form. A picked picture starts uploading at once, and its result is kept as a promise that a
 * press on the submit button waits for. `pickSeq` and the identity of `upload` settle which upload
 * counts when the user picks again, even during that wait. `busy` blocks a second press, while
 * `submitting` just words the button. An accepted post opens a dialog, and closing it leaves the
 * screen.
 */
import React, { type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BaseComponent, MyHeaderBar, MyImage, ShortTips, TextButton, colors } from '../../components';
import { MyImagePicker, type PickedImage } from '../../components/MyImagePicker';
import { noticeAlert } from '../../components/alerts';
import { AppContext, Enums, Screen, formDataFn, isOne, mvApi, px2Dp, textOrEmpty, type NumberOrText } from '../../foundation';
import { goBackOrTabs } from '../../foundation/goBackOrTabs';
import type { ScreenProps } from '../../foundation/navigationTypes';
import { userRecord } from '../../foundation/session';
import { images } from '../../img';
import { withDetailBoundary } from '../details/detailParts';
import { whenSignedIn } from './signedInGate';

/**
 * The value is the label's position in `labelArr` plus one: 1 is 功能建议, 2 is 业务投诉 and 3 is 问题反馈.
 */
export type FeedbackType = 1 | 2 | 3;

export type MyFeedBackState = {
  /**
   * Empty means that no type is chosen, which `feedbackProblem` reports first.
   */
  type: FeedbackType | '';
  /**
   * The order matters: the form derives the submitted type from the index, so moving a label
   * changes the number sent for it.
   */
  labelArr: readonly string[];
  content: string;
  mobile: string;
  uid: NumberOrText | '';
  /** What the picture slot shows: the local file while it uploads, then the uploaded address. */
  headerLink: string | undefined;
  /**
   * Opens the picture picker; `modalVisible` below belongs to the dialog shown after an accepted
   * post.
   */
  headerModalVisible: boolean;
  modalVisible: boolean;
  showShortTips: boolean;
  /**
   * Keeps its text when the tip is closed; `showShortTips` alone decides whether it is seen.
   */
  shortMsg: string;
  /** A press waits for the picture's upload (`upload`) or for the server's answer (`send`). */
  submitting: 'upload' | 'send' | false;
};

/** `done` gives the uploaded address ('' when refused), or undefined when the upload failed. */
type Upload = { seq: number; done: Promise<string | undefined> };

/** The first failed check's message, or undefined when the feedback may be sent. */
export function feedbackProblem(type: FeedbackType | '', content: string, mobile: string): string | undefined {
  // The checks run in the order of the form and stop at the first problem, so the user gets one
  // message at a time.
  if (type === '') return '请选择反馈类型';
  // `length` counts UTF-16 units: a text of 4 common Chinese characters is refused and one of 5
  // passes.
  if (content.length < 5) return '请至少填写5个字的内容';
  if (!Enums.validateReg.mobile.test(mobile)) return '请输入正确的手机号码';
  return undefined;
}

/** A suggestion, complaint or problem report with at most one picture, uploaded as soon as it is picked. */
class MyFeedBackScreen extends BaseComponent<ScreenProps<'MyFeedBack'>, MyFeedBackState> {
  override state: MyFeedBackState = {
    type: '',
    labelArr: ['功能建议', '业务投诉', '问题反馈'],
    content: '',
    mobile: '',
    uid: '',
    headerLink: undefined,
    headerModalVisible: false,
    modalVisible: false,
    showShortTips: false,
    shortMsg: '',
    submitting: false,
  };

  private cancelGate?: () => void;
  /**
   * Goes up by one with each pick, so an upload can tell whether a newer one has replaced it.
   */
  private pickSeq = 0;
  /**
   * Kept after a successful upload, so a second press after a failed post reuses the same address
   * without uploading again. It is undefined before the first pick and after the latest pick's
   * upload has failed.
   */
  private upload: Upload | undefined;
  /** Set from a press until its answer: a second press meanwhile sends nothing. */
  private busy = false;

  override componentDidMount() {
    super.componentDidMount();
    this.cancelGate = whenSignedIn(this.props.navigation, 'MyFeedBack', (user) => {
      const uid = typeof user.user_id === 'string' || typeof user.user_id === 'number' ? user.user_id : '';
      // The account's mobile fills the field if it is still empty; a number typed before the gate
      // called back is kept.
      this.setState((state) => ({ uid, mobile: state.mobile || textOrEmpty(user.mobile) }));
    });
  }

  override componentWillUnmount() {
    super.componentWillUnmount();
    this.cancelGate?.();
  }

  selectFeedBackType = (_label: string, type: FeedbackType) => {
    // Pressing the chosen type again clears it: with type 2 chosen, a press on 2 gives '' and a
    // press on 3 gives 3.
    this.setState((state) => ({ type: state.type === type ? '' : type }));
  };

  setHeaderOnPress = () => this.setState({ headerModalVisible: true });

  modalVisibleFn = (visible: boolean) => this.setState({ headerModalVisible: visible });

  /**
   * Serves both the camera and the photo album. The local file is shown and the picker closed at
   * once, while the upload runs on in the background.
   */
  photosOnPress = (picked: PickedImage) => {
    // With pick 1 still uploading, a second pick raises `pickSeq` to 2; when the first reply
    // lands, 1 no longer equals 2 and the slot is left alone.
    const seq = ++this.pickSeq;
    this.setState({ headerLink: picked.path, headerModalVisible: false });
    // The empty function is a placeholder for the type checker. A promise runs its executor
    // synchronously, so `landed` is the real `resolve` before the upload starts.
    let landed: (address: string | undefined) => void = () => undefined;
    const done = new Promise<string | undefined>((resolve) => {
      landed = resolve;
    });
    this.upload = { seq, done };
    // Only the latest pick counts: the reply to an earlier upload that lands late changes nothing.
    const current = () => this.mounted && seq === this.pickSeq;
    mvApi.upImages.postImg(
      { formData: picked.data },
      (status, data) => {
        // A refused upload, or a reply without an address, becomes ''. Unlike undefined, this does
        // not stop a waiting press: the feedback goes out without a picture.
        const address = isOne(status) && data && typeof data.pic_url === 'string' ? data.pic_url : '';
        // Resolved before the `current` test and for a replaced upload as well, since a press may
        // be waiting on that very promise and would otherwise hang.
        landed(address);
        // The uploaded address takes the local file's place in the slot; after a refusal the slot
        // shows its placeholder picture again.
        if (current()) this.setState({ headerLink: address === '' ? undefined : address });
      },
      () => {
        // A waiting press resumes in a microtask, after this callback has finished, so by then
        // `upload` has been cleared below if this was the latest pick.
        landed(undefined);
        if (!current()) return;
        // The picture is dropped: a later press sends none.
        this.upload = undefined;
        noticeAlert('提示', '上传图片失败');
        this.setState({ headerLink: undefined });
      },
    );
  };

  /**
   * The uploaded address of the latest pick, once its upload has landed; empty without one; undefined when the
   * upload a press waited for failed.
   */
  private async uploadedPic(): Promise<string | undefined> {
    // Loops because the user may pick again during the wait. Say a press waits on upload 1 and
    // upload 2 starts: when 1 lands, `this.upload` is neither 1 nor undefined, so the loop goes
    // round and waits on 2.
    for (;;) {
      const upload = this.upload;
      if (!upload) return '';
      const address = await upload.done;
      // The first test holds when no newer pick came in. The second covers the latest upload
      // failing: its handler has cleared `this.upload`, and the undefined address is returned to
      // end the press.
      if (this.upload === upload || this.upload === undefined) return address;
    }
  }

  /**
   * Shows or hides the tip as a side effect, so a passing check also removes the message of an
   * earlier failed one.
   */
  validateFn = (): boolean => {
    const problem = feedbackProblem(this.state.type, this.state.content, this.state.mobile);
    if (problem) {
      this.setState({ showShortTips: true, shortMsg: problem });
      return false;
    }
    this.setState({ showShortTips: false });
    return true;
  };

  submitFeedBack = async () => {
    // The fields are read at the moment of the press; what the user types while the picture
    // uploads is not part of this submission.
    const { mobile, content, type, uid } = this.state;
    // With an empty mobile or text the press does nothing and shows no tip, matching the grey look
    // of the button; the messages are for a filled form.
    if (mobile === '' || content === '' || this.busy) return;
    if (!this.validateFn()) return;
    // A plain field, because it takes effect at once, whereas `setState` may apply later. It is
    // set after validation, so a failed check does not lock the button.
    this.busy = true;
    this.setState({ submitting: 'upload' });
    const pic = await this.uploadedPic();
    // If the user left the screen during the upload, the feedback is not posted.
    if (!this.mounted) return;
    // Undefined and '' must be kept apart: undefined means the awaited upload failed and ends the
    // press, while '' means there is no picture and goes on to the post.
    if (pic === undefined) {
      // "上传图片失败" is on show; the press ends, and the next one sends without the picture.
      this.busy = false;
      this.setState({ submitting: false });
      return;
    }
    this.setState({ submitting: 'send' });
    // Read after the wait, so the nickname comes from the session as it is when the form is built;
    // without a user it is sent empty.
    const user = userRecord();
    const form = formDataFn({
      uid,
      mobile,
      type,
      content,
      pic,
      agent: textOrEmpty(AppContext.deviceInfoJson?.deviceUniqueID),
      nickname: user ? textOrEmpty(user.nickname) : '',
    });
    mvApi.feedback.post(
      { formData: form },
      (status, _data, msg) => {
        // `busy` is released before the mounted check; `setState`, the dialog and the alert are
        // for a screen that is still there.
        this.busy = false;
        if (!this.mounted) return;
        this.setState({ submitting: false });
        // A refusal shows the server's message, or 网络错误! when that is empty. The fields keep their
        // values, so the user can press again.
        if (isOne(status)) this.setState({ modalVisible: true });
        else this.serverErrorAlert(msg);
      },
      () => {
        this.busy = false;
        if (!this.mounted) return;
        this.setState({ submitting: false });
        this.serverErrorAlert('反馈失败');
      },
    );
  };

  /**
   * Also serves the header's back button and the system back on the dialog. The dialog is hidden
   * before leaving, so it does not stay open over the next screen.
   */
  closeModal = () => {
    this.setState({ modalVisible: false });
    goBackOrTabs(this.props.navigation);
  };

  closeShortTips = () => this.setState({ showShortTips: false });

  serverErrorAlert(message?: string) {
    noticeAlert('提示', message || '网络错误!');
  }

  private caption(text: string) {
    return (
      <View style={styles.caption}>
        <Text style={styles.captionText}>{text}</Text>
      </View>
    );
  }

  /**
   * The two waiting phases come in this order during a press: first the picture, then the post.
   * Without a picture the first one passes almost at once.
   */
  private submitText(): string {
    if (this.state.submitting === 'upload') return '图片上传中...';
    if (this.state.submitting === 'send') return '提交中...';
    return '提交';
  }

  private renderForm(): ReactNode {
    const { labelArr, type, content, headerLink, headerModalVisible, mobile } = this.state;
    // With taps set to `handled`, a press on a type or on the picture slot works while the
    // keyboard is up, instead of just closing it.
    return (
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        {this.caption('选择反馈问题的类型')}
        <View style={styles.types}>
          {labelArr.map((label, index) => {
            // Turns the zero-based index into the type: the first label, at index 0, gives 1. The
            // cast holds as long as there are three labels.
            const value = (index + 1) as FeedbackType;
            const chosen = type === value;
            return (
              <TouchableOpacity
                key={label}
                style={[styles.typeButton, { borderColor: chosen ? colors.theme : colors.border }]}
                onPress={() => this.selectFeedBackType(label, value)}
                testID={`feedback-type-${value}`}
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={chosen}
              >
                <Text style={[styles.typeText, { color: chosen ? colors.theme : colors.secondaryText }]}>{label}</Text>
              </TouchableOpacity>
            );
          })}
        </View>
        {this.caption('建议与反馈')}
        <View style={styles.box}>
          <TextInput
            style={styles.content}
            multiline
            textAlignVertical="top"
            placeholder="请简要描述你的问题和意见"
            placeholderTextColor={colors.feedbackPlaceholder}
            value={content}
            onChangeText={(text) => this.setState({ content: text })}
            accessibilityLabel="建议与反馈"
            testID="feedback-content"
          />
          <TouchableOpacity
            onPress={this.setHeaderOnPress}
            testID="feedback-picture"
            style={styles.slot}
            accessibilityRole="button"
            accessibilityLabel={headerLink ? '更换图片' : '添加图片'}
          >
            {headerLink ? (
              <MyImage source={{ uri: headerLink }} style={styles.slotPicture} resizeMode="cover" testID="feedback-picture-image" />
            ) : (
              <Image source={images.Mine.picture_slot} style={styles.slotPicture} />
            )}
          </TouchableOpacity>
        </View>
        {headerModalVisible ? (
          <MyImagePicker
            headerModalVisible={headerModalVisible}
            modalVisibleFn={this.modalVisibleFn}
            cameraOnPressFn={this.photosOnPress}
            photosOnPressFn={this.photosOnPress}
          />
        ) : null}
        {this.caption('联系电话')}
        <TextInput
          style={styles.mobile}
          placeholder="请输入你的电话号码"
          placeholderTextColor={colors.feedbackPlaceholder}
          keyboardType="phone-pad"
          value={mobile}
          onChangeText={(text) => this.setState({ mobile: text })}
          accessibilityLabel="联系电话"
          testID="feedback-mobile"
        />
      </ScrollView>
    );
  }

  override render() {
    // The same condition as the first test in `submitFeedBack`. It changes the button's colour
    // alone; the button is not disabled, and the method itself turns the press away.
    const ready = this.state.mobile !== '' && this.state.content !== '';
    // Built once so that the iOS branch, which wraps it for the keyboard, and the other branch
    // show the same content.
    const body = (
      <>
        <MyHeaderBar titleText="建议与反馈" backBtnOnPress={this.closeModal} />
        {this.renderForm()}
        <TextButton
          text={this.submitText()}
          onPress={() => void this.submitFeedBack()}
          testID="feedback-submit"
          style={[styles.submit, ready ? styles.submitReady : styles.submitGrey]}
          textStyle={styles.submitText}
        />
      </>
    );
    // With the `position` behavior, `KeyboardAvoidingView` puts its children in an inner view, so
    // that view needs the flex style as well or the form would not fill the screen. The tip and
    // the dialog stay outside it and are not moved by the keyboard.
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="MyFeedBack">
        {Screen.isIos ? (
          <KeyboardAvoidingView behavior="position" style={styles.page} contentContainerStyle={styles.page}>
            {body}
          </KeyboardAvoidingView>
        ) : (
          body
        )}
        {this.state.showShortTips ? <ShortTips text={this.state.shortMsg} tipOnPress={this.closeShortTips} /> : null}
        <Modal
          transparent
          animationType="none"
          visible={this.state.modalVisible}
          onRequestClose={this.closeModal}
          accessibilityLabel="提示"
        >
          <View style={styles.dim}>
            <View style={styles.dialog} testID="feedback-done" accessibilityViewIsModal onAccessibilityEscape={this.closeModal}>
              <Text style={styles.dialogTitle} accessibilityRole="header">
                提示
              </Text>
              <Text style={styles.dialogText}>反馈已经提交，感谢您的反馈</Text>
              <TouchableWithoutFeedback
                onPress={this.closeModal}
                testID="feedback-done-ok"
                accessibilityRole="button"
                accessibilityLabel="确定"
              >
                <View style={styles.dialogButton}>
                  <Text style={styles.dialogButtonText}>确定</Text>
                </View>
              </TouchableWithoutFeedback>
            </View>
          </View>
        </Modal>
      </SafeAreaView>
    );
  }
}

export const MyFeedBack = withDetailBoundary(MyFeedBackScreen, 'MyFeedBack');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  caption: { height: px2Dp(70), justifyContent: 'center', paddingLeft: px2Dp(30), backgroundColor: colors.background },
  captionText: { fontSize: px2Dp(26), color: colors.mutedText },
  types: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: px2Dp(30), backgroundColor: colors.white },
  typeButton: {
    width: px2Dp(190),
    height: px2Dp(70),
    borderRadius: px2Dp(35),
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeText: { fontSize: px2Dp(28) },
  box: { backgroundColor: colors.white, padding: px2Dp(30) },
  content: { height: px2Dp(300), fontSize: px2Dp(28), color: colors.titColor, padding: 0 },
  slot: { width: px2Dp(110), height: px2Dp(110), marginTop: px2Dp(20) },
  slotPicture: { width: px2Dp(110), height: px2Dp(110) },
  mobile: { height: px2Dp(100), paddingHorizontal: px2Dp(30), backgroundColor: colors.white, fontSize: px2Dp(28), color: colors.titColor },
  submit: { width: Screen.width, height: px2Dp(100), alignItems: 'center', justifyContent: 'center' },
  submitReady: { backgroundColor: colors.theme },
  submitGrey: { backgroundColor: colors.disabledButton, opacity: 0.4 },
  submitText: { color: colors.white, fontSize: px2Dp(34) },
  dim: { flex: 1, backgroundColor: colors.dim, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: px2Dp(560), borderRadius: px2Dp(16), backgroundColor: colors.white, alignItems: 'center', paddingTop: px2Dp(40) },
  dialogTitle: { fontSize: px2Dp(34), color: colors.titColor },
  dialogText: { marginTop: px2Dp(24), marginHorizontal: px2Dp(40), fontSize: px2Dp(28), color: colors.secondaryText, textAlign: 'center' },
  dialogButton: {
    marginTop: px2Dp(40),
    alignSelf: 'stretch',
    height: px2Dp(90),
    borderTopWidth: Screen.onePixel,
    borderTopColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonText: { fontSize: px2Dp(32), color: colors.theme },
});
