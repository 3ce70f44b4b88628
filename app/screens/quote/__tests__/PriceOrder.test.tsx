/*
 * Drives the quote form, both as a route and inside its tab, against a fixture server whose reply
 * each test sets, and checks what the user sees as well as the fields that were sent. The helpers
 * open the form with a chosen user and city, type and pick as a user would, and read back the
 * pickers and the recorded requests. One server serves the whole file and is reset before each
 * test, so request counts start afresh. Tests that depend on the region first wait for the default
 * selection, which the form makes only after it has mounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Picker } from '@react-native-picker/picker';
import React, { useState, type ComponentType, type ReactElement } from 'react';
import { Alert, Platform } from 'react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../../test/helpers/fixtureServer';
import { setRequestDeadlinesForTests } from '../../../api/transport';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { AppContext, Enums, eventBus, mvApi, type CurrentCityRecord, type UserRecord } from '../../../foundation';
import { PriceOrder } from '../PriceOrder';
import { PriceTab } from '../PriceTab';

let server: FixtureServer;
let alert: jest.SpyInstance;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// The spy is made anew for each test, so calls from an earlier one cannot satisfy an expectation,
// and its empty implementation keeps a real alert from opening.
beforeEach(() => {
  server.reset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * This mobile differs from the one in `valid`, so a test can tell a refilled number from a typed
 * one.
 */
const signedIn: UserRecord = { token: 't-1', user_id: 7, mobile: '13900000007' };
/**
 * The form looks only at `name` when it makes the default selection; the 3301 that tests expect
 * comes out of the region table, not from this `id`.
 */
const hangzhou = { id: 3301, name: '杭州', initial: 'HANGZHOU' } as CurrentCityRecord;

/**
 * For `user`, undefined and false differ: undefined leaves the helper's own context alone, false
 * states that nobody is signed in.
 */
type Opened = { params?: object; user?: UserRecord | false; city?: CurrentCityRecord };

/** The form as the route opened from a detail (or My appointments). */
function openRoute({ params = { data: {}, from: 'MyIndex' }, user, city }: Opened = {}) {
  // `user` is compared with undefined and not tested for truth, because false has to reach the
  // context as a value.
  return renderWithEverything(PriceOrder as unknown as ComponentType<never>, {
    name: 'PriceOrder',
    params,
    appContext: { ...(user === undefined ? {} : { userInfoJson: user }), ...(city ? { currCityJson: city } : {}) },
  });
}

function openTab({ user, city }: Omit<Opened, 'params'> = {}) {
  return renderWithEverything(PriceTab, {
    name: 'PriceTab',
    appContext: { ...(user === undefined ? {} : { userInfoJson: user }), ...(city ? { currCityJson: city } : {}) },
  });
}

type PickerHost = {
  props: { items: { label: string; value?: string }[]; selectedIndex?: number; selected?: number };
};

/**
 * A region picker as its native view is told: the names, and the code of the entry it stands on. iOS's wheel
 * gets codes and an index; Android's drop-down only names and an index, so there the codes are those of the
 * items the picker was given, which it lists in the same order.
 */
function pickerView(testID: string) {
  const host = screen.getByTestId(testID) as unknown as PickerHost;
  const labels = host.props.items.map((item) => item.label);
  if (Platform.OS !== 'android') {
    // Without an index the result is -1, so `codes[-1]` is undefined and a check of the selection
    // fails instead of passing on the first entry.
    return { labels, codes: host.props.items.map((item) => String(item.value)), index: host.props.selectedIndex ?? -1 };
  }
  // The native view carries no codes on Android, so they are taken from the `Picker` element with
  // the same testID. `React.Children.toArray` keeps the order of the items, which lets the native
  // position index these codes.
  const given = screen.UNSAFE_getAllByType(Picker).find((element) => element.props.testID === testID);
  const codes = React.Children.toArray(given?.props.children).map((item) => String((item as ReactElement<{ value: unknown }>).props.value));
  return { labels, codes, index: host.props.selected ?? -1 };
}

function picker(testID: string) {
  const { labels, codes, index } = pickerView(testID);
  return { labels, selected: codes[index] };
}

/** The user picks an entry: the wheel reports its code and index, the drop-down only the position. */
function choose(testID: string, value: string) {
  // The value has to be in the list already, otherwise the index is -1. A test that picks a city
  // therefore waits until the cities of its province are loaded.
  const index = pickerView(testID).codes.indexOf(value);
  if (Platform.OS === 'android') fireEvent(screen.getByTestId(testID), 'select', { nativeEvent: { position: index } });
  else fireEvent(screen.getByTestId(testID), 'change', { nativeEvent: { newValue: value, newIndex: index } });
}

