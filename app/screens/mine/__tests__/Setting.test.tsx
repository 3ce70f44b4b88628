/*
 * Checks the settings screen: its rows by platform, version and sign-in state, the update dialog,
 * the routes it opens and what sign-out leaves behind. Version records are either placed in
 * AppContext before rendering or delivered by a local fixture server while the screen is up. The
 * platform is switched by replacing Screen.isIos. The sign-out test writes the user through the
 * real store functions, so it can then look for remains in each place. The last test covers the
 * About page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { reply, startFixtureServer } from '../../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import {
  AppContext,
  Enums,
  Screen,
  eventBus,
  mvApi,
  type PlatformVersionRecord,
  type UserRecord,
  type VersionRecord,
} from '../../../foundation';
import { loadUserRecord, saveUserRecord } from '../../../foundation/userRecordStore';
import { StartUp } from '../../../shell/startUp';
import { About } from '../About';
import { Setting } from '../Setting';

const user: UserRecord = { user_id: '7', token: 'session-7', nickname: '小王', mobile: '13800000007' };

/**
 * h5v repeats currentv, so a case varies one number. The address is what the dialog's update
 * button is expected to pass on.
 */
const android = (currentv: string): PlatformVersionRecord => ({
  currentv,
  h5v: currentv,
  desText: '1.修复已知问题\n2.优化浏览体验',
  downLoadUri: 'http://127.0.0.1/download',
});

/**
 * Without a version the key is left out, which is the state before the server has replied. The
 * user is set to false, not left out, when signed out.
 */
function renderSetting({ signedIn = false, version }: { signedIn?: boolean; version?: VersionRecord } = {}) {
  return renderWithEverything(Setting as never, {
    name: 'Setting',
    appContext: { userInfoJson: signedIn ? user : false, ...(version ? { appVersionJson: version } : {}) },
  });
}

/**
 * Filters a fixed list, so the result tells which rows exist, not the order in which they are
 * drawn.
 */
const rowTexts = () =>
  ['检查更新', '关于', '修改密码'].filter((text) => screen.queryByText(text) !== null);

// Undoes the replaced Screen.isIos, which would otherwise carry one case's platform into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('rows by sign-in state, platform and version', () => {
  // Where there is no server entry the number shown is the installed one, 1.0, and the other cases
  // are measured against it: 1.2 and 1.10 are newer, 1.0 is not. The iOS case has a newer Android
  // entry on purpose, to show that it adds no row.
  test.each([
    ['Android signed out, before the version reply', false, false, undefined, ['检查更新', '关于'], '已是最新版本V1.0'],
    ['Android signed in, the server at 1.0', false, true, android('1.0'), ['检查更新', '关于', '修改密码'], '已是最新版本V1.0'],
    ['Android, a newer server version', false, true, android('1.2'), ['检查更新', '关于', '修改密码'], '发现新版本V1.2'],
    ['Android signed out, a newer server version', false, false, android('1.10'), ['检查更新', '关于'], '发现新版本V1.10'],
    ['iOS signed in: no update check', true, true, android('1.2'), ['关于', '修改密码'], undefined],
  ])('%s', async (_case, ios, signedIn, entry, rows, detail) => {
    // Must come before rendering, since the screen chooses its rows by reading this property in
    // render.
    jest.replaceProperty(Screen, 'isIos', ios);
    renderSetting({ signedIn, version: entry ? { android: entry } : undefined });
    await screen.findByTestId('Setting');
    expect(rowTexts()).toEqual(rows);
    // The iOS case has no detail to look for; the exact list of rows above already shows that the
    // version row is absent.
    if (detail) expect(screen.getByTestId('setting-version-detail')).toHaveTextContent(detail);
    expect(screen.queryByText('退出当前账号') !== null).toBe(signedIn);
  });
});

describe('the update check', () => {
  beforeEach(() => jest.replaceProperty(Screen, 'isIos', false));

  // In the second case only the apple entry is higher. It must not count, because the screen asks
  // for the android one.
  test.each([
    ['the same version', android('1.0')],
    ['no Android entry', { apple: android('1.5') }],
  ])('%s: a tap shows nothing', async (_case, version) => {
    // Tells a bare platform entry from a whole version record by its currentv key, and wraps the
    // bare one.
    renderSetting({ version: 'currentv' in version ? { android: version } : version });
    fireEvent.press(await screen.findByText('检查更新'));
    // The dialog's code arrives on first use; give it the time a load takes before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('app-update')).toBeNull();
  });

  test('a newer version: the dialog, "以后再说" closes it, "立即更新" opens its download page', async () => {
    const { currentRoute } = renderSetting({ version: { android: android('1.1') } });
    fireEvent.press(await screen.findByText('检查更新'));
    expect(within(await screen.findByTestId('app-update')).getByText('最新版本 1.1')).toBeTruthy();
    fireEvent.press(screen.getByText('以后再说'));
    // No waiting here: closing unmounts the dialog within the press itself, and the route must
    // stay on Setting.
    expect(screen.queryByTestId('app-update')).toBeNull();
    expect(currentRoute()?.name).toBe('Setting');

    // The dialog's code was loaded by the first opening, so this time its button can be pressed
    // without waiting.
    fireEvent.press(screen.getByText('检查更新'));
    fireEvent.press(screen.getByText('立即更新'));
    await waitFor(() => expect(currentRoute()?.name).toBe('WebViewScene'));
    // WebViewScene takes its address from data.uri alone, so this exact shape matters.
    expect(currentRoute()?.params).toEqual({ data: { uri: 'http://127.0.0.1/download' } });
  });
});

