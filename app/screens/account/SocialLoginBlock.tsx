/*
 * Draws the third-party sign-in buttons enabled for the running platform and carries one attempt
 * from the press to its end. A press asks auth for a profile, which is then posted to the server.
 * The reply splits the flow: a record with a mobile number completes the sign-in, while one
 * without it passes its token to the phone-binding callback. The busy flag spans both stages, and
 * replies that arrive after unmounting change nothing on screen.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { BaseComponent, plainAlert } from '../../components';
import {
  AppContext,
  Enums,
  Screen,
  formDataFn,
  isAccountAccepted,
  mvLoginApi,
  px2Dp,
  settings,
  type DivideBindFields,
  type NumberOrText,
} from '../../foundation';
import { beginSignIn, hasSessionToken, type SignInAttempt } from '../../foundation/session';
import { images } from '../../img';
import { auth, type SocialProfile } from '../../platform/social';
import { textField } from './AccountScreen';
import { colors } from '../../components/colors';

export type SocialLoginBlockProps = {
  callBindMobilePress: (token: string) => void;
  callMineTabPress: () => void;
};

/**
 * sdkPlatform goes to auth and state goes to the server; the two numberings differ, as provider c
 * is 1 in the first and 2 in the second. A provider without shownFor is not filtered by the list.
 */
type Provider = { key: string; sdkPlatform: number; state: DivideBindFields['state']; logo: ImageSourcePropType; shownFor?: string };

// Provider A always shows; B when the provider list holds 2, C when it holds 1.
const PROVIDERS: Provider[] = [
  { key: 'a', sdkPlatform: 0, state: 1, logo: images.login.provider_a },
  { key: 'b', sdkPlatform: 3, state: 3, logo: images.login.provider_b, shownFor: '2' },
  { key: 'c', sdkPlatform: 1, state: 2, logo: images.login.provider_c, shownFor: '1' },
];

/** The provider list of the running platform: the version record's, else the local one's. */
export function providerList(): NumberOrText[] {
  // The local record is used only when the version record has no divideLogin. If divideLogin
  // exists but lacks a list for this platform, the result is [], not the local list.
  const divideLogin = AppContext.appVersionJson.divideLogin ?? Enums.appLocalVersion.divideLogin;
  const list = Screen.isIos ? divideLogin?.ios : divideLogin?.android;
  return Array.isArray(list) ? list : [];
}

/**
 * Matches exactly: 男 gives 1, 女 gives 2, and anything else, a missing value included, gives ''.
 */
export function genderCode(gender: unknown): DivideBindFields['gender'] {
  if (gender === '男') return 1;
  if (gender === '女') return 2;
  return '';
}

/** The social sign-in buttons under the login forms. One attempt runs at a time. */
export class SocialLoginBlock extends BaseComponent<SocialLoginBlockProps> {
  private busy = false;
  private attempt: SignInAttempt | undefined;

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    // No attempt exists until a profile has come back, hence the optional call.
    this.attempt?.cancel();
  }

  providerOnPress(provider: Provider): void {
    if (this.busy) return;
    this.busy = true;
    auth(
      provider.sdkPlatform,
      (code, profile) => {
        // Codes 0 and 200 both count as success. busy stays true on this branch, because the
        // request started here clears it in its own callbacks.
        if (this.mounted && (code === 0 || code === 200) && profile) this.divideUserBindMobile(profile, provider.state);
        else this.busy = false;
      },
      { authUrl: settings.socialAuthUrl, deviceId: AppContext.deviceInfoJson.deviceUniqueID },
    );
  }

  divideUserBindMobile(profile: SocialProfile, state: DivideBindFields['state']): void {
    const fields: DivideBindFields = {
      state,
      key: settings.siteKey,
      openId: profile.uid,
      gender: genderCode(profile.gender),
      name: profile.name,
      imgUrl: profile.iconurl,
    };
    // Also held in a local constant, so that the reply completes the attempt it belongs to,
    // whatever this.attempt holds by then.
    const attempt = beginSignIn();
    this.attempt = attempt;
    mvLoginApi.divideUserBindMobile.post(
      { formData: formDataFn({ ...fields }) },
      (status, data, msg, movaCode) => {
        this.busy = false;
        if (!this.mounted) return;
        // An accepted status without data is handled like a refusal, since there is no record to
        // sign in with.
        if (!isAccountAccepted(status, movaCode) || !data) {
          plainAlert(msg || '网络错误');
          return;
        }
        if (textField(data, 'mobile') !== '') {
          // Without a session token the record would not even survive the next start.
          if (!hasSessionToken(data)) {
            plainAlert('登录失败');
            return;
          }
          // The page changes only if the attempt reports that it was completed.
          if (attempt.complete(data)) this.props.callMineTabPress();
          return;
        }
        const bindToken = textField(data, 'token');
        // Binding a phone needs this token, so without one the flow ends in an alert.
        if (bindToken === '') plainAlert('登录失败');
        else this.props.callBindMobilePress(bindToken);
      },
      () => {
        this.busy = false;
        if (this.mounted) plainAlert('网络错误');
      },
    );
  }

  override render() {
    // Entries may be numbers or text; as strings, both 2 and '2' match a shownFor of '2'.
    const list = providerList().map(String);
    // An empty list hides the whole block, provider a included.
    if (list.length === 0) return null;
    const shown = PROVIDERS.filter((provider) => provider.shownFor === undefined || list.includes(provider.shownFor));
    return (
      <View style={styles.block} testID="social-login-block">
        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.dividerText}>第三方登录</Text>
          <View style={styles.line} />
        </View>
        <View style={styles.buttons}>
          {shown.map((provider) => (
            <TouchableOpacity
              key={provider.key}
              testID={`social-${provider.key}`}
              onPress={() => this.providerOnPress(provider)}
              accessibilityRole="button"
              accessibilityLabel={`第三方登录${provider.key.toUpperCase()}`}
            >
              <Image source={provider.logo} style={styles.logo} />
            </TouchableOpacity>
          ))}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  block: { marginTop: px2Dp(80) },
  divider: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: Screen.onePixel * 2, backgroundColor: colors.faintWhite },
  dividerText: { color: colors.white, fontSize: px2Dp(24), marginHorizontal: px2Dp(20) },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: px2Dp(40) },
  logo: { width: px2Dp(90), height: px2Dp(90) },
});
