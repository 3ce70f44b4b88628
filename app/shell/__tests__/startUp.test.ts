/*
 * Drives the steps of one app start directly, without drawing anything, against a fixture server
 * and a position service the tests control. The city chain goes from the position to the city list
 * and, when there is a position, to the geocoder; its result is put in AppContext, announced on
 * the event bus and then stored. Listeners are therefore attached before a step is started, and
 * the store is read after a short pause. The version, the stored user, connectivity and the device
 * identity are checked in the same way, each through the shared context and, where it has them,
 * its events.
 */
import { Alert } from 'react-native';

import { reply, startFixtureServer, type FixtureReply, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { resetAppContext } from '../../../test/helpers/renderWithEverything';
import { AppContext, Enums, eventBus, mvApi, Screen, type UserRecord } from '../../foundation';
import { saveUserRecord } from '../../foundation/userRecordStore';
import { StartUp } from '../startUp';

/**
 * Either a position or the reason there is none. The tests also use the difference in type: a text
 * means no geocoding request is expected.
 */
type Fix = { coords: { longitude: number; latitude: number } } | 'no-permission' | 'no-fix';
// `held`: a step of the position service that does not answer until the test lets it (a prompt nobody answers, a
// phone without a fix).
const mockLocation: { fix: Fix; held?: 'permission' | 'fix'; release?: () => void } = { fix: 'no-permission' };

/**
 * Holds back just the step named in `held`; the other passes at once. `release` is set when the
 * held step is reached, so it can be called only after the chain has got that far.
 */
function mockHeldUntilReleased(step: 'permission' | 'fix'): Promise<void> {
  if (mockLocation.held !== step) return Promise.resolve();
  return new Promise((resolve) => {
    mockLocation.release = resolve;
  });
}

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: async () => {
    await mockHeldUntilReleased('permission');
    // The status follows from `fix`: 'no-fix' still counts as granted, so that case fails one step
    // later, in the position request.
    return { status: mockLocation.fix === 'no-permission' ? 'denied' : 'granted' };
  },
  getCurrentPositionAsync: async () => {
    await mockHeldUntilReleased('fix');
    if (mockLocation.fix === 'no-fix') throw new Error('Location request timed out');
    return { ...(mockLocation.fix as object), timestamp: 1_700_000_000_000, mocked: false };
  },
}));

jest.mock('expo-device', () => ({ isDevice: true, modelId: 'iPhone15,2', designName: null, modelName: 'iPhone 14 Pro' }));

const hangzhou = { id: 179, name: '杭州', initial: 'hangzhou' };
const beijing = { id: 1, name: '北京', initial: 'beijing' };
/**
 * The order and the number of cities make a match by name necessary: taking the first entry would
 * give 北京 for a position in Hangzhou.
 */
const cityList = { all: [beijing, { id: 2, name: '天津', initial: 'tianjin' }, hangzhou], hot: [beijing] };

const atHangzhou = { coords: { longitude: 120.15507, latitude: 30.274085 } };
const atBeijing = { coords: { longitude: 116.407526, latitude: 39.90403 } };

const regeo = (addressComponent: Record<string, unknown>): FixtureReply =>
  reply.json({ status: '1', info: 'OK', regeocode: { addressComponent } });

let server: FixtureServer;
let alerts: jest.SpyInstance;
/**
 * Collects each city announced during a test, so a second announcement would show as an extra
 * element.
 */
let announced: unknown[];
/**
 * Holds the functions that detach the listeners of the current test; afterEach empties it.
 */
const stopListening: (() => void)[] = [];

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

beforeEach(() => {
  mockLocation.held = undefined;
  mockLocation.release = undefined;
  // Requests and replies are cleared together with the context, since the tests count requests
  // exactly and start with no known city, user or connection.
  server.reset();
  resetAppContext();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  announced = [];
  stopListening.push(eventBus.addListener(Enums.eventEmitterKeys.currCityJson, (city) => announced.push(city)));
});

afterEach(() => {
  alerts.mockRestore();
  // The event bus outlives a test, so a listener left behind would go on collecting events of the
  // next one.
  while (stopListening.length) stopListening.pop()!();
});

/**
 * Reads through the app's own storage, with syncing turned off so that the check does not set off
 * a fetch of its own and disturb the request counts.
 */
async function stored(key: string): Promise<unknown> {
  return AppContext.storage!.load({ key, autoSync: false, syncInBackground: false });
}

