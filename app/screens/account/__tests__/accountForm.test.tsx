/*
 * Runs one check over five account forms that are described as data: their rows in order, the row
 * that answers Enter, and the submit button's colour as rows are filled and emptied. The test body
 * has no branch for a particular form, so a new form needs only an entry in the table.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BindMobile } from '../BindMobile';
import { ChangePassword } from '../ChangePassword';
import { FindPassword } from '../FindPassword';
import { MobileLogin } from '../MobileLogin';
import { Register } from '../Register';
import { renderAccount, signedInUser } from './accountKit';

/**
 * Expected colours of the submit button. ChangePassword turns DARK while inactive, the other four
 * forms GREYED.
 */
const ACTIVE = 'rgba(255,255,255,0.4)';
const GREYED = 'rgba(128,128,128,0.4)';
const DARK = 'rgba(0,0,0,0.4)';

type FormCase = {
  name: string;
  screen: unknown;
  params?: object;
  /** The rows top to bottom: testID and placeholder (which screen readers read). */
  rows: [string, string][];
  button: string;
  inactive: string;
  returnKey: 'go' | 'done';
};

const mobileRows: [string, string][] = [
  ['mobile-field', '请输入您的手机号码'],
  ['code-field', '请输入您的验证码'],
];

const forms: FormCase[] = [
  { name: 'MobileLogin', screen: MobileLogin, rows: mobileRows, button: 'mobile-login-button', inactive: GREYED, returnKey: 'go' },
  {
    name: 'BindMobile',
    screen: BindMobile,
    params: { token: 'bind-1' },
    rows: mobileRows,
    button: 'bind-button',
    inactive: GREYED,
    returnKey: 'go',
  },
  {
    name: 'Register',
    screen: Register,
    rows: [...mobileRows, ['password-field', '请输入您的密码']],
    button: 'register-button',
    inactive: GREYED,
    returnKey: 'go',
  },
  {
    name: 'FindPassword',
    screen: FindPassword,
    rows: [...mobileRows, ['first-password-field', '请输入新密码'], ['second-password-field', '请重复输入新密码']],
    button: 'find-password-button',
    inactive: GREYED,
    returnKey: 'done',
  },
  {
    name: 'ChangePassword',
    screen: ChangePassword,
    rows: [
      ['old-password-field', '请输入您的旧密码'],
      ['new-password-field', '请输入您的新密码'],
    ],
    button: 'change-password-button',
    inactive: DARK,
    returnKey: 'done',
  },
];

/**
 * Flattening gives the colour that wins, whether the style is an object or a nested array.
 */
const look = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

test.each(forms)('$name: its rows in order, Enter only in the last, the button active once every row is filled', (form) => {
  // All the forms are mounted signed in, because ChangePassword needs a user to stay open.
  renderAccount(form.screen, form.name, { params: form.params ?? {}, appContext: { userInfoJson: signedInUser } });
  const fields = screen.getAllByTestId(/-field$/);
  expect(fields.map((field) => [field.props.testID, field.props.accessibilityLabel])).toEqual(form.rows);
  expect(fields.map((field) => field.props.placeholder)).toEqual(form.rows.map(([, placeholder]) => placeholder));
  // Masking is worked out from the testID, so a password row must have 'password' in its id and no
  // other row may.
  expect(fields.map((field) => field.props.secureTextEntry ?? false)).toEqual(form.rows.map(([id]) => id.includes('password')));

  const last = fields.length - 1;
  fields.forEach((field, index) => {
    // A row above the last has neither a submit handler nor a return key type.
    expect(field.props.onSubmitEditing !== undefined).toBe(index === last);
    expect(field.props.returnKeyType).toBe(index === last ? form.returnKey : undefined);
  });

  expect(look(form.button)).toBe(form.inactive);
  // Filled out of order: the look follows the whole form, not the last row typed.
  for (const [testID] of [...form.rows].reverse().slice(0, -1)) fireEvent.changeText(screen.getByTestId(testID), '123456');
  // Reversing and dropping the final entry leaves just the top row empty. For Register, password
  // and code are filled here and the mobile is not.
  expect(look(form.button)).toBe(form.inactive);
  fireEvent.changeText(screen.getByTestId(form.rows[0][0]), '13900000001');
  expect(look(form.button)).toBe(ACTIVE);
  expect(screen.getByTestId(form.rows[0][0]).props.value).toBe('13900000001');
  // Emptying one row must turn the button back, so its colour cannot simply stay on once reached.
  fireEvent.changeText(screen.getByTestId(form.rows[last][0]), '');
  expect(look(form.button)).toBe(form.inactive);
});
