import React, { useState } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { BaseComponent, MyHeaderBar, ShortTips, TextButton, colors } from '../../components';
import { noticeAlert } from '../../components/alerts';
import { AppContext, Enums, Screen, eventBus, formDataFn, isOne, mvApi, px2Dp, textOrEmpty, type UserRecord } from '../../foundation';
import { goBackOrTabs } from '../../foundation/goBackOrTabs';
import type { QuoteContextField, ScreenProps, StackParamList } from '../../foundation/navigationTypes';
import { userRecord } from '../../foundation/session';
import { images } from '../../img';
import { cityCode, type CityEntry } from './cityCode';
import { RegionPicker } from './RegionPicker';
import { citiesOf, defaultSelection, firstSelection } from './regionSelection';

// The banner and the success card fill most of the width: drawn from the file of the screen's density.
const banner = images.price.banner;
const successCard = images.price.success_bg;

type RouteParams = StackParamList['PriceOrder'];

export type PriceOrderProps = {
  /** No back button: the form is the content of the quote tab. */
  hideBackBtn?: boolean;
  /** Present only when the form is a route; a successful request then returns to the caller. */
  navigation?: ScreenProps<'PriceOrder'>['navigation'];
  route?: ScreenProps<'PriceOrder'>['route'];
  /**
   * False while the form is built but not yet on screen (the tab bar builds every tab at start, before the
   * current city is known): the default selection waits until it is shown.
   */
  shown?: boolean;
};

export type PriceOrderState = {
  sending: boolean;
  dataSource: 2;
  dataId: string;
  dataName: string;
  dataType: string;
  dataAlbumId: string;
  dataAlbumName: string;
  userName: string;
  mobile: string;
  village: string;
  selectedProvince: string;
  selectedCity: string;
  cityList: readonly CityEntry[];
  modalVisible: boolean;
  showShortTips: boolean;
  shortMsg: string;
};

/** The signed-in user's mobile; a record without a token is nobody signed in. */
function signedInMobile(user: UserRecord | false | undefined = userRecord()): string {
  return user && typeof user.token === 'string' && user.token !== '' ? textOrEmpty(user.mobile) : '';
}

/**
 * The context the form was opened with: the route's `data` record, or, for a form reopened cold from its
 * web address, the same fields beside it.
 */
function contextOf(params: RouteParams | undefined): Pick<PriceOrderState, QuoteContextField> {
  const data = params?.data;
  const source = (typeof data === 'object' && data !== null ? data : (params ?? {})) as Record<string, unknown>;
  return {
    dataId: textOrEmpty(source.dataId),
    dataName: textOrEmpty(source.dataName),
    dataType: textOrEmpty(source.dataType),
    dataAlbumId: textOrEmpty(source.dataAlbumId),
    dataAlbumName: textOrEmpty(source.dataAlbumName),
  };
}

type QuoteInputProps = {
  placeholder: string;
  value: string;
  onChangeText: (value: string) => void;
  testID: string;
  /** The form's last field: Enter (the keyboard's go key) submits, as the button does. */
  onSubmitEditing?: () => void;
  returnKeyType?: 'go';
};

/** A field of the form; its border takes the theme colour while it has the focus (instead of a browser's ring). */
function QuoteInput(props: QuoteInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...props}
      accessibilityLabel={props.placeholder}
      style={[styles.input, focused ? styles.inputFocused : null]}
      placeholderTextColor={colors.quotePlaceholder}
      underlineColorAndroid="transparent"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
}

const noSelection = { selectedProvince: '', selectedCity: '', cityList: [] as readonly CityEntry[] };

/** The free quote form, as the quote tab's content and as the route opened from the details. */
export class PriceOrder extends BaseComponent<PriceOrderProps, PriceOrderState> {
  override state: PriceOrderState = {
    sending: false,
    dataSource: 2,
    // The tab carries no context, whatever its route holds.
    ...contextOf(this.props.hideBackBtn ? undefined : this.props.route?.params),
    userName: '',
    mobile: signedInMobile(),
    village: '',
    ...noSelection,
    modalVisible: false,
    showShortTips: false,
    shortMsg: '',
  };

  // Two presses can land before React has re-rendered with `sending`, so the guard is kept synchronously.
  private inFlight = false;
  private selectionMade = false;
  private removeUserListener?: () => void;

