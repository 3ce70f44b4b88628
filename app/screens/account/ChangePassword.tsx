import React from 'react';

import { AppContext, formDataFn, isAccountAccepted, mvLoginApi, type ChangePasswordFields } from '../../foundation';
import { hasSessionToken, mergeIntoSignedInUser } from '../../foundation/signIn';
import { images } from '../../img';
import { AccountPage, DARK_LOOK, FieldRow, SubmitButton, submitsForm, type TipState } from './accountChrome';
import { AccountScreen, signedInUser, textField } from './AccountScreen';
import { LEAVE_AFTER_SUCCESS_MS } from './FindPassword';

export type ChangePasswordState = TipState & { oldPassword: string; newPassword: string };

const inLengthRange = (password: string) => password.length >= 6 && password.length <= 20;

/** The signed-in user's new password, typed with the old one. */
export class ChangePassword extends AccountScreen<Record<string, never>, ChangePasswordState> {
  override state: ChangePasswordState = { oldPassword: '', newPassword: '', showShortTips: false, shortMsg: '' };

  // Set from the press until the reply, and for good after a success (the screen is about to leave).
  private sending = false;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;

  override componentDidMount(): void {
    super.componentDidMount();
    void signedInUser().then((user) => {
      if (!user && this.alive) this.replaceWith('Login');
    });
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
  }

  doValidation(): boolean {
    const { oldPassword, newPassword } = this.state;
    let message = '';
    if (!inLengthRange(oldPassword)) message = '旧密码位数为6-20位之间';
    else if (!inLengthRange(newPassword)) message = '新密码位数为6-20位之间';
    if (message === '') return true;
    this.showTip(message);
    return false;
  }

  changePassWordBtnOnPress = (): void => {
    const { oldPassword, newPassword } = this.state;
    if (oldPassword === '' || newPassword === '') return;
    if (!this.doValidation()) return;
    if (this.sending) return;
    const user = AppContext.userInfoJson;
    if (!hasSessionToken(user)) {
      this.replaceWith('Login');
      return;
    }
    this.sending = true;
    const fields: ChangePasswordFields = { mobile: user.mobile ?? '', oldPassword, newPassword, token: user.token ?? '' };
    mvLoginApi.changePassWord.post(
      { formData: formDataFn({ ...fields }) },
      (status, data, msg, movaCode) => {
        if (!isAccountAccepted(status, movaCode)) {
          this.sending = false;
          this.showTip(msg || '密码修改失败');
          return;
        }
        // The old session has ended on the server: the user stays signed in with the new token.
        const token = textField(data, 'token');
        if (token !== '') mergeIntoSignedInUser(user.user_id, { token });
        this.showTip('密码修改成功');
        if (this.alive) this.leaveTimer = setTimeout(this.callBackToPage, LEAVE_AFTER_SUCCESS_MS);
      },
      () => {
        this.sending = false;
        this.showTip('网络错误');
      },
    );
  };

  callBackToPage = (): void => {
    this.leaveTimer = null;
    if (this.alive) this.backOneScreen();
  };

  override render() {
    const { oldPassword, newPassword } = this.state;
    return (
      <AccountPage
        testID="ChangePassword"
        title="修改密码"
        onBack={this.backOneScreen}
        tip={this.state}
        tipKey={this.tipKey}
        closeShortTips={this.closeShortTips}
      >
        <FieldRow
          icon={images.login.password}
          testID="old-password-field"
          placeholder="请输入您的旧密码"
          secureTextEntry
          value={oldPassword}
          onChangeText={(text) => this.setState({ oldPassword: text })}
        />
        <FieldRow
          icon={images.login.password}
          testID="new-password-field"
          placeholder="请输入您的新密码"
          secureTextEntry
          value={newPassword}
          onChangeText={(text) => this.setState({ newPassword: text })}
          {...submitsForm(this.changePassWordBtnOnPress, 'done')}
        />
        <SubmitButton
          text="确定"
          testID="change-password-button"
          active={oldPassword !== '' && newPassword !== ''}
          inactiveLook={DARK_LOOK}
          onPress={this.changePassWordBtnOnPress}
        />
      </AccountPage>
    );
  }
}
