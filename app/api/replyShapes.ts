import type {
  AnliTabData,
  AppointmentRecord,
  CaptchaData,
  AlbumDetailRecord,
  CaseDetailRecord,
  CaseSummary,
  CityListRecord,
  CityRecord,
  CompanyRecord,
  CompanyTabData,
  CurrentCityRecord,
  DesignerTabData,
  DetailRecord,
  DivideLoginRecord,
  FavoritesData,
  LoginReplyData,
  NumberOrText,
  OptionRecord,
  PictureAlbumSummary,
  PictureRecord,
  PlatformVersionRecord,
  RegeocodeRecord,
  RoomGroup,
  ShareboardRecord,
  TokenReplyData,
  UploadData,
  UserRecord,
  VersionRecord,
} from './records';

/**
 * Turns a reply's `data` into the shape its callers rely on, or throws a ReplyShapeError when the data is
 * there but cannot be that shape (a text where a list belongs). Absent parts get their documented fallback.
 *
 * Every field a screen draws is checked: a text that is neither a text nor a number is dropped (so it draws
 * as empty, never as a record inside <Text>), and a list entry without its id is skipped. Fields nobody
 * draws travel along untouched.
 */
export type ReplyReader<D> = (data: unknown) => D;

export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || value === 0;
}

/** A text, or a finite number as its text; anything else is not a text. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** As `textOf`, for a text that is drawn or sent: anything that is not a text is the empty text. */
export function textOrEmpty(value: unknown): string {
  return textOf(value) ?? '';
}

