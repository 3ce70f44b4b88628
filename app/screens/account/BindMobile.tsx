import React from 'react';

import { formDataFn, isAccountAccepted, mvLoginApi, type BindMobileFields } from '../../foundation';
import { hasSessionToken } from '../../foundation/signIn';
import { AccountPage, MobileCodeRows, SubmitButton, type TipState } from './accountChrome';
import { AccountScreen } from './AccountScreen';
import { initialSmsCodeState, type SmsCodeState } from './smsCodeRequest';

export type BindMobileParams = { token: string };

export type BindMobileState = TipState &
  SmsCodeState & {
    userName: string;
    userCode: string;
  };

/** Completes a social sign-in whose identity has no mobile number yet. */
export class BindMobile extends AccountScreen<BindMobileParams, BindMobileState> {
  override state: BindMobileState = {
    ...initialSmsCodeState,
    userName: '',
    userCode: '',
    showShortTips: false,
    shortMsg: '',
  };

  private binding = false;

  private readonly sms = this.smsCodeRequest({ codetype: 4, silentWhenEmpty: true });

  private get token(): string {
    const { token } = this.params;
    return typeof token === 'string' ? token : '';
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // The binding token only ever comes from the social sign-in in this run, never from an address: opened
    // without one (a web address opened cold, a reload) there is nothing to bind, so the user signs in afresh.
    if (this.token === '') this.replaceWith('Login');
  }


  getyz = (): void => this.sms.getyz(this.state.userName);

  doValidation(): boolean {
    return this.validMobile(this.state.userName);
  }

  bindBtnOnPress = (): void => {
    const { userName, userCode } = this.state;
    if (userName === '' || userCode === '') return;
    if (!this.doValidation()) return;
    if (this.binding) return;
    this.binding = true;
    const attempt = this.beginSignIn();
    const fields: BindMobileFields = { mobile: userName, code: userCode, token: this.token };
    mvLoginApi.bindUserMobile.post(
      { formData: formDataFn({ ...fields }) },
      (status, data, msg, movaCode) => {
        if (isAccountAccepted(status, movaCode) && hasSessionToken(data)) {
          // A reply for a screen that has gone, or for a sign-in since begun again, changes nothing.
          if (attempt.complete(data)) this.callBackToPage();
          return;
        }
        this.binding = false;
        this.showTip(isAccountAccepted(status, movaCode) ? '绑定失败' : msg || '绑定失败');
      },
      () => {
        this.binding = false;
        this.showTip('网络错误');
      },
    );
  };

  callBackToPage = () => this.props.navigation.navigate('MineTab');

  override render() {
    const { userName, userCode } = this.state;
    return (
      <AccountPage
        testID="BindMobile"
        title="绑定手机号"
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
          onCodeSubmit={this.bindBtnOnPress}
        />
        <SubmitButton text="确定" testID="bind-button" active={userName !== '' && userCode !== ''} onPress={this.bindBtnOnPress} />
      </AccountPage>
    );
  }
}
