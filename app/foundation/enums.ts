/*
 * Builds, once at load, the constant table the app reads its defaults and key names from: filter
 * tabs, first-page queries, fallback version and city, validation patterns, event and storage
 * keys. Small factory functions produce the repeated records, so entries that look alike are still
 * separate objects. `AppContext` starts out holding the version and city records from here by
 * reference, so changing either in place would change the default too.
 */
import type { CurrentCityRecord, LocalVersionRecord, PlatformVersionRecord, ShareboardRecord } from '../api/records';
import { settings } from './settings';

export interface FilterOption {
  id: string;
  name: string;
}

export interface FocusedFilter {
  /** The filter's own title. */
  text: string;
  /** The chosen option; at first the all option. */
  focusedLabel: FilterOption;
}

export interface FilterButton<T extends string> {
  text: string;
  types: T;
  focused: boolean;
}

/**
 * `T` ties the parts together: a button's `types` is also the key under which `defaultTabfocused`
 * holds that filter's current choice.
 */
export interface FilterTable<T extends string> {
  defaultTab: FilterOption;
  defaultTabfocused: Record<T, FocusedFilter>;
  tabBarItem: FilterButton<T>[];
}

/** 99 (number or text) means no restriction for every key but `page`. */
export type PageValue = number | string;

/**
 * `page` is a plain number because 99 has no special meaning there: it would be page 99.
 */
export interface AnliPages {
  c: PageValue;
  s: PageValue;
  h: PageValue;
  p: PageValue;
  a: PageValue;
  page: number;
}

export interface CompanyPages {
  c: PageValue;
  t: PageValue;
  st: PageValue;
  page: number;
}

export interface DesignerPages {
  c: PageValue;
  s: PageValue;
  si: PageValue;
  l: PageValue;
  cs: PageValue;
  page: number;
}

/**
 * These unions become the keys of `defaultTabfocused`, so a renamed member must also be renamed in
 * the matching `filterTable` call.
 */
export type AnliFilterType = 'house_style' | 'style' | 'price' | 'area';
export type CompanyFilterType = 'type' | 'sevice_txt';
export type DesignerFilterType = 'service_items' | 'levels' | 'styles' | 'charge_standards';

/**
 * A function, so that no two filters share one option object. It must stay above `Enums`, whose
 * initializer already calls it during load.
 */
const allOption = (): FilterOption => ({ id: '99', name: '全部' });

/**
 * Derives both views of a filter bar from one list, keeping the buttons in list order. The price
 * entry, for example, gives a button titled 价位 and, under `price`, a focused filter titled 价格 with
 * option 99.
 */
function filterTable<T extends string>(buttons: { types: T; text: string; focusedText: string }[]) {
  // The cast hides that the record starts empty: a member of `T` left out of `buttons` compiles,
  // yet reads as undefined.
  const defaultTabfocused = {} as Record<T, FocusedFilter>;
  for (const button of buttons) {
    defaultTabfocused[button.types] = { text: button.focusedText, focusedLabel: allOption() };
  }
  return {
    defaultTab: allOption(),
    defaultTabfocused,
    tabBarItem: buttons.map(({ types, text }) => ({ text, types, focused: false })),
  };
}

const desText = '大牌设计师为你做设计\t\n无论你在哪里, 设计都能进行到';

const localPlatformVersion = (): PlatformVersionRecord => ({
  currentv: '1.0',
  h5v: '1.0',
  desText,
  downLoadUri: settings.downloadUri,
});

const shareboard = (): ShareboardRecord => ({
  text: 'Roomora是Veldane出品的一站式装修平台,海量装修案例等您来选.',
  img: settings.shareImg,
  link: settings.downloadUri,
  title: '装修就来Roomora',
  list: [0, 1, 2, 3],
});

/**
 * Each factory runs once per platform, so replacing a value for one leaves the other alone.
 */
const appLocalVersion: LocalVersionRecord = {
  localAndroid: localPlatformVersion(),
  localApple: localPlatformVersion(),
  divideLogin: { android: ['0', '1'], ios: ['0', '1'] },
  shareboard: { android: shareboard(), ios: shareboard() },
};

const defaultPos: CurrentCityRecord & { id: 99; name: string; initial: string } = {
  id: 99,
  name: '全国',
  initial: 'quanguo',
  mocked: false,
  coords: { longitude: '', latitude: '' },
};

/**
 * `as const` makes entries readonly to the compiler only; nothing is frozen at run time. The page
 * records are cast to their wider types, so they accept assignments, and a caller should copy one
 * before paging or filtering. `mobile` accepts exactly 11 digits beginning with 1.
 */
export const Enums = {
  LOADING_TEXT: {
    loading: '加载中...',
    loadend: '加载完成，没有更多数据',
    reload: '请求超时 请重新加载',
  },
  appLocalVersion,
  homeListParams: {
    ...filterTable<AnliFilterType>([
      { types: 'house_style', text: '户型', focusedText: '户型' },
      { types: 'style', text: '风格', focusedText: '风格' },
      { types: 'price', text: '价位', focusedText: '价格' },
      { types: 'area', text: '面积', focusedText: '面积' },
    ]),
    anliPages: { c: 99, s: 99, h: 99, p: 99, a: 99, page: 1 } as AnliPages,
  },
  companyListParams: {
    ...filterTable<CompanyFilterType>([
      { types: 'type', text: '公司类型', focusedText: '公司类型' },
      { types: 'sevice_txt', text: '服务内容', focusedText: '服务内容' },
    ]),
    companyPages: { c: 99, t: 99, st: 99, page: 1 } as CompanyPages,
  },
  designerListParams: {
    ...filterTable<DesignerFilterType>([
      { types: 'service_items', text: '服务', focusedText: '服务' },
      { types: 'levels', text: '级别', focusedText: '级别' },
      { types: 'styles', text: '风格', focusedText: '风格' },
      { types: 'charge_standards', text: '收费', focusedText: '收费' },
    ]),
    designerPages: { c: 99, s: 99, si: 99, l: 99, cs: 99, page: 1 } as DesignerPages,
  },
  VIEWABILITY_CONFIG: {
    minimumViewTime: 3000,
    viewAreaCoveragePercentThreshold: 100,
    waitForInteraction: true,
  },
  defaultPos,
  validateReg: {
    mobile: /^1\d{10}$/,
    email: /^[a-zA-Z0-9_-]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/,
  },
  eventEmitterKeys: {
    userInfoJson: 'userInfoJsonKey',
    appVersionJson: 'appVersionJsonKey',
    currCityJson: 'currCityJsonKey',
    isCompanyClick: 'isCompanyClickKey',
    isDesignerClick: 'isDesignerClickKey',
    // Emitted with the new `AppContext.connectionInfo` after each connectivity report.
    connectionInfo: 'connectionInfoKey',
  },
  storageKeys: {
    currCityPosition: 'geolocationPositionKey',
    currCityJson: 'currCityJsonKey',
    lastVisitCity: 'lastVisitCityKey',
    allCityJson: 'allCityJsonKey',
    userInfoJson: 'userInfoJsonKey',
    appVersionJson: 'appVersionJsonKey',
  },
} as const;

/**
 * Derived from the value, so a new entry appears here without a second declaration.
 */
export type EnumsTable = typeof Enums;