/** A number, or a text that reads as one; anything else (the empty text too) is 0. */
function numberOrZero(value: unknown): number {
  const text = textOf(value);
  if (text === undefined || text === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

/** A number or a text as it came (ids, counts, prices); anything else is dropped. */
export function numberOrTextOf(value: unknown): NumberOrText | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** An id: a number or a non-empty text. */
export function idOf(value: unknown): NumberOrText | undefined {
  const id = numberOrTextOf(value);
  return id === '' ? undefined : id;
}

type FieldKind = 'text' | 'numberOrText' | 'texts' | 'numbersOrTexts';

function checkField(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return textOf(value);
    case 'numberOrText':
      return numberOrTextOf(value);
    case 'texts':
      return Array.isArray(value) ? value.map(textOf).filter((entry): entry is string => entry !== undefined) : undefined;
    case 'numbersOrTexts':
      return Array.isArray(value)
        ? value.map(numberOrTextOf).filter((entry): entry is NumberOrText => entry !== undefined)
        : undefined;
  }
}

/** A copy of the record with each named field checked; a field that does not pass is left out. */
function withFields(record: Record<string, unknown>, fields: Record<string, FieldKind>): Record<string, unknown> {
  const read: Record<string, unknown> = { ...record };
  for (const [field, kind] of Object.entries(fields)) {
    if (!(field in record)) continue;
    const value = checkField(kind, record[field]);
    if (value === undefined) delete read[field];
    else read[field] = value;
  }
  return read;
}

/** Reads one list entry; undefined skips it. */
export type EntryReader<E> = (entry: unknown) => E | undefined;

/** A list inside a record (the city list's `all`, an option list): one of the wrong kind reads as empty. */
function innerListOf<E>(what: string, readEntry: EntryReader<E>): ReplyReader<E[]> {
  const read = listOf(what, readEntry);
  return (value) => (Array.isArray(value) ? read(value) : []);
}

/** A list; absent (or an empty record, which some servers send for an empty list) is []. */
export function listOf<E>(what: string, readEntry: EntryReader<E> = (entry) => (isRecord(entry) ? (entry as E) : undefined)): ReplyReader<E[]> {
  return (data) => {
    if (isAbsent(data)) return [];
    if (isRecord(data) && Object.keys(data).length === 0) return [];
    if (!Array.isArray(data)) throw new ReplyShapeError(`${what}: expected a list`);
    const list: E[] = [];
    for (const entry of data) {
      const read = readEntry(entry);
      if (read !== undefined) list.push(read);
    }
    return list;
  };
}

/** A record; absent data stays absent. */
export function recordOf<E>(what: string, readRecord: (record: Record<string, unknown>) => E = (record) => record as E): ReplyReader<E | undefined> {
  return (data) => {
    if (isAbsent(data)) return undefined;
    if (!isRecord(data)) throw new ReplyShapeError(`${what}: expected a record`);
    return readRecord(data);
  };
}

// ---- entries ----

const CASE_SUMMARY_FIELDS: Record<string, FieldKind> = {
  cover: 'text',
  area: 'numberOrText',
  house_style_name: 'text',
  house_style: 'numberOrText',
  style_name: 'text',
  style: 'numberOrText',
  name: 'text',
  price: 'numberOrText',
  pv: 'numberOrText',
};

/** A case card's record; one without `album_id` cannot be opened and is skipped. */
export const readCaseSummary: EntryReader<CaseSummary> = (entry) => {
  if (!isRecord(entry)) return undefined;
  const album_id = idOf(entry.album_id);
  if (album_id === undefined) return undefined;
  return { ...withFields(entry, CASE_SUMMARY_FIELDS), album_id };
};

/** A picture card's record (albums of a company or designer, favourite albums). */
export const readPictureAlbumSummary: EntryReader<PictureAlbumSummary> = (entry) => {
  if (!isRecord(entry)) return undefined;
  const album_id = idOf(entry.album_id);
  if (album_id === undefined) return undefined;
  return { ...withFields(entry, { cover: 'text', name: 'text', pv: 'numberOrText' }), album_id };
};

/** A picture; its address may be empty (the placeholder shows), but it must be a text. */
export const readPictureRecord: EntryReader<PictureRecord> = (entry) => {
  if (!isRecord(entry)) return undefined;
  const read = withFields(entry, { id: 'numberOrText', description: 'text', space_name: 'text' });
  return { ...read, url: textOf(entry.url) ?? '' } as PictureRecord;
};

export const readRoomGroup: EntryReader<RoomGroup> = (entry) => {
  if (!isRecord(entry)) return undefined;
  return {
    ...entry,
    name: textOf(entry.name) ?? '',
    data: Array.isArray(entry.data) ? listOf('pics.data', readPictureRecord)(entry.data) : [],
  };
};

const AGENT_FIELDS: Record<string, FieldKind> = {
  real_name: 'text',
  avaster: 'text',
  pro_name: 'text',
  city_name: 'text',
  level_name: 'text',
  charge_standard_name: 'text',
  style_name: 'texts',
  service_item: 'texts',
  description: 'text',
  anli_num: 'numberOrText',
  album_num: 'numberOrText',
  tel: 'text',
  agent_type: 'numberOrText',
};

/** A company or designer (list entry or detail); one without `id` is skipped. */
export const readCompanyRecord: EntryReader<CompanyRecord> = (entry) => {
  if (!isRecord(entry)) return undefined;
  const id = idOf(entry.id);
  if (id === undefined) return undefined;
  const read: CompanyRecord = { ...withFields(entry, AGENT_FIELDS), id };
  if ('albums' in entry) {
    if (Array.isArray(entry.albums)) read.albums = listOf('albums', readCaseSummary)(entry.albums);
    else delete read.albums;
  }
  return read;
};

export const readAppointmentRecord: EntryReader<AppointmentRecord> = (entry) => {
  if (!isRecord(entry)) return undefined;
  return withFields(entry, {
    num_id: 'numberOrText',
    name: 'text',
    pro: 'numberOrText',
    city: 'numberOrText',
    album_name: 'text',
    add_time: 'numberOrText',
    phone: 'text',
    status: 'text',
  }) as AppointmentRecord;
};

/** A city of the list: it needs an id and a name; a missing initial reads as the empty text. */
export const readCityRecord: EntryReader<CityRecord> = (entry) => {
  if (!isRecord(entry)) return undefined;
  const id = idOf(entry.id);
  const name = textOf(entry.name);
  if (id === undefined || name === undefined) return undefined;
  return { ...entry, id, name, initial: textOf(entry.initial) ?? '' };
};

/**
 * A current city as the app keeps it: a city record, the whole-country city, or a bare device position.
 * Its name and initial must be texts (the header draws the name); `coords` must be a record.
 */
export function readCurrentCity(value: unknown): CurrentCityRecord | undefined {
  if (!isRecord(value)) return undefined;
  const read = withFields(value, { id: 'numberOrText', name: 'text', initial: 'text' }) as CurrentCityRecord;
  if ('coords' in value && !isRecord(value.coords)) delete read.coords;
  if ('mocked' in value && typeof value.mocked !== 'boolean') delete read.mocked;
  return read;
}

/** A stored list of cities (recent visits): entries that do not read are left out. */
export function readCurrentCities(value: unknown): CurrentCityRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map(readCurrentCity).filter((city): city is CurrentCityRecord => city !== undefined);
}

const USER_FIELDS: Record<string, FieldKind> = {
  user_id: 'numberOrText',
  token: 'text',
  mobile: 'text',
  nickname: 'text',
  username: 'text',
  avaster100: 'text',
  gender: 'text',
};

