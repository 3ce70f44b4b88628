/*
 * Signs a user in with a mobile number or an e-mail address and a password. A press validates the
 * fields, builds the form and hands it to the inherited `sendSignIn`, whose handlers either leave
 * the screen or put the form back with a message. A refusal can switch on the picture code, which
 * is then required and sent with later tries. `loggingIn` keeps a second sign-in from starting
 * while one runs, and `pageLoading` swaps the form for a loading view meanwhile.
 */
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Loading, PressableText } from '../../components';
import {
  Enums,
  isAccountAccepted,
  isOne,
  mvLoginApi,
  px2Dp,
  type PasswordLoginFields,
} from '../../foundation';
import { images } from '../../img';
import { AccountPage, FieldRow, SubmitButton, accountStyles, submitsForm, type TipState } from './accountChrome';
import { AccountScreen, textField } from './AccountScreen';
import { SocialLoginBlock } from './SocialLoginBlock';


export type LoginState = TipState & {
  userName: string;
  userPassword: string;
  showClientCode: boolean;
  clientCode: string;
  /**
   * Used as the image's `uri`; while it is '' the placeholder picture is drawn instead.
   */
  clientCodeImg: string;
  pageLoading: boolean;
};

/** Password sign-in with a mobile number or an e-mail address, and the picture code once the server asks. */
export class Login extends AccountScreen<'Login', LoginState> {
  override state: LoginState = {
    userName: '',
    userPassword: '',
    showClientCode: false,
    clientCode: '',
    clientCodeImg: '',
    pageLoading: false,
    showShortTips: false,
    shortMsg: '',
  };

  private loggingIn = false;
  /**
   * Kept apart from `loggingIn`, so fetching a new picture and signing in do not block each other.
   */
  private refreshing = false;

  loginBtnOnPress = (): void => {
    const { userName, userPassword, showClientCode, clientCode } = this.state;
    if (userName === '' || userPassword === '') return;
    if (this.loggingIn) return;
    if (!this.doValidation()) return;
    let fields: PasswordLoginFields;
    // The account decides which key is sent, `mobile` or `email`, never both; the mobile rule is
    // tried first. Text that fits neither is turned away here, before `LoginPress` sets
    // `loggingIn`.
    if (Enums.validateReg.mobile.test(userName)) fields = { mobile: userName, password: userPassword };
    else if (Enums.validateReg.email.test(userName)) fields = { email: userName, password: userPassword };
    else {
      this.showTip('请输入正确的账号');
      return;
    }
    // Sent only once the server has asked for it; `doValidation` has by then made sure it has at
    // least 4 characters.
    if (showClientCode) fields.clientCode = clientCode;
    this.LoginPress(fields);
  };

  /** The password and picture-code rules; the last failing rule's message is the one shown. */
  doValidation(): boolean {
    const { userPassword, showClientCode, clientCode } = this.state;
    let message = '';
    // With a 5-character password and an empty picture code, this message is overwritten by the
    // picture-code one below. Once the code is filled in, the next press reports the password.
    if (userPassword.length < 6) message = '密码长度至少6位';
    if (showClientCode) {
      if (clientCode === '') message = '图片验证码不能为空';
      else if (clientCode.length < 4) message = '请输入完整图片验证码';
    }
    if (message !== '') {
      this.showTip(message);
      return false;
    }
    // Takes away the message of an earlier try, so it does not linger over a form that now passes.
    this.hideTip();
    return true;
  }

  LoginPress(fields: PasswordLoginFields): void {
    this.loggingIn = true;
    this.update({ pageLoading: true });
    this.sendSignIn(mvLoginApi.userLogin, fields, {
      // Runs before the handlers below, so the form is back in place of the loading view by the
      // time a refusal shows its toast.
      replied: () => this.update({ pageLoading: false }),
      // Signed in: the screen leaves, so no further press may send again.
      signedIn: () => this.callBackToPage(),
      refused: (status, data, msg, movaCode) => {
        this.loggingIn = false;
        const attr = data?.attr;
        // A status of one does not by itself mean success: the picture code is asked for by a
        // reply that has this status and is still not accepted. Other refusals fall through to the
        // plain toast.
        if (isOne(status) && !isAccountAccepted(status, movaCode) && attr && attr.clientCode) {
          // Each picture code is good for one try: a new picture clears the code typed for the old one.
          this.update({ showClientCode: true, clientCodeImg: textField(attr, 'captcha'), clientCode: '' });
          this.showTip(msg || '请输入图形验证码');
          return;
        }
        // An accepted reply gets here only when it carries no session. Its `msg` would then belong
        // to an accepted request, so the fixed failure text is shown instead.
        this.showTip(isAccountAccepted(status, movaCode) ? '登录失败' : msg || '登录失败');
      },
      failed: () => {
        this.loggingIn = false;
        // `replied` does not run when the request itself fails, so the loading view has to be
        // ended here too, or the form would never return.
        this.update({ pageLoading: false });
        this.showTip('网络错误');
      },
    });
  }