/**
 * A field left out stays untouched, while an empty text is typed in: `{ village: '' }` sets the
 * field to empty, `{}` does nothing to it.
 */
function fill(fields: { name?: string; mobile?: string; village?: string }) {
  if (fields.name !== undefined) fireEvent.changeText(screen.getByTestId('quote-name'), fields.name);
  if (fields.mobile !== undefined) fireEvent.changeText(screen.getByTestId('quote-mobile'), fields.mobile);
  if (fields.village !== undefined) fireEvent.changeText(screen.getByTestId('quote-village'), fields.village);
}

const valid = { name: '王先生', mobile: '13700000002', village: '翡翠城' };
const quoteRequests = () => server.requestsTo(mvApi.freeApply.url!);
/**
 * Good for looking up single fields. An object keeps just the last of repeated names, so the test
 * of the exact list compares the raw pairs instead.
 */
const fieldsSent = (index = 0) => Object.fromEntries(quoteRequests()[index].fields ?? []);

describe('validation: the first failing check shows its message and nothing is sent', () => {
  // Each case passes the checks before the one it names. An empty mobile would also fail the
  // pattern, but the emptiness check stands earlier in the form's list, so its message is the one
  // shown.
  test.each([
    ['everything empty', {}, '姓名不可为空'],
    ['a name only', { name: '王先生' }, '手机号码不可为空'],
    ['ten digits starting with 1', { ...valid, mobile: '1370000000' }, '请输入正确手机号码'],
    ['the country code written in front', { ...valid, mobile: '+8613700000002' }, '请输入正确手机号码'],
    ['twelve digits', { ...valid, mobile: '137000000021' }, '请输入正确手机号码'],
    ['no community', { ...valid, village: '' }, '请填写小区名称'],
  ])('%s', async (_case, fields, message) => {
    openRoute();
    await screen.findByTestId('quote-submit');
    fill(fields);
    fireEvent.press(screen.getByTestId('quote-submit'));
    expect(await screen.findByTestId('short-tips')).toHaveTextContent(message);
    // A request sent by mistake would need a moment to reach the server; counting at once could
    // find zero too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(quoteRequests()).toHaveLength(0);
  });

  // The form compares with the empty text and does not trim, so a single blank is a valid name and
  // goes out unchanged.
  test('blanks count as filled and eleven digits starting with 1 pass', async () => {
    server.on(mvApi.freeApply.url!, reply.success(null, '预约成功'));
    openRoute();
    fill({ name: ' ', mobile: '13700000002', village: '  ' });
    fireEvent.press(screen.getByTestId('quote-submit'));
    await waitFor(() => expect(quoteRequests()).toHaveLength(1));
    expect(screen.queryByTestId('short-tips')).toBeNull();
    expect(fieldsSent()).toMatchObject({ contact_man: ' ', village: '  ' });
  });
});

describe('the context each caller passes goes out as the eleven fields, absent ones as the empty text', () => {
  const caseDetail = { dataId: 12, dataName: '杭州筑家装饰', dataAlbumId: 5, dataAlbumName: '西溪花园', dataType: '1' };
  // `null` stands for the tab, which passes no params. The last case has no `data` record: the
  // form then reads the same fields from the params themselves. Numbers go out as text (12 becomes
  // `12`), and undefined and null become the empty text.
  test.each([
    ['the quote tab', null, ['', '', '', '', '']],
    ['My appointments (an empty record)', { data: {}, from: 'MyIndex' }, ['', '', '', '', '']],
    ['a case detail', { data: caseDetail, from: 'AnLiInfo' }, ['12', '杭州筑家装饰', '5', '西溪花园', '1']],
    ['a designer detail', { data: { dataId: 40, dataName: '李设计', dataType: '3' }, from: 'DesignerInfo' }, ['40', '李设计', '', '', '3']],
    ['a detail record missing fields', { data: { dataId: 40, dataName: undefined, dataType: null }, from: 'CompanyInfo' }, ['40', '', '', '', '']],
    ['the address opened cold', { dataId: '12', dataName: '杭州筑家装饰', dataType: '1', from: 'AnLiInfo' }, ['12', '杭州筑家装饰', '', '', '1']],
  ])('%s', async (_caller, params, [id, name, albumId, albumName, agentType]) => {
    server.on(mvApi.freeApply.url!, reply.success(null, '预约成功'));
    if (params === null) openTab({ city: hangzhou });
    else openRoute({ params, city: hangzhou });
    // Submitting before the default selection is in place could send another region than the 33
    // and 3301 expected below.
    await waitFor(() => expect(picker('quote-city').selected).toBe('3301'));
    fill(valid);
    fireEvent.press(screen.getByTestId('quote-submit'));
    await waitFor(() => expect(quoteRequests()).toHaveLength(1));
    expect(quoteRequests()[0].method).toBe('POST');
    // Compared as a list of pairs, so an extra field, a missing one or a changed order fails too.
    // `source` is the form's fixed `dataSource` of 2.
    expect(quoteRequests()[0].fields).toEqual([
      ['id', id],
      ['name', name],
      ['album_id', albumId],
      ['album_name', albumName],
      ['contact_way', '13700000002'],
      ['contact_man', '王先生'],
      ['pro', '33'],
      ['city', '3301'],
      ['village', '翡翠城'],
      ['source', '2'],
      ['agent_type', agentType],
    ]);
  });
});

