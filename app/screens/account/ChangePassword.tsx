/*
 * Lets a signed-in user replace their password by typing the old one and a new one. Mounting asks
 * for a known user; a press then checks both lengths, reads the current user and posts the
 * passwords with that user's mobile and token. An accepted reply stores the new token before the
 * toast and the delayed way back, while a refusal or a failed request shows a toast and lets the
 * user press again.
 */
import React from 'react';

import { colors } from '../../components/colors';
import { formDataFn, isAccountAccepted, mvLoginApi, type ChangePasswordFields } from '../../foundation';
import { currentUser, mergeIntoSignedInUser } from '../../foundation/session';
import { initialTipState, type TipState } from './accountChrome';
import { AccountForm } from './accountForm';
import { AccountScreen, textField } from './AccountScreen';

export type ChangePasswordState = TipState & { oldPassword: string; newPassword: string };

/**
 * Both ends count: lengths 6 and 20 pass, 5 and 21 fail.
 */
const inLengthRange = (password: string) => password.length >= 6 && password.length <= 20;

/** The signed-in user's new password, typed with the old one. */
export class ChangePassword extends AccountScreen<'ChangePassword', ChangePasswordState> {
  override state: ChangePasswordState = { oldPassword: '', newPassword: '', ...initialTipState };

  // Set from the press until the reply, and for good after a success (the screen is about to leave).
  private sending = false;

  override componentDidMount(): void {
    super.componentDidMount();
    this.requireUser();
  }

  doValidation(): boolean {
    const { oldPassword, newPassword } = this.state;
    let message = '';
    // The old password is judged first and only one message is shown: with lengths 3 and 25 the
    // user reads about the old password, and about the new one at the next press.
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
    // Read at the press rather than kept from mounting, because the session may have ended
    // meanwhile. Leaving here comes before `sending` is set, so the flag is not left on.
    const user = currentUser();
    if (!user) {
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
        // A reply without a token leaves the stored one as it is. The id is that of the user who
        // pressed, not of whoever is signed in when the reply arrives.
        if (token !== '') mergeIntoSignedInUser(user.user_id, { token });
        this.showTip('密码修改成功');
        this.leaveAfterSuccess(this.callBackToPage);
      },
      () => {
        this.sending = false;
        this.showTip('网络错误');
      },
    );
  };

  callBackToPage = (): void => this.backOneScreen();

  override render() {
    return (
      <AccountForm
        screen={this}
        testID="ChangePassword"
        title="修改密码"
        fields={[
          { row: 'password', name: 'oldPassword', testID: 'old-password-field', placeholder: '请输入您的旧密码' },
          { row: 'password', name: 'newPassword', testID: 'new-password-field', placeholder: '请输入您的新密码' },
        ]}
        submit={{
          text: '确定',
          testID: 'change-password-button',
          onPress: this.changePassWordBtnOnPress,
          inactiveLook: colors.darkShade,
          returnKeyType: 'done',
        }}
      />
    );
  }
}
