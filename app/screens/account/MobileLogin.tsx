import React from 'react';

import { Loading } from '../../components';
import { formDataFn, isAccountAccepted, mvLoginApi, type SmsLoginFields } from '../../foundation';
import { hasSessionToken } from '../../foundation/signIn';
import { AccountPage, MobileCodeRows, SubmitButton, type TipState } from './accountChrome';
import { AccountScreen } from './AccountScreen';
import { initialSmsCodeState, type SmsCodeState } from './smsCodeRequest';
import { SocialLoginBlock } from './SocialLoginBlock';

export type MobileLoginState = TipState &
  SmsCodeState & {
    userName: string;
    userCode: string;
    loginLoding: boolean;
    pageLoading: boolean;
  };

/** Sign-in with a mobile number and a code sent to it by SMS; it always ends on the Mine tab. */
export class MobileLogin extends AccountScreen<Record<string, never>, MobileLoginState> {
  override state: MobileLoginState = {
    ...initialSmsCodeState,
    userName: '',
    userCode: '',
    loginLoding: false,
    pageLoading: false,
    showShortTips: false,
    shortMsg: '',
  };

  private loggingIn = false;

  private readonly sms = this.smsCodeRequest({ codetype: 3 });


  getyz = (): void => this.sms.getyz(this.state.userName);

  doValidation(): boolean {
    return this.validMobile(this.state.userName);
  }

  loginBtnOnPress = (): void => {
    const { userName, userCode } = this.state;
    if (userName === '' || userCode === '') return;
    if (!this.doValidation()) return;
    if (this.loggingIn) return;
    this.LoginPress({ mobile: userName, code: userCode });
  };

  LoginPress(fields: SmsLoginFields): void {
    this.loggingIn = true;
    const attempt = this.beginSignIn();
    this.update({ loginLoding: true, pageLoading: true });
    mvLoginApi.userLogin.post(
      { formData: formDataFn({ ...fields }) },
      (status, data, msg, movaCode) => {
        this.update({ pageLoading: false });
        if (isAccountAccepted(status, movaCode) && hasSessionToken(data)) {
          // A reply for a screen that has gone, or for a sign-in since begun again, changes nothing.
          if (attempt.complete(data)) this.callBackToPage();
          return;
        }
        this.loggingIn = false;
        this.update({ loginLoding: false });
        this.showTip(isAccountAccepted(status, movaCode) ? '登录失败' : msg || '登录失败');
      },
      () => {
        this.loggingIn = false;
        this.update({ pageLoading: false, loginLoding: false });
        this.showTip('网络错误');
      },
    );
  }

  callBackToPage = () => this.props.navigation.navigate('MineTab', {});
  BindMobilePress = (token: string) => this.props.navigation.navigate('BindMobile', { token });
  MineTabPress = () => this.props.navigation.navigate('MineTab', {});

  override render() {
    const { pageLoading, userName, userCode } = this.state;
    if (pageLoading) return <Loading />;
    return (
      <AccountPage
        testID="MobileLogin"
        title="手机号快捷登录"
        onBack={this.backOneScreen}
        tip={this.state}
        tipKey={this.tipKey}
        closeShortTips={this.closeShortTips}
      >
        <MobileCodeRows
          mobile={userName}
          code={userCode}
          onMobileChange={(text) => this.setState({ userName: text })}
          onCodeChange={(text) => this.setState({ userCode: text })}
          sms={this.state}
          onSmsPress={this.getyz}
          onCodeSubmit={this.loginBtnOnPress}
        />
        <SubmitButton text="登录" testID="mobile-login-button" active={userName !== '' && userCode !== ''} onPress={this.loginBtnOnPress} />
        <SocialLoginBlock callBindMobilePress={this.BindMobilePress} callMineTabPress={this.MineTabPress} />
      </AccountPage>
    );
  }
}