describe('the province and city pickers', () => {
  test('they start on the current city and its province, list names and carry codes', async () => {
    // 吉林 is the second city of its province, after 长春, so a form that merely took the first city
    // would end on the wrong code and fail.
    openRoute({ city: { id: 2202, name: '吉林', initial: 'JILIN' } as CurrentCityRecord });
    await waitFor(() => expect(picker('quote-city').selected).toBe('2202'));
    expect(picker('quote-province').selected).toBe('22');
    expect(picker('quote-province').labels.slice(0, 3)).toEqual(['北京市', '天津市', '河北省']);
    expect(picker('quote-city').labels.slice(0, 2)).toEqual(['长春', '吉林']);
  });

  test('another province brings its cities and selects the first of them', async () => {
    openRoute({ city: hangzhou });
    await waitFor(() => expect(picker('quote-city').selected).toBe('3301'));
    choose('quote-province', '11');
    // The form sets the new list first and picks its first city in a following update, so that the
    // picker already has the entry it is told to show.
    await waitFor(() => expect(picker('quote-city').labels).toEqual(['北京']));
    expect(picker('quote-city').selected).toBe('1101');
    choose('quote-province', '44');
    await waitFor(() => expect(picker('quote-city').selected).toBe('4401'));
    expect(picker('quote-city').labels[0]).toBe('广州');
    // Picking a city changes the city alone; the province stays on 44.
    choose('quote-city', '4403');
    await waitFor(() => expect(picker('quote-city').selected).toBe('4403'));
    expect(picker('quote-province').selected).toBe('44');
  });

  test('a form built before it is shown takes the city current when it is first shown', async () => {
    let show: (shown: boolean) => void = () => undefined;
    function NotYetShown() {
      const [shown, setShown] = useState(false);
      // Hands the state setter out to the test, which can then show the form at a moment of its
      // choosing.
      show = setShown;
      return <PriceOrder hideBackBtn shown={shown} />;
    }
    renderWithEverything(<NotYetShown />);
    await screen.findByTestId('quote-province');
    // The city is set after mounting but before showing. While `shown` is false the form leaves
    // its default selection undone and tries again on each update; once made, it is not repeated,
    // so a city set after `show(true)` would come too late.
    AppContext.currCityJson = hangzhou;
    act(() => show(true));
    await waitFor(() => expect(picker('quote-city').selected).toBe('3301'));
    expect(picker('quote-province').selected).toBe('33');
  });
});

