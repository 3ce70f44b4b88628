import type { AccountClient } from '../../api/accountClient';
import { BaseComponent } from '../../components/BaseComponent';
import { Enums, formDataFn, isAccountAccepted, type UserRecord } from '../../foundation';
import { goBackOrTabs } from '../../foundation/goBackOrTabs';
import type { ScreenProps, StackParamList } from '../../foundation/navigationTypes';
import { beginSignIn, hasSessionToken, requireUser, type SignInAttempt } from '../../foundation/session';
import type { TipState } from './accountChrome';
import { SmsCodeRequest, type SmsCodeOptions } from './smsCodeRequest';

/** How long a success toast stays readable before the screen leaves. */
const LEAVE_AFTER_SUCCESS_MS = 1500;

/** The routes of the account screens. */
export type AccountRouteName = 'Login' | 'MobileLogin' | 'Register' | 'FindPassword' | 'ChangePassword' | 'BindMobile' | 'MyInfo';

/** A reply's text field, or '' when it is not a non-empty text. */
export function textField(record: unknown, key: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** What a screen does with the reply to its sign-in; `replied` runs first on every reply. */
export type SignInHandlers<D> = {
  replied?(): void;
  signedIn(): void;
  refused(status: unknown, data: D | undefined, msg: string | undefined, movaCode: unknown): void;
  failed(): void;
};

/**
 * What every account screen shares: the toast, state changes that stop when the screen has gone (replies
 * arrive after it has been left), and going back when there is nowhere to go back to (a web address opened cold).
 */
export class AccountScreen<R extends AccountRouteName, S extends TipState> extends BaseComponent<ScreenProps<R>, S> {
  tipKey = 0;
  private readonly smsRequests: SmsCodeRequest[] = [];
  private signInAttempt: SignInAttempt | undefined;
  private cancelUserGate: (() => void) | undefined;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    for (const request of this.smsRequests) request.stop();
    this.signInAttempt?.cancel();
    this.cancelUserGate?.();
    clearTimeout(this.leaveTimer);
  }

  /** Runs `leave` once a success toast has been readable for a while; not at all when the screen has gone by then. */
  protected leaveAfterSuccess(leave: () => void): void {
    if (!this.mounted) return;
    this.leaveTimer = setTimeout(() => {
      if (this.mounted) leave();
    }, LEAVE_AFTER_SUCCESS_MS);
  }

  /** A sign-in this screen sends; its reply signs in only while the screen stands and no later sign-in began. */
  protected beginSignIn(): SignInAttempt {
    this.signInAttempt?.cancel();
    this.signInAttempt = beginSignIn();
    return this.signInAttempt;
  }

  /**
   * Sends a sign-in message with `fields` as its form. An accepted reply that carries a session signs its user
   * in — while this screen stands and no later sign-in began — and then runs `signedIn`; any other reply is
   * `refused`, a request that failed `failed`.
   */
  protected sendSignIn<D>(client: AccountClient<D>, fields: object, handlers: SignInHandlers<D>): void {
    const attempt = this.beginSignIn();
    client.post(
      { formData: formDataFn({ ...fields }) },
      (status, data, msg, movaCode) => {
        handlers.replied?.();
        if (isAccountAccepted(status, movaCode) && hasSessionToken(data)) {
          // A reply for a screen that has gone, or for a sign-in since begun again, changes nothing.
          if (attempt.complete(data)) handlers.signedIn();
          return;
        }
        handlers.refused(status, data, msg, movaCode);
      },
      () => handlers.failed(),
    );
  }

  /**
   * For a screen that needs a signed-in user: `proceed` runs with the user once known (opened cold from an
   * address, after start-up has looked in the store); with nobody signed in `Login` takes this screen's place.
   */
  protected requireUser(proceed: (user: UserRecord) => void = () => undefined): void {
    this.cancelUserGate?.();
    this.cancelUserGate = requireUser(proceed, () => this.replaceWith('Login'));
  }

  showTip(message: string): void {
    this.tipKey += 1;
    this.update<TipState>({ showShortTips: true, shortMsg: message });
  }

  hideTip(): void {
    this.update<TipState>({ showShortTips: false, shortMsg: '' });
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

  protected get params(): Partial<NonNullable<StackParamList[R]>> {
    return (this.props.route.params ?? {}) as Partial<NonNullable<StackParamList[R]>>;
  }

  /** Back one screen; opened cold from an address, to the tabs. */
  backOneScreen = (): void => goBackOrTabs(this.props.navigation);

  /** Shows another route in this screen's place (a screen that needs a signed-in user, opened without one). */
  protected replaceWith(route: 'Login'): void {
    const { navigation } = this.props;
    if (navigation.replace) navigation.replace(route);
    else navigation.navigate(route);
  }
}