/** Runs the city chain of one start and resolves once the current city has been announced and stored. */
async function runCityChain(startUp = new StartUp()): Promise<StartUp> {
  // Attached before getPosition is called, so an announcement cannot be missed however early it
  // comes.
  const done = new Promise<void>((resolve) => {
    stopListening.push(eventBus.addListener(Enums.eventEmitterKeys.currCityJson, () => resolve()));
  });
  startUp.getPosition();
  await done;
  // The store write follows the announcement; give it (and any stray second announcement) time to land.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return startUp;
}

describe('the city chain of one start', () => {
  // Compares the coordinates alone, because the position also carries fields such as the
  // timestamp.
  const position = (fix: typeof atHangzhou) => expect.objectContaining({ coords: expect.objectContaining(fix.coords) });

  // The columns are the title, the position, the city list reply, the geocoder reply, the expected
  // city and the alert text. For Beijing `city` is an empty list, so the province 北京市 is matched
  // and gives the entry with id 1. In the row outside China the city text is 杭州市, which is in the
  // list, yet the country 日本 rules it out and the position is kept.
  test.each<[string, Fix, FixtureReply, FixtureReply | undefined, unknown, string | undefined]>([
    ['no position permission: the whole country', 'no-permission', reply.success(cityList), undefined, Enums.defaultPos, undefined],
    ['no position fix: the whole country', 'no-fix', reply.success(cityList), undefined, Enums.defaultPos, undefined],
    ['Hangzhou, named 杭州市: the list element', atHangzhou, reply.success(cityList), regeo({ country: '中国', province: '浙江省', city: '杭州市' }), hangzhou, undefined],
    ['a municipality (city an empty list): the province', atBeijing, reply.success(cityList), regeo({ country: '中国', province: '北京市', city: [] }), beijing, undefined],
    ['a city missing from the list: the position', atHangzhou, reply.success(cityList), regeo({ country: '中国', province: '江苏省', city: '苏州市' }), position(atHangzhou), undefined],
    ['outside China: the position', atHangzhou, reply.success(cityList), regeo({ country: '日本', province: '東京都', city: '杭州市' }), position(atHangzhou), undefined],
    ['geocoding refused: the position', atHangzhou, reply.success(cityList), reply.json({ status: '0', info: 'INVALID_USER_KEY' }), position(atHangzhou), undefined],
    ['geocoding unreachable: the position', atHangzhou, reply.success(cityList), reply.drop(), position(atHangzhou), undefined],
    ['city list refused: alert, then the position', atHangzhou, reply.refusal('城市不可用'), regeo({ country: '中国', province: '浙江省', city: '杭州市' }), position(atHangzhou), '获取城市信息失败'],
    ['city list unreachable: no alert, the position', atHangzhou, reply.drop(), regeo({ country: '中国', province: '浙江省', city: '杭州市' }), position(atHangzhou), undefined],
  ])('%s', async (_name, fix, cityReply, regeoReply, expected, alertText) => {
    mockLocation.fix = fix;
    server.on(mvApi.city.url!, cityReply);
    // Without a position no geocoder reply is prepared, as the request is not expected.
    if (regeoReply) server.on({ path: '/v3/geocode/regeo' }, regeoReply);

    const startUp = await runCityChain();

    // The same value has to arrive in four places: the event, AppContext, the StartUp instance and
    // the store. Comparing the whole list also proves that it was announced exactly once.
    expect(announced).toEqual([expected]);
    expect(AppContext.currCityJson).toEqual(expected);
    expect(startUp.currentCity).toEqual(expected);
    expect(await stored(Enums.storageKeys.currCityJson)).toEqual(expected);
    expect(server.requestsTo(mvApi.city.url!)).toHaveLength(1);
    // A text in `fix` means 0 geocoding requests, coordinates mean 1. The geocoder is asked even
    // in the rows where the city list fails.
    expect(server.requestsTo({ path: '/v3/geocode/regeo' })).toHaveLength(typeof fix === 'string' ? 0 : 1);
    if (alertText) expect(alerts).toHaveBeenCalledWith('提示', alertText, [{ text: '确定' }]);
    else expect(alerts).not.toHaveBeenCalled();
  });

  test('asks the geocoder with longitude first and its key, and keeps the position and the city list', async () => {
    mockLocation.fix = atHangzhou;
    server.on(mvApi.city.url!, reply.success(cityList));
    server.on({ path: '/v3/geocode/regeo' }, regeo({ country: '中国', province: '浙江省', city: '杭州市' }));

    await runCityChain();

    const [asked] = server.requestsTo({ path: '/v3/geocode/regeo' });
    // Comparing the whole query shows that nothing else is sent. The location is
    // 120.15507,30.274085, so longitude leads although people usually say latitude first.
    expect(asked.query).toEqual({ key: '0123456789abcdef0123456789abcdef', location: '120.15507,30.274085' });
    expect(await stored(Enums.storageKeys.currCityPosition)).toEqual(position(atHangzhou));
    // The list is kept complete, not reduced to the city that was matched.
    expect(await stored(Enums.storageKeys.allCityJson)).toEqual(cityList);
  });

  test.each<[string, 'permission' | 'fix']>([
    ['a permission prompt nobody answers', 'permission'],
    ['a position request without a fix', 'fix'],
  ])('%s ends after the wait: the city list, then the whole country; a position that comes later changes nothing', async (_name, held) => {
    mockLocation.fix = atHangzhou;
    mockLocation.held = held;
    server.on(mvApi.city.url!, reply.success(cityList));
    server.on({ path: '/v3/geocode/regeo' }, regeo({ country: '中国', province: '浙江省', city: '杭州市' }));

    // A short wait keeps the test quick; runCityChain resolves when the chain has given up and
    // announced the whole country.
    const startUp = await runCityChain(new StartUp({ positionWaitMs: 200 }));

    expect(announced).toEqual([Enums.defaultPos]);
    expect(server.requestsTo(mvApi.city.url!)).toHaveLength(1);
    expect(await stored(Enums.storageKeys.currCityPosition)).toBeNull();

    // The position now arrives late. With 'permission' held, the granted prompt is still followed
    // by a working position request, so both rows end with a real position that has to be ignored.
    mockLocation.release!();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(announced).toEqual([Enums.defaultPos]);
    expect(startUp.currentCity).toEqual(Enums.defaultPos);
    expect(server.requestsTo(mvApi.city.url!)).toHaveLength(1);
    // A late position must not reach the geocoder either, or the city could change under the user
    // after the start had settled.
    expect(server.requestsTo({ path: '/v3/geocode/regeo' })).toHaveLength(0);
    expect(await stored(Enums.storageKeys.currCityPosition)).toBeNull();
  });

  test('without a position the stored position is null', async () => {
    mockLocation.fix = 'no-permission';
    server.on(mvApi.city.url!, reply.success(cityList));
    await runCityChain();
    // Nothing was found, and that is stored as an explicit null, which a later reader can load
    // like a position.
    expect(await stored(Enums.storageKeys.currCityPosition)).toBeNull();
  });

  test('a start run twice (a remounted root) still asks once and announces once', async () => {
    mockLocation.fix = 'no-permission';
    server.on(mvApi.city.url!, reply.success(cityList));
    server.on(mvApi.getAppVersion.url!, reply.refusal('无'));
    // Both calls go to the same instance, as happens when the root is mounted again within one
    // run.
    const startUp = new StartUp();
    startUp.requestData();
    startUp.requestData();
    // A fixed pause, not a wait for the first result, because the point is that no second request
    // or announcement follows.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(announced).toEqual([Enums.defaultPos]);
    expect(server.requestsTo(mvApi.city.url!)).toHaveLength(1);
    expect(server.requestsTo(mvApi.getAppVersion.url!)).toHaveLength(1);
  });
});