describe('one request at a time, and what each outcome leaves', () => {
  test('two quick presses send one request; the next press after the reply sends again', async () => {
    // The delay of 300 ms keeps the first request open while the second press lands. A refusal is
    // used because it leaves the fields filled; a success would empty name and village, and the
    // third press would stop at validation.
    server.on(mvApi.freeApply.url!, reply.slow(300, reply.refusal('请稍后再试')));
    openRoute();
    fill(valid);
    fireEvent.press(screen.getByTestId('quote-submit'));
    fireEvent.press(screen.getByTestId('quote-submit'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('提示', '请稍后再试', [{ text: '确定' }]));
    expect(quoteRequests()).toHaveLength(1);
    // The guard is released before the alert is raised, so once the alert has been seen this press
    // is free to send.
    fireEvent.press(screen.getByTestId('quote-submit'));
    await waitFor(() => expect(quoteRequests()).toHaveLength(2));
  });

  test('Enter in the last field submits as the button does, one request for a press and an Enter', async () => {
    server.on(mvApi.freeApply.url!, reply.slow(300, reply.refusal('请稍后再试')));
    openRoute();
    fill(valid);
    expect(screen.getByTestId('quote-village').props.returnKeyType).toBe('go');
    // Enter and the button both end in `pressToSubmit` and so share one guard: the press that
    // follows finds the request under way and sends nothing.
    fireEvent(screen.getByTestId('quote-village'), 'submitEditing');
    fireEvent.press(screen.getByTestId('quote-submit'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('提示', '请稍后再试', [{ text: '确定' }]));
    expect(quoteRequests()).toHaveLength(1);
  });

  // The two refusals reach the form's reply handler, which shows the server's message or, lacking
  // one, 网络错误!. The dropped connection and the error page reach its failure handler, which has a
  // fixed text.
  test.each([
    ['a refusal with its message', reply.refusal('该手机号今日已预约'), '该手机号今日已预约'],
    ['a refusal without one', reply.json({ success: 0 }), '网络错误!'],
    ['a dropped connection', reply.drop(), '免费预约失败'],
    ['an HTML error page', reply.htmlError(502), '免费预约失败'],
  ])('%s: the alert, and every value stays', async (_case, answer, message) => {
    server.on(mvApi.freeApply.url!, answer);
    openRoute({ city: hangzhou });
    await waitFor(() => expect(picker('quote-city').selected).toBe('3301'));
    // Moves off the default 3301, so the check below can tell a kept choice from a selection that
    // was made again.
    choose('quote-city', '3302');
    fill(valid);
    fireEvent.press(screen.getByTestId('quote-submit'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('提示', message, [{ text: '确定' }]));
    expect(screen.getByTestId('quote-name').props.value).toBe('王先生');
    expect(screen.getByTestId('quote-mobile').props.value).toBe('13700000002');
    expect(screen.getByTestId('quote-village').props.value).toBe('翡翠城');
    expect([picker('quote-province').selected, picker('quote-city').selected]).toEqual(['33', '3302']);
    expect(screen.queryByTestId('quote-success')).toBeNull();
  });

  test('a reply that never comes fails at the deadline, and the button takes a press again', async () => {
    // Shortens the deadline so the test need not sit out the usual one; `undo` runs in `finally`
    // so that a failed expectation does not leave it shortened for later tests.
    const undo = setRequestDeadlinesForTests({ messageMs: 300 });
    try {
      server.on(mvApi.freeApply.url!, reply.hang());
      openRoute({ city: hangzhou });
      await waitFor(() => expect(picker('quote-city').selected).toBe('3301'));
      fill(valid);
      fireEvent.press(screen.getByTestId('quote-submit'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith('提示', '免费预约失败', [{ text: '确定' }]), { timeout: 2000 });
      expect(screen.getByTestId('quote-village').props.value).toBe('翡翠城');
      // A second request can go out only if the failure handler has released the guard as well.
      fireEvent.press(screen.getByTestId('quote-submit'));
      await waitFor(() => expect(server.requestsTo(mvApi.freeApply.url!)).toHaveLength(2));
    } finally {
      undo();
    }
  });

  test('from the tab: the dialog closes onto an emptied form on the first province, the mobile refilled', async () => {
    server.on(mvApi.freeApply.url!, reply.success({ num_id: 1 }, '预约成功'));
    openTab({ user: signedIn, city: hangzhou });
    await waitFor(() => expect(picker('quote-city').selected).toBe('3301'));
    // Types over the signed-in user's number, so the 13900000007 found at the end must have been
    // filled in again after the success.
    fill({ ...valid, mobile: '13700000002' });
    fireEvent.press(screen.getByTestId('quote-submit'));
    expect(await screen.findByText('免费报价已经提交，稍后会有工作人员联系您！')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quote-success-ok'));
    // The tab gives the form no `navigation`, so closing the dialog just hides it and the tab
    // stays in place.
    await waitFor(() => expect(screen.queryByTestId('quote-success')).toBeNull());
    expect(screen.getByTestId('PriceTab')).toBeTruthy();
    expect(screen.getByTestId('quote-name').props.value).toBe('');
    expect(screen.getByTestId('quote-village').props.value).toBe('');
    expect(screen.getByTestId('quote-mobile').props.value).toBe('13900000007');
    // The form started on 33 and 3301; a success puts it on the first province of the table and
    // that province's first city, not back on the current city.
    expect([picker('quote-province').selected, picker('quote-city').selected]).toEqual(['11', '1101']);
  });

  test.each([
    ['the button', 'quote-success-ok'],
    ['the close area', 'quote-success-close'],
  ])('from a route: %s closes the dialog and returns to the caller', async (_way, testID) => {
    server.on(mvApi.freeApply.url!, reply.success(null, '预约成功'));
    const { navigation, currentRoute } = openRoute({ params: { data: {}, from: 'MyIndex' } });
    await screen.findByTestId('quote-submit');
    const navigate = navigation.navigate as (route: string, params?: object) => void;
    // `openRoute` starts on the form itself, with nothing beneath it. These two steps put
    // `MyAppointment` under a newly opened form, so that there is a caller to return to.
    act(() => navigate('MyAppointment'));
    act(() => navigate('PriceOrder', { data: {}, from: 'MyIndex' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('PriceOrder'));
    fill(valid);
    fireEvent.press(screen.getByTestId('quote-submit'));
    fireEvent.press(await screen.findByTestId(testID));
    await waitFor(() => expect(currentRoute()?.name).toBe('MyAppointment'));
  });

  // Here the form is the first route, so there is nothing to go back to and the tabs take the
  // caller's place.
  test('opened cold with nothing below it, closing the dialog goes to the tabs', async () => {
    server.on(mvApi.freeApply.url!, reply.success(null, '预约成功'));
    const { currentRoute } = openRoute();
    fill(valid);
    fireEvent.press(screen.getByTestId('quote-submit'));
    fireEvent.press(await screen.findByTestId('quote-success-ok'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Index'));
  });
});

describe('the mobile follows sign-in events while the form exists', () => {
  test('signing in fills it over what was typed, signing out empties it', async () => {
    openRoute({ user: false });
    expect((await screen.findByTestId('quote-mobile')).props.value).toBe('');
    fill({ mobile: '13000000000' });
    // The listener sets state as soon as the event is emitted, so the emit is wrapped in `act` and
    // the new value can be read on the next line.
    act(() => eventBus.emit(Enums.eventEmitterKeys.userInfoJson, signedIn));
    expect(screen.getByTestId('quote-mobile').props.value).toBe('13900000007');
    act(() => eventBus.emit(Enums.eventEmitterKeys.userInfoJson, false));
    expect(screen.getByTestId('quote-mobile').props.value).toBe('');
  });

  // The second case shows that the token decides: its record has a mobile, yet the field stays
  // empty. In the third a number is turned into text before it is shown.
  test.each([
    ['a signed-in user', signedIn, '13900000007'],
    ['a record without a token (nobody signed in)', { mobile: '13900000007' }, ''],
    ['a mobile given as a number', { token: 't-2', mobile: 13900000008 as unknown as string }, '13900000008'],
  ])('opened with %s', async (_case, user, shown) => {
    openRoute({ user });
    expect((await screen.findByTestId('quote-mobile')).props.value).toBe(shown);
  });

  test('the route removes its listener when it closes', async () => {
    // Bound before the spy is installed; calling `eventBus.addListener` from inside the mock would
    // run the mock again without end.
    const add = eventBus.addListener.bind(eventBus);
    const removers: jest.Mock[] = [];
    const spy = jest.spyOn(eventBus, 'addListener').mockImplementation(((key: string, listener: (payload: unknown) => void) => {
      // The listener is really added, and the wrapped remover still removes it when called. Only
      // the removers for the sign-in event are kept, as other listeners may be added while
      // rendering.
      const remove = jest.fn(add(key, listener));
      if (key === Enums.eventEmitterKeys.userInfoJson) removers.push(remove);
      return remove;
    }) as typeof eventBus.addListener);
    const { unmount } = openRoute({ user: signedIn });
    expect((await screen.findByTestId('quote-mobile')).props.value).toBe('13900000007');
    spy.mockRestore();
    expect(removers).toHaveLength(1);
    // Checked before unmounting too, so that a listener removed early cannot pass for one removed
    // on closing.
    expect(removers[0]).not.toHaveBeenCalled();
    unmount();
    expect(removers[0]).toHaveBeenCalledTimes(1);
  });
});