  override componentDidMount() {
    super.componentDidMount();
    this.removeUserListener = eventBus.addListener<UserRecord | false>(Enums.eventEmitterKeys.userInfoJson, (user) => {
      this.setState({ mobile: signedInMobile(user) });
    });
    this.makeDefaultSelection();
  }

  override componentDidUpdate() {
    this.makeDefaultSelection();
  }

  override componentWillUnmount() {
    super.componentWillUnmount();
    this.removeUserListener?.();
  }

  private makeDefaultSelection() {
    if (this.selectionMade || this.props.shown === false) return;
    this.selectionMade = true;
    this.setState(defaultSelection(textOrEmpty(AppContext.currCityJson?.name)));
  }

  changeProvince = (code: string) => {
    const cities = citiesOf(code);
    if (!cities) return;
    // The city follows once the new list is in the picker, so the picker can show it as chosen.
    this.setState({ selectedProvince: code, cityList: cities }, () => {
      this.setState((state) => ({ selectedCity: state.cityList[0]?.[1] ?? '' }));
    });
  };

  validateFn(): boolean {
    const { userName, mobile, village, selectedProvince, selectedCity } = this.state;
    const failures: [boolean, string][] = [
      [userName === '', '姓名不可为空'],
      [mobile === '', '手机号码不可为空'],
      [!Enums.validateReg.mobile.test(mobile), '请输入正确手机号码'],
      [village === '', '请填写小区名称'],
      [selectedProvince === '', '请选择省市'],
      [selectedCity === '', '请选择市/地区'],
    ];
    const failure = failures.find(([failed]) => failed);
    if (failure) {
      this.setState({ showShortTips: true, shortMsg: failure[1] });
      return false;
    }
    this.setState({ showShortTips: false });
    return true;
  }

  pressToSubmit = () => {
    if (!this.validateFn()) return;
    if (this.inFlight) return;
    this.inFlight = true;
    this.setState({ sending: true });
    const s = this.state;
    const formData = formDataFn({
      id: s.dataId,
      name: s.dataName,
      album_id: s.dataAlbumId,
      album_name: s.dataAlbumName,
      contact_way: s.mobile,
      contact_man: s.userName,
      pro: s.selectedProvince,
      city: s.selectedCity,
      village: s.village,
      source: s.dataSource,
      agent_type: s.dataType,
    });
    mvApi.freeApply.post(
      { formData },
      (status, _data, msg) => {
        this.inFlight = false;
        if (!this.mounted) return;
        if (isOne(status)) {
          this.setState({
            sending: false,
            modalVisible: true,
            mobile: signedInMobile(),
            userName: '',
            village: '',
            ...firstSelection(),
          });
        } else {
          this.setState({ sending: false });
          this.serverErrorAlert(msg);
        }
      },
      () => {
        this.inFlight = false;
        if (!this.mounted) return;
        this.setState({ sending: false });
        this.serverErrorAlert('免费预约失败');
      },
    );
  };

  serverErrorAlert = (message?: string) => {
    noticeAlert('提示', message || '网络错误!');
  };

  closeModal = () => {
    this.setState({ modalVisible: false });
    if (this.props.navigation) this.goBack();
  };

  closeShortTips = () => {
    this.setState({ showShortTips: false, shortMsg: '' });
  };

  // Opened cold from its web address there is no caller to return to: the tabs stand in for it.
  private goBack() {
    if (this.props.navigation) goBackOrTabs(this.props.navigation);
  }

  private backBtnOnPress = () => this.goBack();

  renderProvince() {
    return (
      <RegionPicker
        entries={cityCode}
        selectedValue={this.state.selectedProvince}
        prompt="请选择省市"
        onValueChange={this.changeProvince}
        testID="quote-province"
      />
    );
  }

  renderCity() {
    return (
      <RegionPicker
        entries={this.state.cityList}
        selectedValue={this.state.selectedCity}
        prompt="请选择市/地区"
        onValueChange={(code) => this.setState({ selectedCity: code })}
        testID="quote-city"
      />
    );
  }

  private renderInput(placeholder: string, field: 'userName' | 'mobile' | 'village', testID: string, submits = false) {
    return (
      <QuoteInput
        placeholder={placeholder}
        value={this.state[field]}
        onChangeText={(value) => this.setState({ [field]: value } as Pick<PriceOrderState, typeof field>)}
        testID={testID}
        {...(submits ? { onSubmitEditing: () => this.pressToSubmit(), returnKeyType: 'go' as const } : {})}
      />
    );
  }

