import type {
  AnliTabData,
  CityListRecord,
  CityRecord,
  CompanyTabData,
  DesignerTabData,
  FavoritesData,
  OptionRecord,
} from './records';

/**
 * Turns a reply's `data` into the shape its callers rely on, or throws a ReplyShapeError when the data is
 * there but cannot be that shape (a text where a list belongs). Absent parts get their documented fallback.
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

/** A reply's data passed on as it came. */
export const anyData: ReplyReader<unknown> = (data) => data;

/** A list of records; absent (or an empty record, which some servers send for an empty list) is []. */
export function listOf<E>(what: string): ReplyReader<E[]> {
  return (data) => {
    if (isAbsent(data)) return [];
    if (isRecord(data) && Object.keys(data).length === 0) return [];
    if (!Array.isArray(data)) throw new ReplyShapeError(`${what}: expected a list`);
    return data.filter(isRecord) as E[];
  };
}

/** A record; absent data stays absent. */
export function recordOf<E>(what: string): ReplyReader<E | undefined> {
  return (data) => {
    if (isAbsent(data)) return undefined;
    if (!isRecord(data)) throw new ReplyShapeError(`${what}: expected a record`);
    return data as E;
  };
}

function optionName(name: unknown): string {
  if (typeof name === 'string') return name;
  if (typeof name === 'number') return String(name);
  if (isRecord(name) && (typeof name.name === 'string' || typeof name.name === 'number')) {
    return String(name.name);
  }
  return '';
}

function optionList(value: unknown, what: string): OptionRecord[] {
  return listOf<Record<string, unknown>>(what)(value)
    .filter((entry) => typeof entry.id === 'string' || typeof entry.id === 'number')
    .map((entry) => ({ ...entry, id: entry.id as string | number, name: optionName(entry.name) }));
}

/** A record of option lists, each missing list counting as empty. */
export function optionListsOf<K extends string>(what: string, keys: readonly K[]): ReplyReader<Record<K, OptionRecord[]>> {
  return (data) => {
    const source = isAbsent(data) ? {} : data;
    if (!isRecord(source)) throw new ReplyShapeError(`${what}: expected a record of option lists`);
    const lists = {} as Record<K, OptionRecord[]>;
    for (const key of keys) lists[key] = optionList(source[key], `${what}.${key}`);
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

function cityList(value: unknown, what: string): CityRecord[] {
  return listOf<Record<string, unknown>>(what)(value).filter(
    (city): city is CityRecord =>
      (typeof city.id === 'string' || typeof city.id === 'number') && typeof city.name === 'string',
  ).map((city) => ({ ...city, initial: typeof city.initial === 'string' ? city.initial : '' }));
}

export const readCityList: ReplyReader<CityListRecord | undefined> = (data) => {
  if (isAbsent(data)) return undefined;
  if (!isRecord(data)) throw new ReplyShapeError('city: expected a record with the lists all and hot');
  return { ...data, all: cityList(data.all, 'city.all'), hot: cityList(data.hot, 'city.hot') };
};

/** A detail record whose `pics` list (missing = empty) is normalised. */
export function detailOf<E extends { pics: unknown[] }>(what: string): ReplyReader<E | undefined> {
  return (data) => {
    const detail = recordOf<Record<string, unknown>>(what)(data);
    if (detail === undefined) return undefined;
    return { ...detail, pics: listOf(`${what}.pics`)(detail.pics) } as unknown as E;
  };
}

export function favoritesOf<E>(what: string): ReplyReader<FavoritesData<E> | undefined> {
  return (data) => {
    const page = recordOf<Record<string, unknown>>(what)(data);
    if (page === undefined) return undefined;
    const total = page.total_num;
    return {
      ...page,
      data: listOf<E>(`${what}.data`)(page.data),
      total_num: typeof total === 'number' || typeof total === 'string' ? total : 0,
    };
  };
}

/** True when a reply value is 1 as number or text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** True when a reply value is 0 as number or text. */
export function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}
