/*
 * Checks the Mine tab from the outside: it renders the tab inside navigation, presses what a user
 * would press, and looks at the texts shown and the route reached. The starting user comes in
 * through AppContext, and later changes come through the login callback or the event bus, the two
 * ways the page learns of them. The share board is a mock, so tests can feed results back and
 * inspect its arguments. Dialling is stubbed at Linking, so the code between the row and the alert
 * really runs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Platform } from 'react-native';

import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { AppContext, Enums, eventBus, settings, type AppContextRecord, type UserRecord } from '../../../foundation';
import { images } from '../../../img';
import { MineTab } from '../MineTab';

/**
 * The mock prefix is required: Jest's Babel plugin lifts jest.mock above the imports and rejects
 * factories that use outer variables with other names.
 */
const mockShareboard = jest.fn();
// The rest of the module stays real; only shareboard is replaced.
jest.mock('../../../platform/social', () => ({
  ...jest.requireActual('../../../platform/social'),
  // The wrapper reads mockShareboard when it is called. Naming the mock directly would read the
  // const while the imports are still loading, before it has a value.
  shareboard: (...args: unknown[]) => mockShareboard(...args),
}));

/**
 * undefined leaves the key out of the context altogether, which is a different start from an
 * explicit false.
 */
const renderMine = (userInfoJson?: UserRecord | false, appContext: Partial<AppContextRecord> = {}) =>
  renderWithEverything(MineTab, {
    name: 'MineTab',
    appContext: userInfoJson === undefined ? appContext : { ...appContext, userInfoJson },
  });

