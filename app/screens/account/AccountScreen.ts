import { Component } from 'react';

import { AppContext, Enums, type UserRecord } from '../../foundation';
import { beginSignIn, hasSessionToken, type SignInAttempt } from '../../foundation/signIn';
import { afterStoredUserLookup } from '../../foundation/storedUserLookup';
import type { TipState } from './accountChrome';
import { SmsCodeRequest, type SmsCodeOptions } from './smsCodeRequest';

export type AccountNavigation = {
  navigate(route: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
  replace?(route: string, params?: object): void;
  getState?(): { index: number; routes: { name: string }[] } | undefined;
};

export type AccountRoute<P extends object = Record<string, unknown>> = { name: string; params?: P };

export type AccountScreenProps<P extends object = Record<string, unknown>> = {
  navigation: AccountNavigation;
  route: AccountRoute<P>;
};

/** A reply's text field, or '' when it is not a non-empty text. */
export function textField(record: unknown, key: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The signed-in user once start-up has looked in the store (at once when it has), else false. */
export async function signedInUser(): Promise<UserRecord | false> {
  if (AppContext.userInfoJson === undefined) await afterStoredUserLookup();
  const user = AppContext.userInfoJson;
  return hasSessionToken(user) ? user : false;
}

/**
 * What every account screen shares: the toast, state changes that stop when the screen has gone (replies
 * arrive after it has been left), and going back when there is nowhere to go back to (a web address opened cold).
 */
export class AccountScreen<P extends object, S extends TipState> extends Component<AccountScreenProps<P>, S> {
  protected alive = false;
  tipKey = 0;
  private readonly smsRequests: SmsCodeRequest[] = [];
  private signInAttempt: SignInAttempt | undefined;

  override componentDidMount(): void {
    this.alive = true;
  }

  override componentWillUnmount(): void {
    this.alive = false;
    for (const request of this.smsRequests) request.stop();
    this.signInAttempt?.cancel();
  }

  /** A sign-in this screen sends; its reply signs in only while the screen stands and no later sign-in began. */
  protected beginSignIn(): SignInAttempt {
    this.signInAttempt?.cancel();
    this.signInAttempt = beginSignIn();
    return this.signInAttempt;
  }

  protected update(state: Partial<S>): void {
    if (this.alive) this.setState(state as S);
  }

  showTip(message: string): void {
    this.tipKey += 1;
    this.update({ showShortTips: true, shortMsg: message } as Partial<S>);
  }

  hideTip(): void {
    this.update({ showShortTips: false, shortMsg: '' } as Partial<S>);
  }

  closeShortTips = (): void => this.hideTip();

  /** The SMS-code request of this screen, drawing into its state and toast; it stops when the screen goes. */
  protected smsCodeRequest(options: SmsCodeOptions): SmsCodeRequest {
    const request = new SmsCodeRequest(
      { setSmsState: (sms) => this.update(sms as unknown as Partial<S>), showTip: (message) => this.showTip(message) },
      options,
    );
    this.smsRequests.push(request);
    return request;
  }

  /** The mobile-number rule of the screens that send to a mobile: the message, and false, when it fails. */
  protected validMobile(mobile: string): boolean {
    if (Enums.validateReg.mobile.test(mobile)) return true;
    this.showTip('手机号格式不正确');
    return false;
  }

  protected get params(): Partial<P> {
    return (this.props.route.params ?? {}) as Partial<P>;
  }

  /** Back one screen; opened cold from an address, to the tabs. */
  backOneScreen = (): void => {
    const { navigation } = this.props;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Index');
  };

  /** Shows another route in this screen's place (a screen that needs a signed-in user, opened without one). */
  protected replaceWith(route: string): void {
    const { navigation } = this.props;
    if (navigation.replace) navigation.replace(route);
    else navigation.navigate(route);
  }
}
