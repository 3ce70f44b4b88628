import { noticeAlert } from '../components/alerts';
import {
  AppContext,
  Enums,
  eventBus,
  isOne,
  mvApi,
  Screen,
  type CityListRecord,
  type CurrentCityRecord,
  type RegeocodeRecord,
  type VersionRecord,
} from '../foundation';
import { restoreSession } from '../foundation/session';
import { versionRecordArrived } from '../foundation/versionRecord';
import type { ConnectionChange } from '../platform/connectivity';
import { isDeviceInfoAvailable, readDeviceIdentity, type DeviceIdKeeper } from '../platform/device';
import { getCurrentPosition } from '../platform/position';

// Kept only on platforms that give no device id of their own (the web).
const MADE_DEVICE_ID_KEY = 'madeDeviceIdKey';

// A permission prompt nobody answers (Firefox, WebKit) or a phone without a fix never ends the position request;
// past this the city chain goes on as if the position had been refused.
export const POSITION_WAIT_MS = 10_000;

export interface StartUpOptions {
  positionWaitMs?: number;
}

function coordinateText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '' || Number(text) === 0) return undefined;
    const number = Number(text);
    return Number.isFinite(number) ? String(number) : undefined;
  }
  return undefined;
}

/** "longitude,latitude" of a position-shaped record, or undefined when either coordinate is missing. */
export function locationOf(city: CurrentCityRecord): string | undefined {
  const longitude = coordinateText(city.coords?.longitude);
  const latitude = coordinateText(city.coords?.latitude);
  if (longitude === undefined || latitude === undefined) return undefined;
  return `${longitude},${latitude}`;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The city-list name of a place the geocoding service resolved, or undefined outside China or when it
 * names no place. Municipalities come with an empty `city`; their `province` is the city.
 */
export function cityNameOf(address: RegeocodeRecord['addressComponent']): string | undefined {
  if (!address) return undefined;
  const { country, province, city } = address;
  if (typeof country !== 'string' || !country.includes('中国')) return undefined;
  const name = nonEmptyText(city) ? city : nonEmptyText(province) ? province : undefined;
  if (name === undefined) return undefined;
  return name.indexOf('市') === name.length - 1 ? name.slice(0, -1) : name;
}

function warnStore(what: string) {
  return (error: unknown) => console.warn(`Roomora: could not store ${what}`, error);
}

/** The alert of the start-up work: title "提示", one button "确定" that only closes it. */
export function serverErrorAlert(text?: string): void {
  noticeAlert('提示', text ? text : '网络错误!');
}

/** Keeps an id the app made itself in the persistent store, for platforms that give none. */
export function madeDeviceIdKeeper(): DeviceIdKeeper {
  return {
    async load() {
      const storage = AppContext.storage;
      if (!storage) return null;
      try {
        const kept: unknown = await storage.load({ key: MADE_DEVICE_ID_KEY, autoSync: false, syncInBackground: false });
        return typeof kept === 'string' && kept !== '' ? kept : null;
      } catch {
        return null;
      }
    },
    async save(id) {
      await AppContext.storage?.save({ key: MADE_DEVICE_ID_KEY, data: id, expires: null });
    },
  };
}

/**
 * The background work of one start: user, version record, device identity, connectivity and the city
 * chain (position → city list → reverse geocoding → one announcement of the current city).
 */
export class StartUp {
  cityListJson: CityListRecord | null = null;
  currentCity: CurrentCityRecord = Enums.defaultPos;
  private started = false;
  private cityEmitted = false;
  private readonly positionWaitMs: number;

  constructor(options: StartUpOptions = {}) {
    this.positionWaitMs = options.positionWaitMs ?? POSITION_WAIT_MS;
  }

  requestData(): void {
    // A remount (e.g. a development double mount) must not start a second city chain.
    if (this.started) return;
    this.started = true;
    this.getPosition();
    this.getUserInfo();
    this.requestAppVersion();
    this.getDeviceInfo();
  }

  _handleConnectionInfoChange = (change: ConnectionChange | null | undefined): void => {
    if (!change || !change.type) {
      this.serverErrorAlert('网络错误');
      return;
    }
    const type = String(change.type).toUpperCase();
    if (type === 'NONE') {
      AppContext.connectionInfo = 'NONE';
      this.serverErrorAlert('网络离线状态');
    } else if (type === 'UNKNOWN') {
      AppContext.connectionInfo = 'NONE';
      this.serverErrorAlert('未知的网络错误');
    } else {
      AppContext.connectionInfo = type;
    }
    eventBus.emit(Enums.eventEmitterKeys.connectionInfo, AppContext.connectionInfo);
  };

  serverErrorAlert(text?: string): void {
    serverErrorAlert(text);
  }

  getPosition(): void {
    // Only the first outcome counts: a position that comes after the wait has ended is dropped.
    let settled = false;
    const settle = (outcome: () => void) => () => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      outcome();
    };
    const withoutPosition = settle(() => {
      this.getCityList();
      AppContext.storage
        ?.save({ key: Enums.storageKeys.currCityPosition, data: null })
        .catch(warnStore('the missing position'));
    });
    const deadline = setTimeout(withoutPosition, this.positionWaitMs);
    getCurrentPosition().then(
      (position) =>
        settle(() => {
          AppContext.storage
            ?.save({ key: Enums.storageKeys.currCityPosition, data: position })
            .catch(warnStore('the position'));
          this.currentCity = position;
          this.getCityList();
        })(),
      withoutPosition,
    );
  }

  getUserInfo(): void {
    void restoreSession();
  }

  requestAppVersion(): void {
    mvApi.getAppVersion.get(
      {},
      (status, data) => {
        if (isOne(status) && data) {
          const version = data as VersionRecord;
          AppContext.appVersionJson = version;
          if (Screen.isIos) eventBus.emit(Enums.eventEmitterKeys.appVersionJson, version);
          versionRecordArrived();
          AppContext.storage
            ?.save({ key: Enums.storageKeys.appVersionJson, data: version, expires: null })
            .catch(warnStore('the version record'));
        } else {
          AppContext.appVersionJson = Enums.appLocalVersion;
        }
      },
      () => {
        AppContext.appVersionJson = Enums.appLocalVersion;
      },
    );
  }

  getDeviceInfo(): void {
    if (!isDeviceInfoAvailable()) return;
    readDeviceIdentity(madeDeviceIdKeeper()).then(
      (identity) => {
        AppContext.deviceInfoJson = { ...identity };
      },
      (error: unknown) => console.warn('Roomora: device identity unavailable', error),
    );
  }

  getCityList(): void {
    this.requestCityList();
  }

  requestCityList(): void {
    mvApi.city.get(
      {},
      (status, data) => {
        if (isOne(status) && data) {
          this.cityListJson = data as CityListRecord;
          AppContext.storage
            ?.save({ key: Enums.storageKeys.allCityJson, data })
            .catch(warnStore('the city list'));
        } else {
          this.serverErrorAlert('获取城市信息失败');
        }
        this.requestCityNameByPosition();
      },
      () => this.requestCityNameByPosition(),
    );
  }

  requestCityNameByPosition(): void {
    const fallback = this.currentCity;
    const location = locationOf(fallback);
    if (location === undefined) {
      this.emitterCurrCityJson(fallback);
      return;
    }
    mvApi.currentCity.get(
      { location },
      (status, data) => {
        const address = (data as RegeocodeRecord | undefined)?.addressComponent;
        if (!isOne(status) || !address) {
          this.emitterCurrCityJson(fallback);
          return;
        }
        const name = cityNameOf(address);
        const all = this.cityListJson?.all;
        const match = name !== undefined && Array.isArray(all) ? all.find((city) => city?.name === name) : undefined;
        this.emitterCurrCityJson(match ?? fallback);
      },
      () => this.emitterCurrCityJson(fallback),
    );
  }

  emitterCurrCityJson(city: CurrentCityRecord): void {
    if (this.cityEmitted) return;
    this.cityEmitted = true;
    this.currentCity = city;
    AppContext.currCityJson = city;
    eventBus.emit(Enums.eventEmitterKeys.currCityJson, city);
    AppContext.storage
      ?.save({ key: Enums.storageKeys.currCityJson, data: city, expires: null })
      .catch(warnStore('the current city'));
  }
}
