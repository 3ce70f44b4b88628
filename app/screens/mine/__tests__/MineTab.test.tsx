import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { AppContext, Enums, eventBus, type UserRecord } from '../../../foundation';
import { images } from '../../../img';
import { MineTab } from '../MineTab';

const renderMine = (userInfoJson?: UserRecord | false) =>
  renderWithEverything(MineTab, { name: 'MineTab', appContext: userInfoJson === undefined ? {} : { userInfoJson } });

describe('the head shows who is signed in', () => {
  test.each([
    ['nickname first', { token: 't', nickname: '小王', username: 'wang', mobile: '13800000000' }, '小王'],
    ['username without nickname', { token: 't', nickname: '', username: 'wang', mobile: '13800000000' }, 'wang'],
    ['mobile without both', { token: 't', mobile: '13800000000' }, '13800000000'],
  ])('%s', async (_name, user, shown) => {
    renderMine(user);
    expect(await screen.findByTestId('mine-user-name')).toHaveTextContent(shown);
    expect(screen.queryByText('登录')).toBeNull();
  });

  test.each([
    ['the portrait', 'http://img.test/7.png', { uri: 'http://img.test/7.png' }],
    ['without a portrait the default avatar', '', images.Mine.avatar],
  ])('%s', async (_name, avaster100, source) => {
    renderMine({ token: 't', nickname: '小王', avaster100 });
    const avatar = await screen.findByTestId('mine-avatar-image');
    expect(avatar.props.source).toEqual(source);
    expect(avatar.props.defaultSource).toEqual(images.Mine.avatar);
  });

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
  expect(currentRoute()?.params).toEqual({
    from: 'MyIndex',
    callBackPage: 'MyIndex',
    pageToLoginBackFun: expect.any(Function),
  });
});

test('after a password login the callback shows the user at once', async () => {
  const { currentRoute, navigation } = renderMine(false);
  fireEvent.press(await screen.findByText('登录'));
  await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  const { pageToLoginBackFun } = currentRoute()!.params as { pageToLoginBackFun: () => void };

  AppContext.userInfoJson = { token: 't', nickname: '新用户' };
  act(() => {
    pageToLoginBackFun();
    navigation.goBack();
  });
  expect(await screen.findByTestId('mine-user-name')).toHaveTextContent('新用户');
});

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
