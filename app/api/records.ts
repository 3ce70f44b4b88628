// Shapes of what the content server sends and what the app sends it. The server writes ids, counts and
// prices as numbers or as texts, so those fields are `number | string`; every field the app does not rely
// on may be present and is ignored.

export type NumberOrText = number | string;

/** A value that goes into a query pair; it is sent as its text. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryRecord = Record<string, QueryValue>;

// ---- envelopes ----

export interface ContentReply<D = unknown> {
  success?: unknown;
  data?: D;
  msg?: string;
  /** The reverse-geocoding service's names for success, data and msg. */
  status?: unknown;
  regeocode?: unknown;
  info?: string;
}

export interface AccountReply<D = unknown> extends ContentReply<D> {
  mova_code?: unknown;
}

// ---- shared records ----

/** A filter choice; `name` is normalised to its text when read from a reply. */
export interface OptionRecord {
  id: NumberOrText;
  name: string;
}

export interface CityRecord {
  id: NumberOrText;
  name: string;
  initial: string;
  [field: string]: unknown;
}

export interface CityListRecord {
  all: CityRecord[];
  hot: CityRecord[];
}

export interface PositionCoords {
  longitude: number | string;
  latitude: number | string;
  [field: string]: unknown;
}

/** The current city: a city record, the whole-country city, or a bare device position (no id, no name). */
export interface CurrentCityRecord {
  id?: NumberOrText;
  name?: string;
  initial?: string;
  mocked?: boolean;
  coords?: PositionCoords;
  [field: string]: unknown;
}

export interface PlatformVersionRecord {
  currentv: string;
  h5v: string;
  desText: string;
  downLoadUri: string;
}

export interface ShareboardRecord {
  text: string;
  img: string;
  link: string;
  title: string;
  list: NumberOrText[];
}

export interface DivideLoginRecord {
  android: NumberOrText[];
  ios: NumberOrText[];
}

/** The server's version record (`getAppVersion`). */
export interface VersionRecord {
  android?: PlatformVersionRecord;
  apple?: PlatformVersionRecord;
  divideLogin?: DivideLoginRecord;
  shareboard?: { android: ShareboardRecord; ios: ShareboardRecord };
  [field: string]: unknown;
}

/** The installed version, standing in for the server's record until that arrives. */
export interface LocalVersionRecord {
  localAndroid: PlatformVersionRecord;
  localApple: PlatformVersionRecord;
  divideLogin: DivideLoginRecord;
  shareboard: { android: ShareboardRecord; ios: ShareboardRecord };
}

export interface CaseSummary {
  album_id: NumberOrText;
  cover?: string;
  area?: NumberOrText;
  house_style_name?: string;
  house_style?: NumberOrText;
  style_name?: string;
  style?: NumberOrText;
  name?: string;
  price?: NumberOrText;
  pv?: NumberOrText;
  [field: string]: unknown;
}

export interface PictureAlbumSummary {
  album_id: NumberOrText;
  cover?: string;
  name?: string;
  pv?: NumberOrText;
  [field: string]: unknown;
}

export interface PictureRecord {
  id?: NumberOrText;
  url: string;
  description?: string;
  space_name?: string;
  [field: string]: unknown;
}

export interface RoomGroup {
  name: string;
  data: PictureRecord[];
}

/** A company or a designer (`agent_type` "3"): list entries and the detail reply. */
export interface CompanyRecord {
  id: NumberOrText;
  real_name?: string;
  avaster?: string;
  pro_name?: string;
  city_name?: string;
  level_name?: string;
  charge_standard_name?: string;
  style_name?: string[];
  service_item?: string[];
  description?: string;
  anli_num?: NumberOrText;
  album_num?: NumberOrText;
  albums?: CaseSummary[];
  tel?: string;
  agent_type?: NumberOrText;
  [field: string]: unknown;
}

export type DesignerRecord = CompanyRecord;

/**
 * A case or an album detail as the detail screens draw it: a text not given (or not a text) is the empty text,
 * an area or price not given (or not a number) is 0, an owner's id or type not given is the empty text.
 */
interface DetailFields {
  id: NumberOrText;
  name: string;
  cover: string;
  house_style_name: string;
  style_name: string;
  area: number;
  /** Ten thousand yuan. */
  price: number;
  /** The empty text, or the start and end dates (year-month-day). */
  time_limit?: string | string[];
  description: string;
  user_id: NumberOrText;
  user_name: string;
  agent_type: NumberOrText;
  tel: string;
  [field: string]: unknown;
}

/** The `anliInfo` reply: the server tells a case from an album by the id, so its `pics` may hold either. */
export interface DetailRecord extends DetailFields {
  pics: (RoomGroup | PictureRecord)[];
}

export interface CaseDetailRecord extends DetailFields {
  pics: RoomGroup[];
}

export interface AlbumDetailRecord extends DetailFields {
  pics: PictureRecord[];
}

export interface UserRecord {
  user_id?: NumberOrText;
  token?: string;
  mobile?: string;
  nickname?: string;
  username?: string;
  avaster100?: string;
  gender?: string;
  [field: string]: unknown;
}

