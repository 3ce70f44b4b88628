import React, { type ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type TextInputProps,
} from 'react-native';

import { MyBackBtn, ShortTips } from '../../components';
import { colors } from '../../components/colors';
import { Screen, px2Dp } from '../../foundation';
import { images } from '../../img';

/** The toast's part of an account screen's state. */
export type TipState = { showShortTips: boolean; shortMsg: string };

export const initialTipState: TipState = { showShortTips: false, shortMsg: '' };

type AccountPageProps = {
  testID: string;
  onBack: () => void;
  title?: string;
  tip: TipState;
  /** Changes with every new message, so each toast gets its own display time. */
  tipKey?: number;
  closeShortTips: () => void;
  /** How a tap on a control acts while the keyboard is open: at once, or first only closing the keyboard. */
  keyboardTaps?: 'handled' | 'never';
  children: ReactNode;
};

/** The frame of every account screen: the background picture, the back button, the toast, a title, the form. */
export function AccountPage({ testID, onBack, title, tip, tipKey, closeShortTips, keyboardTaps = 'handled', children }: AccountPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <Image source={images.login.background} style={styles.background} resizeMode="cover" />
      <ScrollView keyboardShouldPersistTaps={keyboardTaps} contentContainerStyle={styles.content}>
        <MyBackBtn style={styles.back} onPress={onBack} />
        {title ? (
          <Text style={styles.title} testID="account-title">
            {title}
          </Text>
        ) : null}
        {children}
      </ScrollView>
      {tip.showShortTips ? <ShortTips key={tipKey} text={tip.shortMsg} tipOnPress={closeShortTips} /> : null}
    </View>
  );
}

type FieldRowProps = TextInputProps & {
  /** What screen readers call the field; its placeholder when absent. */
  label?: string;
  icon: ImageSourcePropType;
  testID: string;
  /** Drawn at the right end of the row (the SMS button, the picture code). */
  right?: ReactNode;
};

/** One form row: a white icon, the text field and what sits at its right. */
export function FieldRow({ icon, testID, right, label, ...input }: FieldRowProps) {
  return (
    <View style={styles.row}>
      <Image source={icon} style={styles.icon} />
      <TextInput
        testID={testID}
        style={styles.input}
        placeholderTextColor={colors.accountPlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={label ?? input.placeholder}
        {...input}
      />
      {right}
    </View>
  );
}

type SmsButtonProps = { text: string; disabled: boolean; onPress: () => void };

export function SmsButton({ text, disabled, onPress }: SmsButtonProps) {
  return (
    <TouchableOpacity
      testID="sms-button"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.smsButton, disabled ? styles.smsDisabled : null]}
    >
      <Text style={styles.smsText} numberOfLines={1}>
        {text}
      </Text>
    </TouchableOpacity>
  );
}

/** The props of a form's last field: Enter (the keyboard's go key) submits, as the form's button does. */
export function submitsForm(submit: (() => void) | undefined, returnKeyType: 'go' | 'done' = 'go'): TextInputProps {
  return submit ? { onSubmitEditing: () => submit(), returnKeyType } : {};
}

type SubmitButtonProps = { text: string; active: boolean; onPress: () => void; testID: string; inactiveLook?: string };

/** The form's button: it always takes the press; its look only tells whether the fields are filled. */
export function SubmitButton({ text, active, onPress, testID, inactiveLook = colors.greyedLook }: SubmitButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.submit, { backgroundColor: active ? colors.activeLook : inactiveLook }]}
    >
      <Text style={styles.submitText}>{text}</Text>
    </TouchableOpacity>
  );
}

export const accountStyles = StyleSheet.create({
  link: { color: colors.white, fontSize: px2Dp(26), paddingVertical: px2Dp(16) },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accountBackground },
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  content: { flexGrow: 1, paddingHorizontal: px2Dp(60), paddingBottom: px2Dp(60), paddingTop: px2Dp(Screen.isIos ? 40 : 20) },
  back: { marginLeft: px2Dp(-36), marginBottom: px2Dp(20) },
  title: { color: colors.white, fontSize: px2Dp(44), textAlign: 'center', marginTop: px2Dp(40), marginBottom: px2Dp(60) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px2Dp(100),
    borderBottomWidth: Screen.onePixel * 2,
    borderBottomColor: colors.accountRowLine,
    marginBottom: px2Dp(20),
  },
  icon: { width: px2Dp(40), height: px2Dp(40), marginRight: px2Dp(20) },
  input: { flex: 1, minWidth: 0, height: px2Dp(90), color: colors.white, fontSize: px2Dp(30), padding: 0 },
  smsButton: {
    width: px2Dp(210),
    height: px2Dp(84),
    borderRadius: px2Dp(8),
    backgroundColor: colors.activeLook,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smsDisabled: { backgroundColor: colors.greyedLook },
  smsText: { color: colors.white, fontSize: px2Dp(26) },
  submit: { height: px2Dp(90), borderRadius: px2Dp(45), alignItems: 'center', justifyContent: 'center', marginTop: px2Dp(50) },
  submitText: { color: colors.white, fontSize: px2Dp(34) },
});