  refreshcode = (): void => {
    // One refresh at a time: taps made while one is running are dropped, and both callbacks clear
    // the flag.
    if (this.refreshing) return;
    this.refreshing = true;
    mvLoginApi.refreshcode.get(
      { mobile: this.state.userName },
      (status, data, msg, movaCode) => {
        this.refreshing = false;
        const captcha = textField(data, 'captcha');
        // Needs both an accepted reply and a picture. Otherwise the present picture and the code
        // typed for it stay, as they still belong together.
        if (isAccountAccepted(status, movaCode) && captcha !== '') this.update({ clientCodeImg: captcha, clientCode: '' });
        else this.showTip(msg || '图片验证码刷新失败');
      },
      () => {
        this.refreshing = false;
        this.showTip('图片验证码刷新失败');
      },
    );
  };

  /**
   * After a password sign-in: the caller's callback (a web reload loses it), then back. Opened cold from its
   * address, with only the tabs below and no caller, the user is shown on the Mine tab.
   */
  callBackToPage(): void {
    const { pageToLoginBackFun } = this.params;
    if (typeof pageToLoginBackFun === 'function') {
      // The user is already signed in at this point, so an error thrown by the caller's callback
      // is logged and must not keep the screen from leaving.
      try {
        pageToLoginBackFun();
      } catch (error) {
        console.error('Roomora: the sign-in callback failed', error);
      }
    }
    const { navigation } = this.props;
    const state = navigation.getState?.();
    // The route directly under this one. With routes Index, Login and index 1 it is 'Index':
    // without a callback the user goes to the Mine tab, with one simply back. With Index,
    // Register, Login and index 2 it is 'Register', so the screen goes back. At index 0, or
    // without `getState`, it is undefined and `canGoBack` alone decides.
    const below = state && state.index > 0 ? state.routes[state.index - 1]?.name : undefined;
    if (!navigation.canGoBack() || (below === 'Index' && typeof pageToLoginBackFun !== 'function')) {
      navigation.navigate('MineTab', {});
    } else {
      navigation.goBack();
    }
  }

  mobileLoginPress = () => this.props.navigation.navigate('MobileLogin', {});
  findPasswordPress = () => this.props.navigation.navigate('FindPassword', {});
  registerPress = () => this.props.navigation.navigate('Register', {});
  /**
   * The token travels as a route parameter; `BindMobile` sends the user back to `Login` when it is
   * missing.
   */
  BindMobilePress = (token: string) => this.props.navigation.navigate('BindMobile', { token });
  MineTabPress = () => this.props.navigation.navigate('MineTab', {});

  override render() {
    const { pageLoading, userName, userPassword, showClientCode, clientCode, clientCodeImg } = this.state;
    // The whole form is unmounted while loading. What was typed survives because the fields take
    // their values from this component's state.
    if (pageLoading) return <Loading />;
    return (
      <AccountPage
        testID="Login"
        onBack={this.backOneScreen}
        tip={this.state}
        tipKey={this.tipKey}
        closeShortTips={this.closeShortTips}
      >
        <Image source={images.login.logo} style={styles.logo} accessible accessibilityRole="image" accessibilityLabel="Roomora" />
        <PressableText role="link" style={[accountStyles.link, styles.right]} onPress={this.mobileLoginPress} testID="login-sms-link">
          手机号快捷登录
        </PressableText>
        <FieldRow
          icon={images.login.account}
          testID="login-account"
          placeholder="请输入您的账号"
          value={userName}
          onChangeText={(text) => this.setState({ userName: text })}
        />
        <FieldRow
          icon={images.login.password}
          testID="login-password"
          placeholder="请输入您的密码"
          secureTextEntry
          value={userPassword}
          onChangeText={(text) => this.setState({ userPassword: text })}
          {...submitsForm(showClientCode ? undefined : this.loginBtnOnPress)}
        />
        {showClientCode ? (
          <FieldRow
            icon={images.login.picture_code}
            testID="login-picture-code"
            placeholder="请输入图形验证码"
            value={clientCode}
            onChangeText={(text) => this.setState({ clientCode: text })}
            {...submitsForm(this.loginBtnOnPress)}
            right={
              <TouchableOpacity
                onPress={this.refreshcode}
                testID="login-picture-code-image"
                accessibilityRole="button"
                accessibilityLabel="图形验证码，换一张"
              >
                <Image source={clientCodeImg !== '' ? { uri: clientCodeImg } : images.placeholder} style={styles.pictureCode} />
              </TouchableOpacity>
            }
          />
        ) : null}
        <View style={styles.links}>
          <PressableText role="link" style={accountStyles.link} onPress={this.findPasswordPress} testID="login-find-password">
            找回密码
          </PressableText>
          <PressableText role="link" style={accountStyles.link} onPress={this.registerPress} testID="login-register">
            注册新账号
          </PressableText>
        </View>
        <SubmitButton text="登录" testID="login-button" active={userName !== '' && userPassword !== ''} onPress={this.loginBtnOnPress} />
        <SocialLoginBlock callBindMobilePress={this.BindMobilePress} callMineTabPress={this.MineTabPress} />
      </AccountPage>
    );
  }
}

const styles = StyleSheet.create({
  logo: { width: px2Dp(160), height: px2Dp(160), alignSelf: 'center', marginTop: px2Dp(20), marginBottom: px2Dp(40) },
  right: { alignSelf: 'flex-end' },
  pictureCode: { width: px2Dp(210), height: px2Dp(84) },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
});
