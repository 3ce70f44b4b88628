/*
 * Drives the account details screen against a local fixture server and checks edits to the
 * nickname, the sex and the portrait by what is shown, what is sent and what ends up in
 * AppContext. The nickname tests also follow the change on the event bus and in the stored record.
 * One server runs for the whole file, and its state is reset before each test. A test sets the
 * reply for an endpoint, mounts the screen, presses and types by testID, then waits for the
 * outcome. The last tests mount the screen signed out, or before the stored user has been looked
 * up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../../test/helpers/fixtureServer';
import { AppContext, Enums, eventBus, mvApi } from '../../../foundation';
import { loadUserRecord } from '../../../foundation/userRecordStore';
import { storedUserLookedUp } from '../../../foundation/session';
import { MyInfo } from '../MyInfo';
import { renderAccount, sentPairs, signedInUser } from './accountKit';

// The album hands back one 300 by 400 photo and both permissions are granted. launchCameraAsync
// has no result, so only the album route can be followed to an upload here.
jest.mock('expo-image-picker', () => ({
  VideoExportPreset: { MediumQuality: 3 },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///photo.jpg', width: 300, height: 400 }] })),
}));
// manipulateAsync has no default result. A portrait test must queue one for each picture, which
// pick does, or the screen would get undefined.
jest.mock('expo-image-manipulator', () => ({ SaveFormat: { JPEG: 'jpeg' }, manipulateAsync: jest.fn() }));

const manipulate = jest.mocked(ImageManipulator.manipulateAsync);
void ImagePicker;

let server: FixtureServer;
let alert: jest.SpyInstance;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Alerts are recorded instead of shown. The spy is new for each test and put back afterwards, so
  // alerted() lists only the current test's messages.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * Takes the message first, the reverse of reply.success, so that a test can leave the data out; it
 * is then sent as null.
 */
const ok = (msg: string, data: unknown = null) => reply.success(data, msg);
const renderInfo = () => renderAccount(MyInfo, 'MyInfo', { appContext: { userInfoJson: signedInUser } });
/**
 * Argument 1 of Alert.alert is the message; argument 0 is the title.
 */
const alerted = () => alert.mock.calls.map((call) => call[1]);

describe('nickname', () => {
  test('typing shows in the row at once; an unchanged name sends nothing; a tap outside keeps the text', async () => {
    renderInfo();
    fireEvent.press(screen.getByTestId('info-name-row'));
    fireEvent.press(screen.getByTestId('name-confirm'));
    expect(screen.queryByTestId('name-field')).toBeNull();
    fireEvent.press(screen.getByTestId('info-name-row'));
    fireEvent.changeText(screen.getByTestId('name-field'), '小八');
    expect(screen.getByTestId('info-name')).toHaveTextContent('小八');
    fireEvent.press(screen.getByTestId('name-dialog-layer'));
    expect(screen.queryByTestId('name-field')).toBeNull();
    expect(screen.getByTestId('info-name')).toHaveTextContent('小八');
    // Covers both openings of the dialog: neither the confirm without a change nor the tap outside
    // sent anything, though the row still shows the typed name.
    expect(server.requests).toHaveLength(0);
  });

  test('saved: sent with uid, token and mobile; the record, the bus and the store follow; "取消" then shows the new name', async () => {
    const announced: unknown[] = [];
    const stop = eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, (user) => announced.push(user));
    server.on(mvApi.changeUserName.url!, ok('修改成功'));
    renderInfo();
    fireEvent.press(screen.getByTestId('info-name-row'));
    fireEvent.changeText(screen.getByTestId('name-field'), '小八');
    fireEvent.press(screen.getByTestId('name-confirm'));
    // This second press comes before the first reply has been handled. The single entry expected
    // in server.requests below shows that it is dropped.
    fireEvent.press(screen.getByTestId('name-confirm'));
    expect(await screen.findByText('修改成功')).toBeTruthy();
    stop();
    // The record's user_id 7 is compared as '7' because sentPairs gives back strings.
    expect(server.requests.map(sentPairs)).toEqual([{ uid: '7', nickname: '小八', token: 'session-7', mobile: signedInUser.mobile }]);
    expect(AppContext.userInfoJson).toEqual({ ...signedInUser, nickname: '小八' });
    expect(announced).toEqual([AppContext.userInfoJson]);
    // The store is polled because its write is asynchronous and may finish after the message
    // appears.
    await waitFor(async () => expect((await loadUserRecord())?.nickname).toBe('小八'));

    fireEvent.press(screen.getByTestId('info-name-row'));
    fireEvent.changeText(screen.getByTestId('name-field'), '别的');
    // Cancel goes back to the name in the current record, 小八, and not to 小七, which the screen was
    // opened with.
    fireEvent.press(screen.getByTestId('name-cancel'));
    expect(screen.getByTestId('info-name')).toHaveTextContent('小八');
  });

  test('Enter in the field saves, as "确定" does, once for two', async () => {
    // The 100 ms delay keeps the first save in flight while the second Enter arrives.
    server.on(mvApi.changeUserName.url!, reply.slow(100, ok('修改成功')));
    renderInfo();
    fireEvent.press(screen.getByTestId('info-name-row'));
    const field = screen.getByTestId('name-field');
    fireEvent.changeText(field, '小八');
    expect(field.props.returnKeyType).toBe('done');
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('修改成功')).toBeTruthy();
    expect(screen.queryByTestId('name-field')).toBeNull();
    expect(server.requests.map(sentPairs)).toEqual([{ uid: '7', nickname: '小八', token: 'session-7', mobile: signedInUser.mobile }]);
  });

  // The last column is the number of requests. The empty name is stopped in the screen, so its
  // message is not the one the server is set to answer; the refused name is sent once and shows
  // the server's text.
  test.each([
    ['empty', '', '昵称不能为空', 0],
    ['refused', '小九', '昵称长度为1-20个字符', 1],
  ])('%s: the alert, the dialog stays, the record is unchanged', async (_name, name, message, sent) => {
    server.on(mvApi.changeUserName.url!, reply.refusal('昵称长度为1-20个字符'));
    renderInfo();
    fireEvent.press(screen.getByTestId('info-name-row'));
    fireEvent.changeText(screen.getByTestId('name-field'), name);
    fireEvent.press(screen.getByTestId('name-confirm'));
    await waitFor(() => expect(alerted()).toEqual([message]));
    expect(alert.mock.calls[0][0]).toBe('提示');
    expect(screen.getByTestId('name-field')).toBeTruthy();
    expect(AppContext.userInfoJson).toEqual(signedInUser);
    expect(server.requests).toHaveLength(sent);
  });
});

