/*
 * Resets a forgotten password from a mobile number, an SMS code and the new password typed twice.
 * The SMS request and the submit both read the number from `userName`, and the code fetched by the
 * first is typed into the form the second posts. Nobody has to be signed in, but if the same
 * account is signed in here, its stored token is renewed from the reply. Success shows a toast and
 * leaves after a delay; a refusal or a failed request allows another press.
 */
import React from 'react';

import { formDataFn, isAccountAccepted, mvLoginApi, type FindPasswordFields } from '../../foundation';
import { currentUser, mergeIntoSignedInUser } from '../../foundation/session';
import { images } from '../../img';
import { initialTipState, type TipState } from './accountChrome';
import { AccountForm } from './accountForm';
import { AccountScreen, textField } from './AccountScreen';
import { initialSmsCodeState, type SmsCodeState } from './smsCodeRequest';

export type FindPasswordState = TipState &
  SmsCodeState & {
    userName: string;
    smsCode: string;
    firstPassWord: string;
    secondPassWord: string;
  };

/** A forgotten password reset with the account's mobile number and an SMS code. */
export class FindPassword extends AccountScreen<'FindPassword', FindPasswordState> {
  override state: FindPasswordState = {
    ...initialSmsCodeState,
    userName: '',
    smsCode: '',
    firstPassWord: '',
    secondPassWord: '',
    ...initialTipState,
  };

  // Set from the press until the reply, and for good after a success (the screen is about to leave).
  private sending = false;

  /**
   * Field initialisers of a subclass run after those of its base class, so the list in which
   * `smsCodeRequest` registers this request already exists. Being in that list is what stops it at
   * unmount.
   */
  private readonly sms = this.smsCodeRequest({ codetype: 2 });

  getSMSCode = (): void => this.sms.getyz(this.state.userName);

  doValidation(): boolean {
    return this.validMobile(this.state.userName);
  }

  findPassWordBtnOnPress = (): void => {
    const { userName, smsCode, firstPassWord, secondPassWord } = this.state;
    // An incomplete form ends the press without a message; from here on all four fields hold text.
    if (userName === '' || smsCode === '' || firstPassWord === '' || secondPassWord === '') return;
    // `validMobile` has already shown its message when this returns.
    if (!this.doValidation()) return;
    if (this.sending) return;
    // Set only after the checks, so a press they reject does not block the next one.
    this.sending = true;
    const fields: FindPasswordFields = { mobile: userName, code: smsCode, firstPwd: firstPassWord, secondPwd: secondPassWord };
    mvLoginApi.findPassWord.post(
      { formData: formDataFn({ ...fields }) },
      (status, data, msg, movaCode) => {
        if (!isAccountAccepted(status, movaCode)) {
          this.sending = false;
          this.showTip(msg || '密码找回失败');
          return;
        }
        // The reset ends the sessions of this account; a user signed in with it here keeps the new one.
        const user = currentUser();
        const token = textField(data, 'token');
        // The number is compared with the one submitted, not with the field's present text. If
        // user A is signed in and the password of B's number is reset, A's token must stay, or A
        // would carry a token issued for B.
        if (token !== '' && user && user.mobile === userName) mergeIntoSignedInUser(user.user_id, { token });
        this.showTip('密码找回成功');
        this.leaveAfterSuccess(this.callBackToPage);
      },
      () => {
        this.sending = false;
        this.showTip('网络错误!');
      },
    );
  };

  callBackToPage = (): void => this.backOneScreen();

  override render() {
    return (
      <AccountForm
        screen={this}
        testID="FindPassword"
        title="找回密码"
        keyboardTaps="never"
        fields={[
          { row: 'mobile', name: 'userName', icon: images.login.account },
          { row: 'code', name: 'smsCode', sms: this.state, onSmsPress: this.getSMSCode },
          { row: 'password', name: 'firstPassWord', testID: 'first-password-field', placeholder: '请输入新密码' },
          { row: 'password', name: 'secondPassWord', testID: 'second-password-field', placeholder: '请重复输入新密码' },
        ]}
        submit={{ text: '确定', testID: 'find-password-button', onPress: this.findPassWordBtnOnPress, returnKeyType: 'done' }}
      />
    );
  }
}