/** A user record (sign-in replies and the stored record). */
export function readUserRecord(record: Record<string, unknown>): UserRecord {
  return withFields(record, USER_FIELDS);
}

// ---- option lists ----

function optionName(name: unknown): string {
  const text = textOf(name);
  if (text !== undefined) return text;
  if (isRecord(name)) return textOf(name.name) ?? '';
  return '';
}

const readOption: EntryReader<OptionRecord> = (entry) => {
  if (!isRecord(entry)) return undefined;
  const id = idOf(entry.id);
  if (id === undefined) return undefined;
  return { ...entry, id, name: optionName(entry.name) };
};

/** A record of option lists, each missing list counting as empty. */
export function optionListsOf<K extends string>(what: string, keys: readonly K[]): ReplyReader<Record<K, OptionRecord[]>> {
  return (data) => {
    const source = isAbsent(data) ? {} : data;
    if (!isRecord(source)) throw new ReplyShapeError(`${what}: expected a record of option lists`);
    const lists = {} as Record<K, OptionRecord[]>;
    for (const key of keys) lists[key] = innerListOf(`${what}.${key}`, readOption)(source[key]);
    return lists;
  };
}

export const readAnliTab: ReplyReader<AnliTabData> = optionListsOf('anliTab', ['house_style', 'style', 'price', 'area']);
export const readCompanyTab: ReplyReader<CompanyTabData> = optionListsOf('companyDataTab', ['type', 'sevice_txt']);
export const readDesignerTab: ReplyReader<DesignerTabData> = optionListsOf('designerDataTab', [
  'service_items',
  'levels',
  'styles',
  'charge_standards',
]);

// ---- whole replies ----

export const readCityList: ReplyReader<CityListRecord | undefined> = (data) => {
  if (isAbsent(data)) return undefined;
  if (!isRecord(data)) throw new ReplyShapeError('city: expected a record with the lists all and hot');
  return { ...data, all: innerListOf('city.all', readCityRecord)(data.all), hot: innerListOf('city.hot', readCityRecord)(data.hot) };
};

const isRoomGroup = (entry: RoomGroup | PictureRecord): entry is RoomGroup => Array.isArray(entry.data);

/**
 * A case or album detail (`anliInfo`), every field the details draw as the kind it is drawn as. The page draws
 * its description and its pictures, so a record without an id, whose `pics` is not a list or whose
 * `description` is not a text does not read (the detail shows its not-found view). An entry of `pics` with a
 * `data` list is a room group (a case), any other record a picture (an album).
 */
export const readDetail: ReplyReader<DetailRecord | undefined> = recordOf('anliInfo', (detail) => {
  const id = idOf(detail.id);
  if (id === undefined) throw new ReplyShapeError('anliInfo: the record has no id');
  if (!Array.isArray(detail.pics)) throw new ReplyShapeError('anliInfo: pics is not a list');
  const description = textOf(detail.description);
  if (description === undefined) throw new ReplyShapeError('anliInfo: description is not a text');
  const read: DetailRecord = {
    ...detail,
    id,
    name: textOrEmpty(detail.name),
    cover: textOrEmpty(detail.cover),
    house_style_name: textOrEmpty(detail.house_style_name),
    style_name: textOrEmpty(detail.style_name),
    area: numberOrZero(detail.area),
    price: numberOrZero(detail.price),
    description,
    user_id: idOf(detail.user_id) ?? '',
    user_name: textOrEmpty(detail.user_name),
    agent_type: idOf(detail.agent_type) ?? '',
    tel: textOrEmpty(detail.tel),
    pics: [],
  };
  // The facts line reads the empty text, or a list of two date texts.
  if ('time_limit' in detail) {
    const timeLimit = detail.time_limit;
    read.time_limit = typeof timeLimit === 'string' ? timeLimit : ((checkField('texts', timeLimit) as string[] | undefined) ?? '');
  }
  for (const entry of detail.pics) {
    const pic = isRecord(entry) && Array.isArray(entry.data) ? readRoomGroup(entry) : readPictureRecord(entry);
    if (pic !== undefined) read.pics.push(pic);
  }
  return read;
});

/** A detail opened as a case: its room groups (an entry that is a lone picture belongs to no room). */
export function caseDetailOf(detail: DetailRecord): CaseDetailRecord {
  return { ...detail, pics: detail.pics.filter(isRoomGroup) };
}