test('sex: the choice shows at once, the one already shown is still sent, and a refusal keeps dialog and choice', async () => {
  server.on(mvApi.changeUserName.url!, reply.refusal('修改失败了'));
  renderInfo();
  fireEvent.press(screen.getByTestId('info-sex-row'));
  // signedInUser is already 男, so this picks the value on display, and a request is still
  // expected.
  fireEvent.press(screen.getByTestId('sex-1'));
  expect(screen.getByTestId('info-sex')).toHaveTextContent('男');
  await waitFor(() => expect(alerted()).toEqual(['修改失败了']));
  // The request carries the code '1', while the record and the row hold the word 男. The same goes
  // for sex-2 and 女 below.
  expect(sentPairs(server.requests[0])).toEqual({ uid: '7', gender: '1', token: 'session-7', mobile: signedInUser.mobile });
  expect(screen.getByTestId('sex-2')).toBeTruthy();

  // Takes the place of the refusal set above, so the next choice in the dialog that stayed open
  // can succeed.
  server.on(mvApi.changeUserName.url!, ok('修改成功'));
  fireEvent.press(screen.getByTestId('sex-2'));
  expect(await screen.findByText('修改成功')).toBeTruthy();
  expect(screen.queryByTestId('sex-2')).toBeNull();
  expect(AppContext.userInfoJson).toEqual({ ...signedInUser, gender: '女' });
});

test('sex: a refusal because the session ended signs out, closes the dialog and puts the shown sex back', async () => {
  server.on(mvApi.changeUserName.url!, reply.refusal('请先登录', { login_expired: 1 }));
  renderInfo();
  fireEvent.press(screen.getByTestId('info-sex-row'));
  fireEvent.press(screen.getByTestId('sex-2'));
  expect(screen.getByTestId('info-sex')).toHaveTextContent('女');
  await waitFor(() => expect(screen.queryByTestId('sex-2')).toBeNull());
  // The choice was shown as 女 before the reply. It goes back to 男 even though the record has by
  // now become false.
  expect(screen.getByTestId('info-sex')).toHaveTextContent('男');
  expect(AppContext.userInfoJson).toBe(false);
  // Unlike the plain refusal in the test before, this one raises no alert.
  expect(alerted()).toEqual([]);
});

