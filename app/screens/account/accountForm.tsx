import React, { type Component, type ReactNode } from 'react';
import type { ImageSourcePropType, TextInputProps } from 'react-native';

import { images } from '../../img';
import { AccountPage, FieldRow, SmsButton, SubmitButton, submitsForm, type TipState } from './accountChrome';
import type { SmsCodeState } from './smsCodeRequest';

/** The names of a state record's text fields. */
type TextKey<S> = { [K in keyof S]: S[K] extends string ? K : never }[keyof S] & string;

/** One row of an account form, bound to a text field of the screen's state. */
export type FormField<S> =
  | { row: 'mobile'; name: TextKey<S>; /** Password recovery shows the account icon. */ icon?: ImageSourcePropType }
  | { row: 'code'; name: TextKey<S>; sms: SmsCodeState; onSmsPress: () => void }
  | { row: 'password'; name: TextKey<S>; testID: string; placeholder: string };

/** What a form needs of its screen: the state it draws and changes, the toast and the way back. */
export type FormScreen<S extends TipState> = Component<object, S> & {
  tipKey: number;
  closeShortTips: () => void;
  backOneScreen: () => void;
};

type AccountFormProps<S extends TipState> = {
  screen: FormScreen<S>;
  testID: string;
  title: string;
  keyboardTaps?: 'handled' | 'never';
  fields: FormField<S>[];
  /** The button looks active once every field is filled; Enter in the last field presses it. */
  submit: { text: string; testID: string; onPress: () => void; inactiveLook?: string; returnKeyType?: 'go' | 'done' };
  /** Drawn under the button. */
  children?: ReactNode;
};

function rowProps<S>(field: FormField<S>): TextInputProps & { icon: ImageSourcePropType; testID: string; right?: ReactNode } {
  switch (field.row) {
    case 'mobile':
      return { icon: field.icon ?? images.login.phone, testID: 'mobile-field', placeholder: '请输入您的手机号码', keyboardType: 'phone-pad' };
    case 'code':
      return {
        icon: images.login.code,
        testID: 'code-field',
        placeholder: '请输入您的验证码',
        keyboardType: 'number-pad',
        right: <SmsButton text={field.sms.SMSCodeText} disabled={field.sms.SMSdisable} onPress={field.onSmsPress} />,
      };
    case 'password':
      return { icon: images.login.password, testID: field.testID, placeholder: field.placeholder, secureTextEntry: true };
  }
}

/** A form screen of the account: its rows, one per field, and the button that sends them. */
export function AccountForm<S extends TipState>({ screen, testID, title, keyboardTaps, fields, submit, children }: AccountFormProps<S>) {
  const { state } = screen;
  const text = (name: TextKey<S>) => state[name] as string;
  const last = fields.length - 1;
  return (
    <AccountPage
      testID={testID}
      title={title}
      onBack={screen.backOneScreen}
      tip={state}
      tipKey={screen.tipKey}
      closeShortTips={screen.closeShortTips}
      keyboardTaps={keyboardTaps}
    >
      {fields.map((field, index) => (
        <FieldRow
          key={field.name}
          {...rowProps(field)}
          value={text(field.name)}
          onChangeText={(value) => screen.setState({ [field.name]: value } as Pick<S, TextKey<S>>)}
          {...submitsForm(index === last ? submit.onPress : undefined, submit.returnKeyType)}
        />
      ))}
      <SubmitButton
        text={submit.text}
        testID={submit.testID}
        active={fields.every((field) => text(field.name) !== '')}
        inactiveLook={submit.inactiveLook}
        onPress={submit.onPress}
      />
      {children}
    </AccountPage>
  );
}
