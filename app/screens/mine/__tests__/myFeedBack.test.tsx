/*
 * Exercises the feedback form from choosing a photo to the fields that are sent, including the
 * checks on input and the failures of either request. The photo picker is replaced, so a pick
 * yields known Base64 text, and the fixture server answers two addresses, one for the picture and
 * one for the feedback. The upload starts at the pick and not at the submit, which is why several
 * tests steer its timing or outcome and then check which picture address the feedback carries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply } from '../../../../test/helpers/fixtureServer';
import { fixtureSuite } from './fixtureSuite';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { setRequestDeadlinesForTests } from '../../../api/transport';
import { mvApi } from '../../../foundation';
import { MyFeedBack } from '../MyFeedBack';

const mockPick = jest.fn();
jest.mock('../../../platform/photoPicker', () => ({
  ...jest.requireActual('../../../platform/photoPicker'),
  // Wrapped in an arrow function so that mockPick is looked up at the call: the factory can run
  // while the imports load, before the constant above has its value. The rest of the picker module
  // stays real.
  pickPhoto: () => mockPick(),
}));

const suite = fixtureSuite();

const user = { token: 'tok', user_id: 12, mobile: '13900000012', nickname: '阿木' };
const feedbackUrl = () => mvApi.feedback.url!;
const uploadUrl = () => mvApi.upImages.url!;

const open = () =>
  renderWithEverything(MyFeedBack, {
    name: 'MyFeedBack',
    appContext: { userInfoJson: user, deviceInfoJson: { deviceUniqueID: 'dev-1' } as never },
  });

/**
 * The name is part of the data, so a recorded upload can be matched to its pick: "slow" is sent as
 * "slow-base64".
 */
const picked = (name: string) => ({ path: `file:///tmp/${name}.jpg`, data: `${name}-base64`, width: 30, height: 40, mime: 'image/jpeg' });

/**
 * Returns once the server has received this picture's upload, not once it has answered, so a test
 * can act while the upload is still running. The match on the body keeps an earlier pick's request
 * from ending the wait.
 */
async function pick(name: string) {
  // Queued before the press and used up by one pick, so each call needs its own.
  mockPick.mockResolvedValueOnce(picked(name));
  fireEvent.press(screen.getByTestId('feedback-picture'));
  fireEvent.press(await screen.findByTestId('image-picker-album'));
  await waitFor(() => expect(suite.server.requestsTo(uploadUrl()).some((request) => request.bodyText === `${name}-base64`)).toBe(true));
}

/**
 * Type 0 presses nothing and leaves the type unchosen. The type buttons toggle, so filling the
 * same form twice with one type would clear the choice again.
 */
function fill(content = '页面打不开了', type: 0 | 1 | 2 | 3 = 2) {
  if (type) fireEvent.press(screen.getByTestId(`feedback-type-${type}`));
  fireEvent.changeText(screen.getByTestId('feedback-content'), content);
}

/**
 * One entry per request, each a list of name and value pairs, so comparing with toEqual also
 * checks the order of the fields.
 */
const sentFields = () => suite.server.requestsTo(feedbackUrl()).map((request) => request.fields);

test('the number starts as the user’s; the seven fields go in order; success shows the dialog and 确定 leaves', async () => {
  suite.server.on(feedbackUrl(), reply.success(null, '感谢您的反馈'));
  const { currentRoute, navigation } = open();
  act(() => navigation.navigate('MineTab' as never));
  act(() => navigation.navigate('MyFeedBack' as never));
  expect(await screen.findByDisplayValue('13900000012')).toBeTruthy();
  fill();
  fireEvent.press(screen.getByTestId('feedback-submit'));
  expect(await screen.findByText('反馈已经提交，感谢您的反馈')).toBeTruthy();
  // The numeric user_id 12 goes out as text, and pic is sent as an empty string when no picture
  // was chosen.
  expect(sentFields()).toEqual([
    [
      ['uid', '12'],
      ['mobile', '13900000012'],
      ['type', '2'],
      ['content', '页面打不开了'],
      ['pic', ''],
      ['agent', 'dev-1'],
      ['nickname', '阿木'],
    ],
  ]);
  fireEvent.press(screen.getByTestId('feedback-done-ok'));
  await waitFor(() => expect(currentRoute()?.name).toBe('MineTab'));
});

