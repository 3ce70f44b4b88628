import React from 'react';

import { AppContext, formDataFn, isAccountAccepted, mvLoginApi, type FindPasswordFields } from '../../foundation';
import { hasSessionToken, mergeIntoSignedInUser } from '../../foundation/signIn';
import { images } from '../../img';
import { AccountPage, FieldRow, MobileCodeRows, SubmitButton, submitsForm, type TipState } from './accountChrome';
import { AccountScreen, textField } from './AccountScreen';
import { initialSmsCodeState, type SmsCodeState } from './smsCodeRequest';

export const LEAVE_AFTER_SUCCESS_MS = 1500;

export type FindPasswordState = TipState &
  SmsCodeState & {
    userName: string;
    smsCode: string;
    firstPassWord: string;
    secondPassWord: string;
  };

/** A forgotten password reset with the account's mobile number and an SMS code. */
export class FindPassword extends AccountScreen<Record<string, never>, FindPasswordState> {
  override state: FindPasswordState = {
    ...initialSmsCodeState,
    userName: '',
    smsCode: '',
    firstPassWord: '',
    secondPassWord: '',
    showShortTips: false,
    shortMsg: '',
  };

  // Set from the press until the reply, and for good after a success (the screen is about to leave).
  private sending = false;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly sms = this.smsCodeRequest({ codetype: 2 });

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
  }

  getSMSCode = (): void => this.sms.getyz(this.state.userName);

  doValidation(): boolean {
    return this.validMobile(this.state.userName);
  }

  findPassWordBtnOnPress = (): void => {
    const { userName, smsCode, firstPassWord, secondPassWord } = this.state;
    if (userName === '' || smsCode === '' || firstPassWord === '' || secondPassWord === '') return;
    if (!this.doValidation()) return;
    if (this.sending) return;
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
        const user = AppContext.userInfoJson;
        const token = textField(data, 'token');
        if (token !== '' && hasSessionToken(user) && user.mobile === userName) mergeIntoSignedInUser(user.user_id, { token });
        this.showTip('密码找回成功');
        if (this.alive) this.leaveTimer = setTimeout(this.callBackToPage, LEAVE_AFTER_SUCCESS_MS);
      },
      () => {
        this.sending = false;
        this.showTip('网络错误!');
      },
    );
  };

  callBackToPage = (): void => {
    this.leaveTimer = null;
    if (this.alive) this.backOneScreen();
  };

  override render() {
    const { userName, smsCode, firstPassWord, secondPassWord } = this.state;
    return (
      <AccountPage
        testID="FindPassword"
        title="找回密码"
        onBack={this.backOneScreen}
        tip={this.state}
        tipKey={this.tipKey}
        closeShortTips={this.closeShortTips}
        keyboardTaps="never"
      >
        <MobileCodeRows
          mobile={userName}
          code={smsCode}
          onMobileChange={(text) => this.setState({ userName: text })}
          onCodeChange={(text) => this.setState({ smsCode: text })}
          sms={this.state}
          onSmsPress={this.getSMSCode}
          mobileIcon={images.login.account}
        />
        <FieldRow
          icon={images.login.password}
          testID="first-password-field"
          placeholder="请输入新密码"
          secureTextEntry
          value={firstPassWord}
          onChangeText={(text) => this.setState({ firstPassWord: text })}
        />
        <FieldRow
          icon={images.login.password}
          testID="second-password-field"
          placeholder="请重复输入新密码"
          secureTextEntry
          value={secondPassWord}
          onChangeText={(text) => this.setState({ secondPassWord: text })}
          {...submitsForm(this.findPassWordBtnOnPress, 'done')}
        />
        <SubmitButton
          text="确定"
          testID="find-password-button"
          active={userName !== '' && smsCode !== '' && firstPassWord !== '' && secondPassWord !== ''}
          onPress={this.findPassWordBtnOnPress}
        />
      </AccountPage>
    );
  }
}