test('a version reply that lands while the screen is up redraws the row, which then agrees with a tap', async () => {
  jest.replaceProperty(Screen, 'isIos', false);
  const server = await startFixtureServer();
  try {
    // The delay keeps the reply from landing before the redraw is being waited for.
    server.on(mvApi.getAppVersion.url!, reply.slow(100, reply.success({ android: android('1.1'), apple: android('1.1') })));
    renderSetting();
    // With no server entry yet the row falls back to the installed version, which gives the redraw
    // a visible starting point.
    expect(await screen.findByTestId('setting-version-detail')).toHaveTextContent('已是最新版本V1.0');
    new StartUp().requestAppVersion();
    await waitFor(() => expect(screen.getByTestId('setting-version-detail')).toHaveTextContent('发现新版本V1.1'));
    // The tap follows the reply with no change of focus between them, so the version subscription
    // alone must have refreshed the row.
    fireEvent.press(screen.getByText('检查更新'));
    expect(await screen.findByTestId('app-update')).toBeTruthy();
  } finally {
    // Runs on failure too, so a failed expectation does not leave the server listening.
    await server.close();
  }
});

test.each([
  ['关于', 'About'],
  ['修改密码', 'ChangePassword'],
])('"%s" opens %s with an empty record', async (text, route) => {
  // Signed in for both cases, because the password row exists only with a user.
  const { currentRoute } = renderSetting({ signedIn: true });
  fireEvent.press(await screen.findByText(text));
  await waitFor(() => expect(currentRoute()?.name).toBe(route));
  expect(currentRoute()?.params).toEqual({});
});

test('sign-out leaves nothing of the user in the store or the keychain, and lands on Mine signed out', async () => {
  const { currentRoute } = renderSetting({ signedIn: true });
  await saveUserRecord(user);
  // Proves that the token was there to begin with; without this the null expected at the end would
  // show nothing.
  expect(await SecureStore.getItemAsync('roomora.sessionToken')).toBe('session-7');
  const heard: unknown[] = [];
  const unsubscribe = eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, (payload) => {
    // Announced only after the record is gone, so a listener that reads the store finds nobody.
    heard.push([payload, AppContext.userInfoJson]);
  });
  try {
    fireEvent.press(await screen.findByText('退出当前账号'));
    // Pressed again without waiting, while the first sign-out is still running. The screen's
    // signingOut flag makes the second press return, which is why exactly one pair is expected in
    // heard.
    fireEvent.press(screen.getByText('退出当前账号'));
    await waitFor(() => expect(currentRoute()?.name).toBe('MineTab'));
    expect(currentRoute()?.params).toEqual({});
    expect(heard).toEqual([[false, false]]);
  } finally {
    unsubscribe();
  }
  // Three separate looks: through the loader the app uses, at the keychain entry itself, and at
  // the raw storage under the user's key.
  expect(await loadUserRecord()).toBeNull();
  expect(await SecureStore.getItemAsync('roomora.sessionToken')).toBeNull();
  expect(await AppContext.storage!.getAllDataForKey(Enums.storageKeys.userInfoJson)).toEqual([]);
});

test('the rows follow the signed-in user found after a cold opening', async () => {
  // No context is passed, so the screen opens without a user, as it does before start-up has found
  // the stored one.
  renderWithEverything(Setting as never, { name: 'Setting' });
  await screen.findByText('关于');
  expect(screen.queryByText('退出当前账号')).toBeNull();
  // The record is set before the event because the screen ignores the payload and reads
  // userRecord() when it redraws.
  act(() => {
    AppContext.userInfoJson = user;
    eventBus.emit(Enums.eventEmitterKeys.userInfoJson, user);
  });
  expect(await screen.findByText('退出当前账号')).toBeTruthy();
  expect(screen.getByText('修改密码')).toBeTruthy();
});

test('About shows the icon, the name and the description starting with eight spaces', async () => {
  renderWithEverything(About, { name: 'About' });
  expect(await screen.findByText('关于我们')).toBeTruthy();
  expect(screen.getByText('Roomora')).toBeTruthy();
  // Read from the children property, since the text matchers trim and collapse spaces by default
  // and the eight leading ones would be lost.
  const description = screen.getByTestId('about-description').props.children as string;
  expect(description.startsWith('        Roomora是一站式装修服务平台')).toBe(true);
  expect(description.endsWith('让改变发生！')).toBe(true);
});
