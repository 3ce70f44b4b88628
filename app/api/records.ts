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

interface DetailCommon {
  id: NumberOrText;
  name?: string;
  cover?: string;
  house_style_name?: string;
  style_name?: string;
  area?: NumberOrText;
  price?: NumberOrText;
  /** The empty text, or the start and end dates (year-month-day). */
  time_limit?: '' | string[] | string;
  description?: string;
  user_id?: NumberOrText;
  user_name?: string;
  agent_type?: NumberOrText;
  tel?: string;
  [field: string]: unknown;
}

export interface CaseDetailRecord extends DetailCommon {
  pics: RoomGroup[];
}

export interface AlbumDetailRecord extends DetailCommon {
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

// ---- messages the app sends ----

export interface AnliListQuery extends QueryRecord {
  c?: NumberOrText;
  s?: NumberOrText;
  h?: NumberOrText;
  p?: NumberOrText;
  a?: NumberOrText;
  page: number;
}

export interface CompanyListQuery extends QueryRecord {
  c?: NumberOrText;
  t?: NumberOrText;
  st?: NumberOrText;
  page: number;
}

export interface DesignerListQuery extends QueryRecord {
  c?: NumberOrText;
  s?: NumberOrText;
  si?: NumberOrText;
  l?: NumberOrText;
  cs?: NumberOrText;
  page: number;
}

export interface RegeoQuery extends QueryRecord {
  location: string;
}

export interface IdQuery extends QueryRecord {
  id: NumberOrText;
}

export interface IdPageQuery extends QueryRecord {
  id: NumberOrText;
  page: number;
}

export interface IsCollectionQuery extends QueryRecord {
  uid: NumberOrText;
  album_id: NumberOrText;
}

export interface CollectionQuery extends QueryRecord {
  uid: NumberOrText;
  album_id: NumberOrText;
  /** 1 a case, 2 an album. */
  cate: 1 | 2;
  /** 1 add to favourites, 2 remove. */
  type: 1 | 2;
}

export interface FavoritesQuery extends QueryRecord {
  uid: NumberOrText;
  /** 1 collected cases, 2 collected albums. */
  type: 1 | 2;
  page: number;
}

export interface AppointmentQuery extends QueryRecord {
  mobile: string;
  page: number;
}

export interface ChangeNicknameQuery extends QueryRecord {
  uid: NumberOrText;
  nickname: string;
  token: string;
  mobile: string;
}

export interface ChangeGenderQuery extends QueryRecord {
  uid: NumberOrText;
  /** 1 "男", 2 "女", 3 "保密". */
  gender: 1 | 2 | 3;
  token: string;
  mobile: string;
}

export interface FreeApplyFields {
  id: NumberOrText;
  name: string;
  album_id: NumberOrText;
  album_name: string;
  contact_way: string;
  contact_man: string;
  pro: NumberOrText;
  city: NumberOrText;
  village: string;
  source: 2;
  agent_type: NumberOrText;
}

export interface FeedbackFields {
  uid: NumberOrText;
  mobile: string;
  /** 1 "功能建议", 2 "业务投诉", 3 "问题反馈". */
  type: 1 | 2 | 3;
  content: string;
  pic: string;
  agent: string;
  nickname: string;
}

export type PasswordLoginFields =
  | { mobile: string; password: string; clientCode?: string }
  | { email: string; password: string; clientCode?: string };

export interface SmsLoginFields {
  mobile: string;
  code: string;
}

export interface RefreshCodeQuery extends QueryRecord {
  mobile: string;
}

export interface SmsCodeQuery extends QueryRecord {
  mobile: string;
  /** 0 registration, 2 password recovery, 3 SMS login, 4 mobile binding. */
  codetype: 0 | 2 | 3 | 4;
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
