import React from 'react';

import { formDataFn, isAccountAccepted, mvLoginApi, type RegisterFields } from '../../foundation';
import { hasSessionToken } from '../../foundation/signIn';
import { images } from '../../img';
import { AccountPage, FieldRow, MobileCodeRows, SubmitButton, submitsForm, type TipState } from './accountChrome';
import { AccountScreen } from './AccountScreen';
import { initialSmsCodeState, type SmsCodeState } from './smsCodeRequest';

export type RegisterState = TipState &
  SmsCodeState & {
    userName: string;
    smsCode: string;
    passWord: string;
  };

/** A new account from a mobile number, its SMS code and a password; the new user is signed in. */
export class Register extends AccountScreen<Record<string, unknown>, RegisterState> {
  override state: RegisterState = {
    ...initialSmsCodeState,
    userName: '',
    smsCode: '',
    passWord: '',
    showShortTips: false,
    shortMsg: '',
  };

  private registering = false;

  private readonly sms = this.smsCodeRequest({ codetype: 0 });


  getSMSCode = (): void => this.sms.getyz(this.state.userName);

  doValidation(): boolean {
    return this.validMobile(this.state.userName);
  }

  registerBtnOnPress = (): void => {
    const { userName, smsCode, passWord } = this.state;
    if (userName === '' || smsCode === '' || passWord === '') return;
    if (!this.doValidation()) return;
    if (this.registering) return;
    this.registering = true;
    const attempt = this.beginSignIn();
    const fields: RegisterFields = { mobile: userName, code: smsCode, password: passWord };
    mvLoginApi.registerData.post(
      { formData: formDataFn({ ...fields }) },
      (status, data, msg, movaCode) => {
        if (isAccountAccepted(status, movaCode) && hasSessionToken(data)) {
          // A reply for a screen that has gone, or for a sign-in since begun again, changes nothing.
          if (attempt.complete(data)) this.callBackToPage();
          return;
        }
        this.registering = false;
        this.showTip(isAccountAccepted(status, movaCode) ? '注册失败' : msg || '注册失败');
      },
      () => {
        this.registering = false;
        this.showTip('网络错误!');
      },
    );
  };

  callBackToPage = () => this.props.navigation.navigate('MineTab', { from: 'Register' });

  override render() {
    const { userName, smsCode, passWord } = this.state;
    return (
      <AccountPage
        testID="Register"
        title="注册"
        onBack={this.backOneScreen}
        tip={this.state}
        tipKey={this.tipKey}
        closeShortTips={this.closeShortTips}
      >
        <MobileCodeRows
          mobile={userName}
          code={smsCode}
          onMobileChange={(text) => this.setState({ userName: text })}
          onCodeChange={(text) => this.setState({ smsCode: text })}
          sms={this.state}
          onSmsPress={this.getSMSCode}
        />
        <FieldRow
          icon={images.login.password}
          testID="password-field"
          placeholder="请输入您的密码"
          secureTextEntry
          value={passWord}
          onChangeText={(text) => this.setState({ passWord: text })}
          {...submitsForm(this.registerBtnOnPress)}
        />
        <SubmitButton
          text="注册"
          testID="register-button"
          active={userName !== '' && smsCode !== '' && passWord !== ''}
          onPress={this.registerBtnOnPress}
        />
      </AccountPage>
    );
  }
}