/** A detail opened as an album: every entry is one of its pictures, a room group too (read by its own fields). */
export function albumDetailOf(detail: DetailRecord): AlbumDetailRecord {
  return {
    ...detail,
    pics: detail.pics.map((entry) => (isRoomGroup(entry) ? (readPictureRecord(entry) as PictureRecord) : entry)),
  };
}

/**
 * A page of favourites, cases or albums by the query's `type`. Either kind reads as a case card: whatever has
 * an `album_id` can be opened, and a case card carries every field a picture card draws.
 */
export const readFavorites: ReplyReader<FavoritesData<CaseSummary> | undefined> = recordOf('favoritesAnliData', (page) => ({
  ...page,
  data: innerListOf('favoritesAnliData.data', readCaseSummary)(page.data),
  total_num: numberOrTextOf(page.total_num) ?? 0,
}));

export const readCompanyDetail: ReplyReader<CompanyRecord | undefined> = recordOf('designerDetail', (record) => {
  const read = readCompanyRecord(record);
  if (read === undefined) throw new ReplyShapeError('designerDetail: the record has no id');
  return read;
});

function readPlatformVersion(value: unknown): PlatformVersionRecord | undefined {
  if (!isRecord(value)) return undefined;
  // Without a version text there is nothing to compare, so no update can be offered from it.
  if (textOf(value.currentv) === undefined) return undefined;
  return withFields(value, { currentv: 'text', h5v: 'text', desText: 'text', downLoadUri: 'text' }) as unknown as PlatformVersionRecord;
}

function readShareboard(value: unknown): ShareboardRecord | undefined {
  if (!isRecord(value)) return undefined;
  return withFields(value, { text: 'text', img: 'text', link: 'text', title: 'text', list: 'numbersOrTexts' }) as unknown as ShareboardRecord;
}

export const readVersionRecord: ReplyReader<VersionRecord | undefined> = recordOf('getAppVersion', (record) => {
  const read: VersionRecord = { ...record };
  for (const platform of ['android', 'apple'] as const) {
    const version = readPlatformVersion(record[platform]);
    if (version) read[platform] = version;
    else delete read[platform];
  }
  const divide = record.divideLogin;
  if (isRecord(divide)) {
    read.divideLogin = withFields(divide, { android: 'numbersOrTexts', ios: 'numbersOrTexts' }) as unknown as DivideLoginRecord;
  } else delete read.divideLogin;
  const share = record.shareboard;
  const android = isRecord(share) ? readShareboard(share.android) : undefined;
  const ios = isRecord(share) ? readShareboard(share.ios) : undefined;
  if (isRecord(share) && android && ios) read.shareboard = { ...share, android, ios };
  else delete read.shareboard;
  return read;
});

export const readRegeocode: ReplyReader<RegeocodeRecord | undefined> = recordOf('currentCity', (record) => {
  const read: RegeocodeRecord = { ...record };
  const address = record.addressComponent;
  if (!isRecord(address)) {
    delete read.addressComponent;
    return read;
  }
  const part = (value: unknown) => (typeof value === 'string' || Array.isArray(value) ? value : undefined);
  const component: NonNullable<RegeocodeRecord['addressComponent']> = { ...address };
  for (const field of ['country', 'province', 'city'] as const) {
    const value = part(address[field]);
    if (value === undefined) delete component[field];
    else component[field] = value;
  }
  read.addressComponent = component;
  return read;
});

export const readLoginReply: ReplyReader<LoginReplyData | undefined> = recordOf('userLogin', (record) => {
  const read: LoginReplyData = readUserRecord(record);
  if (isRecord(record.attr)) {
    const attr = { ...record.attr };
    const captcha = textOf(attr.captcha);
    if (captcha === undefined) delete attr.captcha;
    else attr.captcha = captcha;
    read.attr = attr;
  } else delete read.attr;
  return read;
});

export const readCaptcha: ReplyReader<CaptchaData | undefined> = recordOf('refreshcode', (record) =>
  withFields(record, { captcha: 'text' }),
);

export const readUpload: ReplyReader<UploadData | undefined> = recordOf('upImages', (record) => {
  const pic_url = textOf(record.pic_url);
  if (pic_url === undefined) throw new ReplyShapeError('upImages: pic_url is not a text');
  return { ...record, pic_url };
});

/** Password change and recovery hand back the new session token. */
export const readTokenReply: ReplyReader<TokenReplyData | undefined> = recordOf('token', (record) =>
  withFields(record, { token: 'text' }),
);

/** True when a reply value is 1 as number or text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** True when a reply value is 0 as number or text. */
export function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}

/** A reply's data passed on as it came: for messages whose data nobody draws. */
export const anyData: ReplyReader<unknown> = (data) => data;