// Each row breaks one rule and satisfies the others: "1234" is one character under the minimum of
// five, and 1390000001 has ten digits instead of eleven. "as const" keeps the types as the literal
// numbers that fill() accepts.
test.each([
  ['no type', '12345', '13900000012', 0, '请选择反馈类型'],
  ['four characters', '1234', '13900000012', 1, '请至少填写5个字的内容'],
  ['a short number', '12345', '1390000001', 1, '请输入正确的手机号码'],
  ['a number not starting with 1', '12345', '23900000012', 3, '请输入正确的手机号码'],
] as const)('%s: "%s" is reported and nothing is sent', async (_name, content, mobile, type, message) => {
  open();
  await screen.findByDisplayValue('13900000012');
  fill(content, type);
  fireEvent.changeText(screen.getByTestId('feedback-mobile'), mobile);
  fireEvent.press(screen.getByTestId('feedback-submit'));
  expect(await screen.findByTestId('short-tips')).toHaveTextContent(message);
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(suite.server.requestsTo(feedbackUrl())).toHaveLength(0);
});

test('pressing the chosen type again chooses none; an emptied number greys the button and a press shows nothing', async () => {
  open();
  await screen.findByDisplayValue('13900000012');
  fill('五个字以上', 1);
  fireEvent.press(screen.getByTestId('feedback-type-1'));
  fireEvent.press(screen.getByTestId('feedback-submit'));
  expect(await screen.findByTestId('short-tips')).toHaveTextContent('请选择反馈类型');
  // Dismisses the tip, so that the later check for no tip is not met by this one.
  fireEvent.press(screen.getByTestId('short-tips'));
  // Chooses the type again, which leaves the emptied number as the only thing missing.
  fireEvent.press(screen.getByTestId('feedback-type-1'));
  fireEvent.changeText(screen.getByTestId('feedback-mobile'), '');
  fireEvent.press(screen.getByTestId('feedback-submit'));
  expect(screen.queryByTestId('short-tips')).toBeNull();
  expect(screen.getByTestId('feedback-submit')).toHaveStyle({ opacity: 0.4 });
});

test('a picked picture uploads at once as Base64 and its address is sent', async () => {
  suite.server.on(uploadUrl(), reply.success({ pic_url: 'http://img.test/up/1.jpg' }));
  suite.server.on(feedbackUrl(), reply.success(null));
  open();
  await screen.findByDisplayValue('13900000012');
  await pick('one');
  // The slot switches to the address from the reply; until then it shows the local file.
  await waitFor(() => expect(screen.getByTestId('feedback-picture-image').props.source).toEqual({ uri: 'http://img.test/up/1.jpg' }));
  const [upload] = suite.server.requestsTo(uploadUrl());
  expect(upload.bodyText).toBe('one-base64');
  expect(upload.queryText).toBe('app=Api&mod=Source&act=appUpload');
  fill();
  fireEvent.press(screen.getByTestId('feedback-submit'));
  await screen.findByTestId('feedback-done');
  expect(sentFields()[0]).toContainEqual(['pic', 'http://img.test/up/1.jpg']);
});

test('a press during the upload waits for it and sends its address, once, however often it is pressed', async () => {
  suite.server.on(uploadUrl(), reply.slow(400, reply.success({ pic_url: 'http://img.test/up/slow.jpg' })));
  suite.server.on(feedbackUrl(), reply.success(null));
  open();
  await screen.findByDisplayValue('13900000012');
  await pick('slow');
  expect(screen.getByTestId('feedback-picture-image').props.source).toEqual({ uri: 'file:///tmp/slow.jpg' });
  fill();
  fireEvent.press(screen.getByTestId('feedback-submit'));
  // The second press comes while the first is still waiting for the upload, and must not queue a
  // second feedback.
  fireEvent.press(screen.getByTestId('feedback-submit'));
  expect(screen.getByText('图片上传中...')).toBeTruthy();
  expect(suite.server.requestsTo(feedbackUrl())).toHaveLength(0);
  // Longer than the upload's 400 ms, so the waiting press has been released by the time requests
  // are counted.
  await new Promise((resolve) => setTimeout(resolve, 700));
  await waitFor(() => expect(suite.server.requestsTo(feedbackUrl())).toHaveLength(1));
  await screen.findByTestId('feedback-done');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(sentFields()).toHaveLength(1);
  expect(sentFields()[0]).toContainEqual(['pic', 'http://img.test/up/slow.jpg']);
});

