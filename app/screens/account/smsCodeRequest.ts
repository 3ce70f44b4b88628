import { AppState, type NativeEventSubscription } from 'react-native';

import { Enums, isAccountAccepted, mvLoginApi, type SmsCodeQuery } from '../../foundation';

/** The SMS button's part of a screen's state. */
export type SmsCodeState = {
  SMSCodeText: string;
  waitTime: number;
  SMSdisable: boolean;
};

export const SMS_BUTTON_TEXT = '获取验证码';
export const RESEND_SECONDS = 60;

export const initialSmsCodeState: SmsCodeState = { SMSCodeText: SMS_BUTTON_TEXT, waitTime: RESEND_SECONDS, SMSdisable: false };

export type SmsCodeHost = {
  /** Receives every change of the SMS button's state. */
  setSmsState(state: SmsCodeState): void;
  /** Shows a message in the screen's toast. */
  showTip(message: string): void;
};

export type SmsCodeOptions = {
  codetype: SmsCodeQuery['codetype'];
  /** Mobile binding: a press with an empty mobile field does nothing instead of asking for the number. */
  silentWhenEmpty?: boolean;
};

/**
 * The SMS-code request and its resend countdown, one per screen. The countdown runs from a deadline, so the
 * button shows 60 − whole seconds since the code was sent, also after the app has been in the background; the
 * button is enabled again 61 seconds after sending. `stop()` (when the screen goes) ends it for good.
 */
export class SmsCodeRequest {
  private sentAt: number | null = null;
  private requesting = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private appState: NativeEventSubscription | null = null;

  constructor(
    private readonly host: SmsCodeHost,
    private readonly options: SmsCodeOptions,
  ) {}

  /** The press of the SMS button (`getyz`). */
  getyz(mobile: string): void {
    if (this.stopped || this.requesting || this.sentAt !== null) return;
    if (mobile === '') {
      if (!this.options.silentWhenEmpty) this.host.showTip('手机号不能为空');
      return;
    }
    if (!Enums.validateReg.mobile.test(mobile)) {
      this.host.showTip('手机号格式不正确');
      return;
    }
    this.requesting = true;
    // Disabled while the request runs, so a second tap cannot send a second code.
    this.host.setSmsState({ ...initialSmsCodeState, SMSdisable: true });
    mvLoginApi.getSMSCode.get(
      { mobile, codetype: this.options.codetype },
      (status, _data, msg, movaCode) => {
        this.requesting = false;
        if (this.stopped) return;
        if (isAccountAccepted(status, movaCode)) {
          this.start();
        } else {
          this.host.setSmsState(initialSmsCodeState);
          this.host.showTip(msg || '获取验证码失败');
        }
      },
      () => {
        this.requesting = false;
        if (this.stopped) return;
        this.host.setSmsState(initialSmsCodeState);
        this.host.showTip('网络错误!');
      },
    );
  }

  /** Ends a running countdown; no step runs afterwards. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    this.appState?.remove();
    this.appState = null;
  }

  private start(): void {
    this.sentAt = Date.now();
    this.appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') this.settime();
    });
    this.settime();
  }

  /** One step of the countdown: show the value of this moment and wait for the next whole second. */
  settime = (): void => {
    this.clearTimer();
    if (this.stopped || this.sentAt === null) return;
    const elapsed = Math.max(0, Date.now() - this.sentAt);
    const waitTime = RESEND_SECONDS - Math.floor(elapsed / 1000);
    if (waitTime < 0) {
      this.sentAt = null;
      this.appState?.remove();
      this.appState = null;
      this.host.setSmsState(initialSmsCodeState);
      return;
    }
    this.host.setSmsState({ SMSCodeText: `重新发送(${waitTime})`, waitTime, SMSdisable: true });
    this.timer = setTimeout(this.settime, 1000 - (elapsed % 1000));
  };

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
