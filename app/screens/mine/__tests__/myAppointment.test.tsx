/*
 * Exercises the appointment list against the fixture server: paging, failures of first and later
 * pages, an ended session and a cold start. A test registers an answer for the list's address,
 * opens the screen with or without a user, fires the end event where it needs more pages, and then
 * compares what is rendered with the requests the server recorded. The server is reset before each
 * test, so answers have to be registered inside the test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply } from '../../../../test/helpers/fixtureServer';
import { fixtureSuite } from './fixtureSuite';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { AppContext, mvApi, type UserRecord } from '../../../foundation';
import { storedUserLookedUp } from '../../../foundation/session';
import { MyAppointment } from '../MyAppointment';

const suite = fixtureSuite();

const user: UserRecord = { token: 'tok', user_id: 5, mobile: '13900000005' };
const url = () => mvApi.myAppointment.url!;

const records = (from: number, count: number) =>
  Array.from({ length: count }, (_v, i) => ({ num_id: from + i, name: `公司${from + i}`, pro: '浙江', city: '杭州', add_time: 1700000000, status: '待商家跟进预约' }));

/** Page n of a list of `total` records, ten a page. */
const pagesOf = (total: number) => (request: { query: Record<string, string> }) => {
  const page = Number(request.query.page);
  // The count is clamped at both ends. With 25 records, page 3 starts at 21 and holds min(10, 5) =
  // 5, while page 4 gives max(0, -5) = 0: a successful empty page, not a refusal.
  return reply.success(records((page - 1) * 10 + 1, Math.max(0, Math.min(10, total - (page - 1) * 10))));
};

const open = (signedIn: UserRecord | false = user) =>
  renderWithEverything(MyAppointment, { name: 'MyAppointment', appContext: { userInfoJson: signedIn } });

/**
 * The argument is the total number of requests since the test began, not the number added. It
 * returns once the request is recorded, so a caller that needs the new rows must still wait for
 * them.
 */
async function reachEnd(expectedRequests: number) {
  fireEvent(screen.getByTestId('appointment-list'), 'onEndReached');
  await waitFor(() => expect(suite.server.requestsTo(url())).toHaveLength(expectedRequests));
}

test('pages append by the mobile until an empty page; 25 records end with the end text', async () => {
  suite.server.on(url(), pagesOf(25));
  open();
  await waitFor(() => expect(screen.getAllByTestId('appointment-item')).toHaveLength(2));
  expect(screen.getByTestId('appointment-footer-loading')).toHaveTextContent('加载中...');
  // A short page is not taken as the end: page 3 brings only 5 records and page 4 is still asked
  // for. Its empty reply is what ends the list.
  for (const n of [2, 3, 4]) await reachEnd(n);
  await screen.findByTestId('appointment-footer-end');
  expect(screen.getByTestId('appointment-footer-end')).toHaveTextContent('加载完成，没有更多数据');
  expect(suite.server.requestsTo(url()).map((r) => [r.query.mobile, r.query.page])).toEqual([
    ['13900000005', '1'],
    ['13900000005', '2'],
    ['13900000005', '3'],
    ['13900000005', '4'],
  ]);
  fireEvent(screen.getByTestId('appointment-list'), 'onEndReached');
  // An absence cannot be waited for, so the pause gives a stray fifth request time to reach the
  // server.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(suite.server.requestsTo(url())).toHaveLength(4);
});

test('five records show no footer once the end is known', async () => {
  suite.server.on(url(), pagesOf(5));
  open();
  await screen.findAllByTestId('appointment-item');
  await reachEnd(2);
  await waitFor(() => expect(screen.queryByTestId('appointment-footer-loading')).toBeNull());
  expect(screen.queryByTestId('appointment-footer-end')).toBeNull();
});

test.each([
  ['fails', reply.drop()],
  ['is refused', reply.refusal('服务繁忙')],
])('a later page that %s keeps the list, alerts, and the next end asks the same page again', async (_name, bad) => {
  suite.server.on(url(), pagesOf(25));
  open();
  await screen.findAllByTestId('appointment-item');
  // Registered over the paged answer and in force until remove() is called, after which the paged
  // answer serves again.
  const remove = suite.server.on(url(), bad);
  await reachEnd(2);
  await waitFor(() => expect(suite.alert).toHaveBeenCalledWith('提示', '请求数据失败', [{ text: '确定' }]));
  expect(screen.queryByTestId('no-appointment')).toBeNull();
  remove();
  await reachEnd(3);
  // The page number moves on only after a good reply, hence 2 twice.
  expect(suite.server.requestsTo(url()).map((r) => r.query.page)).toEqual(['1', '2', '2']);
  // Counted on the list's data because fewer rows are drawn than held: the first test finds 2
  // items for a page of 10.
  await waitFor(() => expect(screen.getByTestId('appointment-list').props.data).toHaveLength(20));
});

// A refused first page shows the empty state silently, unlike a refused later page; only the
// dropped connection alerts here.
test.each([
  ['an empty first page', reply.success([]), false],
  ['a refused first page', reply.refusal('无'), false],
  ['a failed first page', reply.drop(), true],
])('%s shows the empty state', async (_name, answer, alerted) => {
  suite.server.on(url(), answer);
  const { currentRoute } = open();
  expect(await screen.findByText('您还没有发布需求')).toBeTruthy();
  if (alerted) expect(suite.alert).toHaveBeenCalledWith('提示', '请求数据失败', [{ text: '确定' }]);
  else expect(suite.alert).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('我要去预约'));
  await waitFor(() => expect(currentRoute()?.name).toBe('PriceOrder'));
  expect(currentRoute()?.params).toEqual({ data: {}, from: 'MyIndex' });
});

test('the server ending the session: not the empty state but the login screen; the stored user is gone', async () => {
  // The login_expired flag is what sets this apart from an ordinary refusal, which would show the
  // empty state.
  suite.server.on(url(), reply.refusal('请先登录', { login_expired: 1 }));
  const { currentRoute } = open();
  await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  expect(currentRoute()?.params).toEqual({ from: 'MyAppointment' });
  expect(AppContext.userInfoJson).toBe(false);
  expect(screen.queryByText('您还没有发布需求')).toBeNull();
  expect(suite.alert).not.toHaveBeenCalled();
});

test('a user without a mobile sees the empty state and nothing is sent', async () => {
  // The list is requested by mobile, so without one there is nothing to ask with.
  open({ token: 'tok', user_id: 5 });
  expect(await screen.findByTestId('no-appointment')).toBeTruthy();
  expect(suite.server.requestsTo(url())).toHaveLength(0);
});

test('opened cold it waits for the stored user: found, it loads; signed out, it gives way to the login', async () => {
  suite.server.on(url(), pagesOf(3));
  const cold = renderWithEverything(MyAppointment, { name: 'MyAppointment' });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(suite.server.requestsTo(url())).toHaveLength(0);
  // The user has to be in place before the lookup is announced, since the waiting screen then goes
  // on with whatever is stored.
  AppContext.userInfoJson = user;
  storedUserLookedUp();
  await screen.findAllByTestId('appointment-item');
  expect(cold.currentRoute()?.name).toBe('MyAppointment');
  cold.unmount();

  const { currentRoute } = open(false);
  await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  // The one request is from the cold start above; the signed-out visit adds none.
  expect(suite.server.requestsTo(url())).toHaveLength(1);
});
