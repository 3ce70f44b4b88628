/*
 * Collects a phone number, SMS code and password and sends them as a single request that registers
 * and signs in. registerBtnOnPress checks the fields, blocks a second request and supplies the
 * callbacks for the outcome. Success leads to the Mine tab; a refusal or failure shows a tip and
 * leaves the typed values in place for another try.
 */
import React from 'react';

import { isAccountAccepted, mvLoginApi, type RegisterFields } from '../../foundation';
import { initialTipState, type TipState } from './accountChrome';
import { AccountForm } from './accountForm';
import { AccountScreen } from './AccountScreen';
import { initialSmsCodeState, type SmsCodeState } from './smsCodeRequest';

export type RegisterState = TipState &
  SmsCodeState & {
    userName: string;
    smsCode: string;
    passWord: string;
  };

/** A new account from a mobile number, its SMS code and a password; the new user is signed in. */
export class Register extends AccountScreen<'Register', RegisterState> {
  override state: RegisterState = {
    ...initialSmsCodeState,
    userName: '',
    smsCode: '',
    passWord: '',
    ...initialTipState,
  };

  /**
   * True from the moment a request is sent. Only refused and failed clear it, so a form that has
   * succeeded cannot be sent again.
   */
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
    // Set after the checks, so that an empty field or a bad number does not block the next press.
    this.registering = true;
    const fields: RegisterFields = { mobile: userName, code: smsCode, password: passWord };
    this.sendSignIn(mvLoginApi.registerData, fields, {
      signedIn: () => this.callBackToPage(),
      refused: (status, _data, msg, movaCode) => {
        this.registering = false;
        // If the status counts as accepted although no sign-in took place, msg may be a success
        // text, so the fixed failure text is shown.
        this.showTip(isAccountAccepted(status, movaCode) ? '注册失败' : msg || '注册失败');
      },
      failed: () => {
        this.registering = false;
        this.showTip('网络错误!');
      },
    });
  };

  callBackToPage = () => this.props.navigation.navigate('MineTab', { from: 'Register' });

  override render() {
    return (
      <AccountForm
        screen={this}
        testID="Register"
        title="注册"
        fields={[
          { row: 'mobile', name: 'userName' },
          { row: 'code', name: 'smsCode', sms: this.state, onSmsPress: this.getSMSCode },
          { row: 'password', name: 'passWord', testID: 'password-field', placeholder: '请输入您的密码' },
        ]}
        submit={{ text: '注册', testID: 'register-button', onPress: this.registerBtnOnPress }}
      />
    );
  }
}