describe('the head shows who is signed in', () => {
  // Each case takes away the name that won before it. The second has an empty nickname and the
  // third lacks both keys, so an empty and an absent name are both covered.
  test.each([
    ['nickname first', { token: 't', nickname: '小王', username: 'wang', mobile: '13800000000' }, '小王'],
    ['username without nickname', { token: 't', nickname: '', username: 'wang', mobile: '13800000000' }, 'wang'],
    ['mobile without both', { token: 't', mobile: '13800000000' }, '13800000000'],
  ])('%s', async (_name, user, shown) => {
    renderMine(user);
    expect(await screen.findByTestId('mine-user-name')).toHaveTextContent(shown);
    // Rules out that the signed-out head is drawn as well; queryByText returns null where
    // getByText would throw.
    expect(screen.queryByText('登录')).toBeNull();
  });

  // The second case passes an empty string, which must not be used as a picture address.
  test.each([
    ['the portrait', 'http://img.test/7.png', { uri: 'http://img.test/7.png' }],
    ['without a portrait the default avatar', '', images.Mine.avatar],
  ])('%s', async (_name, avaster100, source) => {
    renderMine({ token: 't', nickname: '小王', avaster100 });
    const avatar = await screen.findByTestId('mine-avatar-image');
    expect(avatar.props.source).toEqual(source);
    // The fallback picture is checked where each platform has it: as a property on iOS, as a
    // separate image on Android.
    if (Platform.OS === 'ios') {
      expect(avatar.props.defaultSource).toEqual(images.Mine.avatar);
    } else {
      // Android: the default avatar drawn under the picture, so it also stays when the picture can't be loaded.
      const box = screen.getAllByTestId('image-placeholder').find((view) => within(view).queryByTestId('mine-avatar-image'));
      // The order in the array matters: the default comes first and the picture after it, so the
      // picture covers it once loaded. The box is found by the avatar inside it, since a page can
      // hold several placeholders.
      expect(within(box!).UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([images.Mine.avatar, source]);
    }
  });

  // No user in the context and a user of false must give the same head.
  test.each([
    ['not yet looked up', undefined],
    ['signed out', false as const],
  ])('%s: the login and register buttons', async (_name, user) => {
    renderMine(user);
    expect(await screen.findByText('登录')).toBeTruthy();
    expect(screen.getByText('注册')).toBeTruthy();
    expect(screen.queryByTestId('mine-user-name')).toBeNull();
  });
});

test.each([
  ['登录', 'Login'],
  ['注册', 'Register'],
])('"%s" opens %s naming the Mine page as caller', async (text, route) => {
  const { currentRoute } = renderMine(false);
  fireEvent.press(await screen.findByText(text));
  await waitFor(() => expect(currentRoute()?.name).toBe(route));
  // toEqual checks the whole record, so an extra parameter would fail too. The callback belongs to
  // the mounted page, hence only its type is compared.
  expect(currentRoute()?.params).toEqual({
    from: 'MyIndex',
    callBackPage: 'MyIndex',
    pageToLoginBackFun: expect.any(Function),
  });
});

// No event is emitted here, so the new name can only have come through the callback.
test('after a password login the callback shows the user at once', async () => {
  const { currentRoute, navigation } = renderMine(false);
  fireEvent.press(await screen.findByText('登录'));
  await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  const { pageToLoginBackFun } = currentRoute()!.params as { pageToLoginBackFun: () => void };

  // The record must be set before the callback runs, because the callback reads it from there.
  AppContext.userInfoJson = { token: 't', nickname: '新用户' };
  act(() => {
    pageToLoginBackFun();
    navigation.goBack();
  });
  expect(await screen.findByTestId('mine-user-name')).toHaveTextContent('新用户');
});

// Goes from signed out to signed in and back without leaving the page. The head takes the user
// from the payload; AppContext is set alongside to keep the two in agreement.
test('announcements of the user switch the head both ways', async () => {
  renderMine(false);
  await screen.findByText('登录');
  const user = { token: 't', nickname: '小李' };
  act(() => {
    AppContext.userInfoJson = user;
    eventBus.emit(Enums.eventEmitterKeys.userInfoJson, user);
  });
  expect(await screen.findByTestId('mine-user-name')).toHaveTextContent('小李');
  act(() => {
    AppContext.userInfoJson = false;
    eventBus.emit(Enums.eventEmitterKeys.userInfoJson, false);
  });
  expect(await screen.findByText('登录')).toBeTruthy();
});

describe('the entries and rows', () => {
  const signedIn = { token: 't', user_id: 3, nickname: '小王', mobile: '13800000000' };

  // The first three need a user to get past Login; "设置" opens its screen without testing for one.
  test.each([
    ['我的预约', 'MyAppointment'],
    ['我的收藏', 'MyFavorites'],
    ['我的反馈', 'MyFeedBack'],
    ['设置', 'Setting'],
  ])('signed in, "%s" opens %s', async (text, route) => {
    const { currentRoute } = renderMine(signedIn);
    fireEvent.press(await screen.findByText(text));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
  });

  // toMatchObject leaves the callback out of the comparison; the test of the login button checks
  // it.
  test.each([['我的预约'], ['我的收藏'], ['我的反馈']])('signed out, "%s" opens Login as "登录" does', async (text) => {
    const { currentRoute } = renderMine(false);
    fireEvent.press(await screen.findByText(text));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(currentRoute()?.params).toMatchObject({ from: 'MyIndex', callBackPage: 'MyIndex' });
  });

  // The two entries follow the user the page shows; feedback follows AppContext, so a page that has not
  // heard of a sign-out yet still sends the entries on while feedback already asks for a login.
  test('the entries test the page state, feedback tests AppContext', async () => {
    const { currentRoute, navigation } = renderMine(signedIn);
    await screen.findByTestId('mine-user-name');
    // Changed without an event, so the page's state still holds the user. "我的收藏" then opens
    // MyFavorites, while "我的反馈" finds false and opens Login.
    AppContext.userInfoJson = false;
    fireEvent.press(screen.getByText('我的收藏'));
    await waitFor(() => expect(currentRoute()?.name).toBe('MyFavorites'));
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByText('我的反馈'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  });

  test('the service row shows the display number; a phone that cannot dial is told so', async () => {
    // The spies are placed on the objects of the actual module, and canOpenURL answering false
    // stands for a phone that cannot dial.
    const { Alert, Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    renderMine(false);
    expect(await screen.findByText(settings.serviceTelDisplay)).toBeTruthy();
    fireEvent.press(screen.getByText('客服电话'));
    // The alert names the number dialled, not the one displayed in the row. The single "确定" button
    // is added by noticeAlert, as the page passes only title and text.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('提示', `无法打开${settings.serviceTel}`, [{ text: '确定' }]));
    expect(canOpen).toHaveBeenCalledWith(settings.serviceTel);
    // Restored by hand, since this file has no hook that does it after each test.
    alert.mockRestore();
    canOpen.mockRestore();
  });
});

describe('sharing', () => {
  // The last two cases share code 1: with a message the toast repeats it, without one it falls
  // back to "分享失败".
  test.each([
    [0, '', '分享成功'],
    [-1, '', '分享取消'],
    [2008, '', '没有安装应用'],
    [1, '网络不给力', '网络不给力'],
    [1, '', '分享失败'],
  ])('result %d with message "%s" shows "%s"', async (code, message, shown) => {
    // args[5] is the callback, after text, img, link, title and list. Calling it at once stands in
    // for the user finishing with the share board.
    mockShareboard.mockImplementation((...args: unknown[]) => (args[5] as (c: number, m: string) => void)(code, message));
    renderMine(false);
    fireEvent.press(await screen.findByText('向朋友推荐Roomora'));
    expect(await screen.findByTestId('short-tips')).toHaveTextContent(shown);
  });

  test('the board opens with the fallback entry when the version record has none, else with the server entry', async () => {
    mockShareboard.mockImplementation(() => undefined);
    // This record has no shareboard at all, so every field must come from the local entry.
    renderMine(false, { appVersionJson: { apple: undefined } });
    fireEvent.press(await screen.findByText('向朋友推荐Roomora'));
    const local = Enums.appLocalVersion.shareboard.ios;
    expect(mockShareboard).toHaveBeenLastCalledWith(local.text, local.img, local.link, local.title, local.list, expect.any(Function));

    const ios = { text: '来看看', img: 'http://img.test/s.jpg', link: 'http://dl.test/', title: '标题', list: [1] };
    // The same entry is given for both platforms, so the expectation does not depend on which one
    // the test runs as. All its fields are usable, so none may fall back to the local entry.
    renderMine(false, { appVersionJson: { shareboard: { ios, android: ios } } });
    fireEvent.press(await screen.findByText('向朋友推荐Roomora'));
    expect(mockShareboard).toHaveBeenLastCalledWith('来看看', 'http://img.test/s.jpg', 'http://dl.test/', '标题', [1], expect.any(Function));
  });
});
