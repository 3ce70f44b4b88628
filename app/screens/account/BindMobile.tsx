import React from 'react';

import { isAccountAccepted, mvLoginApi, type BindMobileFields } from '../../foundation';
import { initialTipState, type TipState } from './accountChrome';
import { AccountForm } from './accountForm';
import { AccountScreen } from './AccountScreen';
import { initialSmsCodeState, type SmsCodeState } from './smsCodeRequest';

export type BindMobileState = TipState &
  SmsCodeState & {
    userName: string;
    userCode: string;
  };

/** Completes a social sign-in whose identity has no mobile number yet. */
export class BindMobile extends AccountScreen<'BindMobile', BindMobileState> {
  override state: BindMobileState = {
    ...initialSmsCodeState,
    userName: '',
    userCode: '',
    ...initialTipState,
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
    const fields: BindMobileFields = { mobile: userName, code: userCode, token: this.token };
    this.sendSignIn(mvLoginApi.bindUserMobile, fields, {
      signedIn: () => this.callBackToPage(),
      refused: (status, _data, msg, movaCode) => {
        this.binding = false;
        this.showTip(isAccountAccepted(status, movaCode) ? '绑定失败' : msg || '绑定失败');
      },
      failed: () => {
        this.binding = false;
        this.showTip('网络错误');
      },
    });
  };

  callBackToPage = () => this.props.navigation.navigate('MineTab');

  override render() {
    return (
      <AccountForm
        screen={this}
        testID="BindMobile"
        title="绑定手机号"
        fields={[
          { row: 'mobile', name: 'userName' },
          { row: 'code', name: 'userCode', sms: this.state, onSmsPress: this.getyz },
        ]}
        submit={{ text: '确定', testID: 'bind-button', onPress: this.bindBtnOnPress }}
      />
    );
  }
}
