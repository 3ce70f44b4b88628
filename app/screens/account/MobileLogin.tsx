/*
 * Renders the sign-in form for a phone number and SMS code and drives one login request from it. A
 * press on the submit button passes the empty, format and busy checks in loginBtnOnPress, then
 * LoginPress sends the request, and its callbacks either restore the form or navigate away. The
 * social buttons sit in the same form and leave through their own two navigation handlers.
 */
import React from 'react';

import { Loading } from '../../components';
import { isAccountAccepted, mvLoginApi, type SmsLoginFields } from '../../foundation';
import { initialTipState, type TipState } from './accountChrome';
import { AccountForm } from './accountForm';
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
export class MobileLogin extends AccountScreen<'MobileLogin', MobileLoginState> {
  override state: MobileLoginState = {
    ...initialSmsCodeState,
    userName: '',
    userCode: '',
    loginLoding: false,
    pageLoading: false,
    ...initialTipState,
  };

  /**
   * A plain field changes at once, whereas state may be applied later, so a second press in the
   * same tick is still stopped. A success leaves it true; only refused and failed clear it.
   */
  private loggingIn = false;

  private readonly sms = this.smsCodeRequest({ codetype: 3 });


  getyz = (): void => this.sms.getyz(this.state.userName);

  doValidation(): boolean {
    return this.validMobile(this.state.userName);
  }

  loginBtnOnPress = (): void => {
    const { userName, userCode } = this.state;
    // Empty fields end the press silently, before the number's format is looked at.
    if (userName === '' || userCode === '') return;
    if (!this.doValidation()) return;
    if (this.loggingIn) return;
    this.LoginPress({ mobile: userName, code: userCode });
  };

  LoginPress(fields: SmsLoginFields): void {
    this.loggingIn = true;
    this.update({ loginLoding: true, pageLoading: true });
    this.sendSignIn(mvLoginApi.userLogin, fields, {
      replied: () => this.update({ pageLoading: false }),
      signedIn: () => this.callBackToPage(),
      refused: (status, _data, msg, movaCode) => {
        this.loggingIn = false;
        this.update({ loginLoding: false });
        // An accepted status can still end in a refusal here; msg may then be a success text, so
        // the fixed failure text replaces it.
        this.showTip(isAccountAccepted(status, movaCode) ? '登录失败' : msg || '登录失败');
      },
      failed: () => {
        this.loggingIn = false;
        // Both flags are cleared here, so the form returns without relying on replied.
        this.update({ pageLoading: false, loginLoding: false });
        this.showTip('网络错误');
      },
    });
  }

  callBackToPage = () => this.props.navigation.navigate('MineTab', {});
  BindMobilePress = (token: string) => this.props.navigation.navigate('BindMobile', { token });
  MineTabPress = () => this.props.navigation.navigate('MineTab', {});

  override render() {
    if (this.state.pageLoading) return <Loading />;
    return (
      <AccountForm
        screen={this}
        testID="MobileLogin"
        title="手机号快捷登录"
        fields={[
          { row: 'mobile', name: 'userName' },
          { row: 'code', name: 'userCode', sms: this.state, onSmsPress: this.getyz },
        ]}
        submit={{ text: '登录', testID: 'mobile-login-button', onPress: this.loginBtnOnPress }}
      >
        <SocialLoginBlock callBindMobilePress={this.BindMobilePress} callMineTabPress={this.MineTabPress} />
      </AccountForm>
    );
  }
}