export interface AppointmentRecord {
  num_id?: NumberOrText;
  name?: string;
  pro?: NumberOrText;
  city?: NumberOrText;
  album_name?: string;
  add_time?: NumberOrText;
  phone?: string;
  status?: string;
  [field: string]: unknown;
}

export interface DeviceInfoRecord {
  deviceUniqueID: string;
  deviceID: string;
  bundleID: string;
  appVersion: string;
}

// ---- reply data per message ----

export interface RegeocodeRecord {
  addressComponent?: {
    country?: string | unknown[];
    province?: string | unknown[];
    city?: string | unknown[];
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export interface AnliTabData {
  house_style: OptionRecord[];
  style: OptionRecord[];
  price: OptionRecord[];
  area: OptionRecord[];
}

export interface CompanyTabData {
  type: OptionRecord[];
  sevice_txt: OptionRecord[];
}

export interface DesignerTabData {
  service_items: OptionRecord[];
  levels: OptionRecord[];
  styles: OptionRecord[];
  charge_standards: OptionRecord[];
}

export interface FavoritesData<E> {
  data: E[];
  total_num: NumberOrText;
}

export interface UploadData {
  pic_url: string;
  [field: string]: unknown;
}

/** `userLogin`: the user record when accepted; on refusal `attr` may ask for a picture code. */
export interface LoginReplyData extends UserRecord {
  attr?: { clientCode?: unknown; captcha?: string; [field: string]: unknown };
}

export interface CaptchaData {
  captcha?: string;
  [field: string]: unknown;
}

/** `setUserPwd` and `findUserPwd`: the new session token (the old one stops working). */
export interface TokenReplyData {
  token?: string;
  [field: string]: unknown;
}

/** `divideUserBindMobile`: a user record when `mobile` is set, else a token for binding a mobile. */
export type BindReplyData = UserRecord;

// ---- messages the app sends: each client's query ----

/** A message sent without pairs. */
export type NoQuery = Record<never, never>;

/** A catalogue list: its filter keys (each only when it restricts) and the page. */
export type ListQuery<K extends string> = { [key in K]?: NumberOrText } & { page: number };

export type AnliListQuery = ListQuery<'c' | 's' | 'h' | 'p' | 'a'>;
export type CompanyListQuery = ListQuery<'c' | 't' | 'st'>;
export type DesignerListQuery = ListQuery<'c' | 's' | 'si' | 'l' | 'cs'>;

export interface RegeoQuery {
  /** Longitude and latitude joined by ",". */
  location: string;
}

export interface IdQuery {
  id: NumberOrText;
}

export interface IdPageQuery {
  id: NumberOrText;
  page: number;
}

export interface IsCollectionQuery {
  uid: NumberOrText;
  album_id: NumberOrText;
}

export interface CollectionQuery {
  uid: NumberOrText;
  album_id: NumberOrText;
  /** 1 a case, 2 an album. */
  cate: 1 | 2;
  /** 1 add to favourites, 2 remove. */
  type: 1 | 2;
}

export interface FavoritesQuery {
  uid: NumberOrText;
  /** 1 collected cases, 2 collected albums. */
  type: 1 | 2;
  page: number;
}

export interface AppointmentQuery {
  mobile: string;
  page: number;
}

/** `changeUserName`: the nickname or the gender (1 "男", 2 "女", 3 "保密"), between `uid` and `token`. */
export type ChangeUserQuery =
  | { uid: NumberOrText; nickname: string; token: string; mobile: string }
  | { uid: NumberOrText; gender: 1 | 2 | 3; token: string; mobile: string };

/** `userCallData`, which no screen sends. */
export interface CallDataQuery {
  id: NumberOrText;
  uid?: NumberOrText;
}

export type PasswordLoginFields =
  | { mobile: string; password: string; clientCode?: string }
  | { email: string; password: string; clientCode?: string };

export interface SmsLoginFields {
  mobile: string;
  code: string;
}

export interface RefreshCodeQuery {
  mobile: string;
}

export interface SmsCodeQuery {
  mobile: string;
  /** 0 registration, 2 password recovery, 3 SMS login, 4 mobile binding. */
  codetype: 0 | 2 | 3 | 4;
}

/** `checkCaptch`, which no screen sends. */
export interface CheckCaptchaQuery {
  mobile: string;
  clientCode: string;
}

export interface RegisterFields {
  mobile: string;
  code: string;
  password: string;
}

export interface FindPasswordFields {
  mobile: string;
  code: string;
  firstPwd: string;
  secondPwd: string;
}

export interface ChangePasswordFields {
  mobile: string;
  oldPassword: string;
  newPassword: string;
  token: string;
}

export interface DivideBindFields {
  /** 1 social provider A, 3 social provider B, 2 social provider C. */
  state: 1 | 2 | 3;
  key: string;
  openId: string;
  gender: 1 | 2 | '';
  name: string;
  imgUrl: string;
}

export interface BindMobileFields {
  mobile: string;
  code: string;
  token: string;
}