describe('the version record', () => {
  const serverVersion = { android: { currentv: '2.0' }, apple: { currentv: '2.0' } };

  // Returns the version events heard within 200 ms. An empty list is a valid result, so the helper
  // cannot wait for an event.
  async function requestVersion(): Promise<unknown[]> {
    const heard: unknown[] = [];
    stopListening.push(eventBus.addListener(Enums.eventEmitterKeys.appVersionJson, (v) => heard.push(v)));
    const startUp = new StartUp();
    startUp.requestAppVersion();
    await new Promise((resolve) => setTimeout(resolve, 200));
    return heard;
  }

  test.each([
    ['iOS', true, 1],
    ['Android', false, 0],
  ])('on %s a server record is taken and stored; announced only on iOS', async (_os, isIos, events) => {
    // Set by the test, so both branches run whichever platform the test run is for.
    jest.replaceProperty(Screen, 'isIos', isIos);
    server.on(mvApi.getAppVersion.url!, reply.success(serverVersion));
    const heard = await requestVersion();
    expect(heard).toHaveLength(events);
    expect(AppContext.appVersionJson).toEqual(serverVersion);
    // Android hears no event, yet it takes and stores the record just as iOS does.
    expect(await stored(Enums.storageKeys.appVersionJson)).toEqual(serverVersion);
  });

  test.each([
    ['refused', reply.refusal('无版本')],
    ['unreachable', reply.drop()],
  ])('%s: the local record stands, no event, no alert', async (_name, versionReply) => {
    jest.replaceProperty(Screen, 'isIos', true);
    // Put in place beforehand to show that a failed request actively sets the local record;
    // otherwise a leftover value could pass for it.
    AppContext.appVersionJson = { stale: true } as never;
    server.on(mvApi.getAppVersion.url!, versionReply);
    const heard = await requestVersion();
    expect(heard).toHaveLength(0);
    // Identity, not mere equality: the context must refer to the shared local record itself.
    expect(AppContext.appVersionJson).toBe(Enums.appLocalVersion);
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('the stored user', () => {
  // The listener is attached before the lookup, and the pause also covers the cases in which no
  // event comes.
  async function restore(): Promise<unknown[]> {
    const heard: unknown[] = [];
    stopListening.push(eventBus.addListener(Enums.eventEmitterKeys.userInfoJson, (u) => heard.push(u)));
    new StartUp().getUserInfo();
    await new Promise((resolve) => setTimeout(resolve, 50));
    return heard;
  }

  test('a record with a token (kept in the keychain) is restored whole and announced', async () => {
    const user: UserRecord = { user_id: 7, token: 'tok-7', mobile: '13800000000', nickname: '小王' };
    // Saved through the app's own store, which keeps the token apart, so the restored record shows
    // that the two parts are joined again.
    await saveUserRecord(user);
    const heard = await restore();
    expect(AppContext.userInfoJson).toEqual(user);
    expect(heard).toEqual([user]);
  });

  test.each([
    ['no record', async () => undefined],
    ['a record without token', async () => saveUserRecord({ user_id: 7, mobile: '13800000000' })],
    [
      'an unreadable record',
      async () => {
        const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
        // Written beneath the storage layer, since saving through it would always produce readable
        // JSON.
        await AsyncStorage.setItem(Enums.storageKeys.userInfoJson, '{not json');
      },
    ],
  ])('%s: signed out, no event', async (_name, arrange) => {
    await arrange();
    const heard = await restore();
    // false says the lookup is over and nobody is signed in; undefined would mean it had not
    // finished.
    expect(AppContext.userInfoJson).toBe(false);
    expect(heard).toEqual([]);
  });
});

describe('connectivity changes', () => {
  // 'unknown' counts as offline like 'none' but has its own alert. With no type at all, or no
  // change object, the context keeps the undefined it had after the reset and a general alert
  // appears.
  test.each([
    [{ type: 'wifi' }, 'WIFI', undefined],
    [{ type: 'cellular' }, 'CELLULAR', undefined],
    [{ type: 'none' }, 'NONE', '网络离线状态'],
    [{ type: 'unknown' }, 'NONE', '未知的网络错误'],
    [{}, undefined, '网络错误'],
    [null, undefined, '网络错误'],
  ])('%j → connectionInfo %s, alert %s', (change, connectionInfo, alertText) => {
    new StartUp()._handleConnectionInfoChange(change);
    expect(AppContext.connectionInfo).toBe(connectionInfo);
    if (alertText) expect(alerts).toHaveBeenCalledWith('提示', alertText, [{ text: '确定' }]);
    else expect(alerts).not.toHaveBeenCalled();
  });

  // The rows above start without a connection, so they cannot tell "left alone" from "cleared";
  // here WIFI is known first and must survive.
  test('a change without a type leaves the last known connection', () => {
    const startUp = new StartUp();
    startUp._handleConnectionInfoChange({ type: 'wifi' });
    startUp._handleConnectionInfoChange({});
    expect(AppContext.connectionInfo).toBe('WIFI');
  });
});

test('the device identity fills the four texts', async () => {
  new StartUp().getDeviceInfo();
  // getDeviceInfo is not awaited here, so the pause gives it time to fill the context.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The model id comes from the mocked device and can be compared exactly. The unique id merely
  // has to be a text that is not empty, and the last two may be any text.
  expect(AppContext.deviceInfoJson).toEqual({
    deviceUniqueID: expect.stringMatching(/.+/),
    deviceID: 'iPhone15,2',
    bundleID: expect.any(String),
    appVersion: expect.any(String),
  });
});