  private renderSuccessDialog() {
    return (
      <Modal
        visible={this.state.modalVisible}
        transparent
        animationType="none"
        onRequestClose={this.closeModal}
        accessibilityLabel="恭喜您"
      >
        <View style={styles.dim} testID="quote-success" accessibilityViewIsModal onAccessibilityEscape={this.closeModal}>
          <ImageBackground source={successCard} style={styles.card} resizeMode="stretch">
            <TouchableWithoutFeedback
              onPress={this.closeModal}
              testID="quote-success-close"
              accessibilityRole="button"
              accessibilityLabel="关闭"
            >
              <View style={styles.closeArea} />
            </TouchableWithoutFeedback>
            <Text style={styles.cardTitle} accessibilityRole="header">
              恭喜您
            </Text>
            <Text style={styles.cardText}>免费报价已经提交，稍后会有工作人员联系您！</Text>
            <TextButton
              text="确定"
              onPress={this.closeModal}
              testID="quote-success-ok"
              style={styles.cardButton}
              textStyle={styles.cardButtonText}
            />
          </ImageBackground>
        </View>
      </Modal>
    );
  }

  override render() {
    const form = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={banner} style={styles.banner} resizeMode="stretch" />
        {this.renderInput('请输入您的姓名', 'userName', 'quote-name')}
        {this.renderInput('请输入手机号码', 'mobile', 'quote-mobile')}
        {this.renderInput('小区名称', 'village', 'quote-village', true)}
        <View style={styles.pickers}>
          {this.renderProvince()}
          {this.renderCity()}
        </View>
        <TextButton text="立即报价" onPress={this.pressToSubmit} testID="quote-submit" style={styles.submit} textStyle={styles.submitText} />
      </ScrollView>
    );
    return (
      <View style={styles.page} testID={this.props.navigation ? 'PriceOrder' : 'quote-form'}>
        {this.state.showShortTips ? <ShortTips text={this.state.shortMsg} tipOnPress={this.closeShortTips} /> : null}
        <MyHeaderBar titleText="装修报价" hideBackBtn={this.props.hideBackBtn} backBtnOnPress={this.backBtnOnPress} />
        {Screen.isIos ? (
          <KeyboardAvoidingView behavior="position" style={styles.page}>
            {form}
          </KeyboardAvoidingView>
        ) : (
          form
        )}
        {this.renderSuccessDialog()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingBottom: px2Dp(40) },
  banner: { width: Screen.width, height: px2Dp(160) },
  input: {
    width: px2Dp(700),
    height: px2Dp(84),
    marginTop: px2Dp(24),
    paddingHorizontal: px2Dp(20),
    borderWidth: Screen.onePixel,
    borderColor: colors.border,
    borderRadius: px2Dp(6),
    fontSize: px2Dp(28),
    color: colors.titColor,
  },
  inputFocused: { borderColor: colors.theme, ...Platform.select({ web: { outlineStyle: 'none' } as object }) },
  pickers: { flexDirection: 'row', width: px2Dp(716), marginTop: px2Dp(24), alignItems: 'center' },
  submit: {
    width: px2Dp(702),
    height: px2Dp(84),
    marginTop: px2Dp(48),
    borderRadius: px2Dp(6),
    backgroundColor: colors.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.white, fontSize: px2Dp(32) },
  dim: { flex: 1, backgroundColor: colors.dim, alignItems: 'center', justifyContent: 'center' },
  card: { width: px2Dp(488), height: px2Dp(460), alignItems: 'center' },
  closeArea: { position: 'absolute', right: 0, top: px2Dp(67), width: px2Dp(50), height: px2Dp(50) },
  // The card's picture is white from 190 design pixels down: title and text sit there, above the button.
  cardTitle: { marginTop: px2Dp(214), fontSize: px2Dp(34), lineHeight: px2Dp(46), color: colors.titColor },
  cardText: { marginTop: px2Dp(8), marginHorizontal: px2Dp(40), fontSize: px2Dp(24), color: colors.cardText, textAlign: 'center', lineHeight: px2Dp(36) },
  cardButton: {
    position: 'absolute',
    bottom: px2Dp(30),
    width: px2Dp(300),
    height: px2Dp(64),
    borderRadius: px2Dp(32),
    backgroundColor: colors.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardButtonText: { color: colors.white, fontSize: px2Dp(30) },
});