test('only the latest pick counts: an earlier upload answering late changes neither the slot nor what is sent', async () => {
  // Told apart by their bodies: the first pick is answered after 500 ms, the second at once, so
  // the replies arrive in the reverse order of the picks.
  suite.server.on(uploadUrl(), (request) =>
    request.bodyText === 'first-base64'
      ? reply.slow(500, reply.success({ pic_url: 'http://img.test/up/first.jpg' }))
      : reply.success({ pic_url: 'http://img.test/up/second.jpg' }),
  );
  suite.server.on(feedbackUrl(), reply.success(null));
  open();
  await screen.findByDisplayValue('13900000012');
  await pick('first');
  await pick('second');
  await waitFor(() => expect(suite.server.requestsTo(uploadUrl())).toHaveLength(2));
  // Lets the first reply arrive before the slot is checked; without the pause the test would pass
  // without the late answer ever having come.
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(screen.getByTestId('feedback-picture-image').props.source).toEqual({ uri: 'http://img.test/up/second.jpg' });
  fill();
  fireEvent.press(screen.getByTestId('feedback-submit'));
  await waitFor(() => expect(suite.server.requestsTo(feedbackUrl())).toHaveLength(1));
  expect(sentFields()[0]).toContainEqual(['pic', 'http://img.test/up/second.jpg']);
});

// Both outcomes clear the slot, but only the dropped connection alerts.
test.each([
  ['refused', reply.refusal('格式不对'), false],
  ['failed', reply.drop(), true],
])('an upload that is %s empties the slot and sends no picture', async (_name, answer, alerted) => {
  suite.server.on(uploadUrl(), answer);
  suite.server.on(feedbackUrl(), reply.success(null));
  open();
  await screen.findByDisplayValue('13900000012');
  await pick('bad');
  await waitFor(() => expect(suite.server.requestsTo(uploadUrl())).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('feedback-picture-image')).toBeNull());
  if (alerted) expect(suite.alert).toHaveBeenCalledWith('提示', '上传图片失败', [{ text: '确定' }]);
  else expect(suite.alert).not.toHaveBeenCalled();
  fill();
  fireEvent.press(screen.getByTestId('feedback-submit'));
  await waitFor(() => expect(suite.server.requestsTo(feedbackUrl())).toHaveLength(1));
  // The field is still sent, with an empty value, and the feedback itself is not held up.
  expect(sentFields()[0]).toContainEqual(['pic', '']);
});

test('a press waiting on an upload that never answers ends in "上传图片失败" at the deadline; the next press sends', async () => {
  // Shortens the upload deadline to 400 ms for this test. It is put back in the finally block, so
  // a failed expectation does not leave the short deadline to the tests after it.
  const undo = setRequestDeadlinesForTests({ uploadMs: 400 });
  try {
    suite.server.on(uploadUrl(), reply.hang());
    suite.server.on(feedbackUrl(), reply.success(null));
    open();
    await screen.findByDisplayValue('13900000012');
    await pick('held');
    fill();
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(screen.getByText('图片上传中...')).toBeTruthy();
    // The longer timeout leaves room beyond the 400 ms deadline, as waitFor gives up after one
    // second by default.
    await waitFor(() => expect(suite.alert).toHaveBeenCalledWith('提示', '上传图片失败', [{ text: '确定' }]), { timeout: 2000 });
    await waitFor(() => expect(screen.getByText('提交')).toBeTruthy());
    expect(screen.queryByTestId('feedback-picture-image')).toBeNull();
    // The failed upload cancels the waiting press instead of sending without the picture; it takes
    // a new press to send.
    expect(suite.server.requestsTo(feedbackUrl())).toHaveLength(0);
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await screen.findByTestId('feedback-done');
    expect(sentFields()).toEqual([expect.arrayContaining([['pic', '']])]);
  } finally {
    undo();
  }
});

// A refusal shows the server's own message, or the general network text if that is empty; a
// dropped connection has a text of its own.
test.each([
  ['refused with a message', reply.refusal('内容过长'), '内容过长'],
  ['refused without one', reply.refusal(''), '网络错误!'],
  ['failed', reply.drop(), '反馈失败'],
])('a feedback %s alerts its message and keeps what was typed', async (_name, answer, message) => {
  suite.server.on(feedbackUrl(), answer);
  open();
  await screen.findByDisplayValue('13900000012');
  fill('这是我的建议内容');
  fireEvent.press(screen.getByTestId('feedback-submit'));
  await waitFor(() => expect(suite.server.requestsTo(feedbackUrl())).toHaveLength(1));
  await waitFor(() => expect(suite.alert).toHaveBeenCalledWith('提示', message, [{ text: '确定' }]));
  // The form stays filled and the button returns to its normal label, so the user can send again
  // without retyping.
  expect(screen.getByDisplayValue('这是我的建议内容')).toBeTruthy();
  expect(screen.queryByTestId('feedback-done')).toBeNull();
  expect(screen.getByText('提交')).toBeTruthy();
});