describe('portrait', () => {
  // Queues one manipulated image, picks it from the album and waits for the picker to close. The
  // base64 argument does two jobs: it is the body the upload should carry, and it names the local
  // file, so a test can tell which picture is shown. The result has to be queued before the album
  // is pressed, because each one is used up by a single call.
  const pick = async (base64: string) => {
    manipulate.mockResolvedValueOnce({ uri: `file:///${base64}.jpg`, width: 300, height: 400, base64 });
    fireEvent.press(screen.getByTestId('info-avatar-row'));
    fireEvent.press(await screen.findByTestId('image-picker-album'));
    await waitFor(() => expect(screen.queryByTestId('image-picker-album')).toBeNull());
  };

  test('only the latest of two quick uploads counts, merged over the record current when it lands', async () => {
    // The body tells the uploads apart. The first is answered after 300 ms and the second at once,
    // so the replies land in the opposite order to the picks.
    server.on(mvApi.changeHeaderImg.url!, (request) =>
      request.bodyText === 'Rmlyc3Q='
        ? reply.slow(300, reply.success({ avaster100: 'http://img.test/first.jpg' }, '头像设置成功'))
        : reply.success({ avaster100: 'http://img.test/second.jpg' }, '头像设置成功'),
    );
    renderInfo();
    await pick('Rmlyc3Q=');
    expect(await screen.findByText('头像上传中...')).toBeTruthy();
    // A nickname saved meanwhile elsewhere is kept by the merge.
    act(() => {
      // The screen was mounted with 小七. A merge over the record as it stood then would bring that
      // name back.
      AppContext.userInfoJson = { ...signedInUser, nickname: '新名字' };
    });
    await pick('U2Vjb25k');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(AppContext.userInfoJson).toMatchObject({ avaster100: 'http://img.test/second.jpg', nickname: '新名字' }));
    // 400 ms outlasts the 300 ms delay, so the first reply has landed before the record is checked
    // again and must have been ignored.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(AppContext.userInfoJson).toMatchObject({ avaster100: 'http://img.test/second.jpg' });
    // The row shows the local file that was picked, not the address in the reply.
    expect(screen.getByTestId('info-avatar').props.source).toEqual({ uri: 'file:///U2Vjb25k.jpg' });
    // Both uploads reach the server in the order picked; it is only the first one's reply that is
    // passed over.
    const uploads = server.requestsTo(mvApi.changeHeaderImg.url!);
    expect(uploads.map((request) => [request.query.uid, request.bodyText])).toEqual([
      ['7', 'Rmlyc3Q='],
      ['7', 'U2Vjb25k'],
    ]);
  });

  test('a reply landing after sign-out brings nobody back', async () => {
    server.on(mvApi.changeHeaderImg.url!, reply.slow(200, reply.success({ avaster100: 'http://img.test/late.jpg' }, '头像设置成功')));
    renderInfo();
    await pick('TGF0ZQ==');
    act(() => {
      // The record is cleared before the event goes out, so a listener that reads AppContext finds
      // it already false.
      AppContext.userInfoJson = false;
      eventBus.emit(Enums.eventEmitterKeys.userInfoJson, false);
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Counted from the request's arrival, 300 ms outlasts the 200 ms delay. Checking sooner would
    // pass without the late reply having been handled at all.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(AppContext.userInfoJson).toBe(false);
    expect(await loadUserRecord()).toBeNull();
  });

  // A refusal and a lost connection end in the same alert; the server's own reason is not shown.
  test.each([
    ['refused', reply.refusal('图片格式不正确')],
    ['dropped', reply.drop()],
  ])('%s: "设置头像失败" and nothing changes', async (_name, answer) => {
    server.on(mvApi.changeHeaderImg.url!, answer);
    renderInfo();
    await pick('QUJD');
    await waitFor(() => expect(alerted()).toEqual(['设置头像失败']));
    // The upload's 10 s toast ends with the upload.
    expect(screen.queryByText('头像上传中...')).toBeNull();
    expect(AppContext.userInfoJson).toEqual(signedInUser);
  });
});

test('opened signed out it goes to the password login', async () => {
  const rendered = renderAccount(MyInfo, 'MyInfo', { appContext: { userInfoJson: false } });
  await waitFor(() => expect(rendered.currentRoute()?.name).toBe('Login'));
});

test('opened cold before start-up has looked in the store, it shows the user once the lookup ends', async () => {
  // No user is given here, not even the explicit false of the signed-out test, so the screen has
  // to wait rather than leave for the login.
  renderAccount(MyInfo, 'MyInfo');
  expect(screen.getByTestId('info-name')).toHaveTextContent('');
  act(() => {
    // The user is set before the lookup is declared over. The other way round, the screen could
    // find the lookup finished with nobody signed in.
    AppContext.userInfoJson = signedInUser;
    storedUserLookedUp();
  });
  await waitFor(() => expect(screen.getByTestId('info-name')).toHaveTextContent('小七'));
  expect(screen.getByTestId('info-sex')).toHaveTextContent('男');
});
