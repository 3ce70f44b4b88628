/**
 * The city picker's rules, free of any view: search matching, grouping by initial, rows of labels and the
 * recent-visit list. The screen components call these and keep only view state of their own.
 */

import type { CurrentCityRecord } from '../../api/records';
import { isRecord, textOrEmpty } from '../../api/replyShapes';
import { cityInitials } from './pinyinInitials';

/**
 * A city as the picker holds it: the server's record kept whole (extra fields travel along untouched), or
 * the whole-country city, or a stored current city that is a bare position (no id, no name).
 */
export type PickerCity = CurrentCityRecord;

export const RECENT_VISIT_LIMIT = 4;
export const LABELS_PER_ROW = 4;

/** Cities whose initial is missing or not Latin text still get a section, so that no city drops out of the list. */
export const OTHER_INITIAL = '#';

export function isCity(value: unknown): value is PickerCity {
  return isRecord(value);
}

export function cityName(city: PickerCity | null | undefined): string {
  return textOrEmpty(city?.name);
}

/** Only well-formed entries of a stored list: an unreadable entry must not break the picker. */
export function cityListOf(value: unknown): PickerCity[] {
  return Array.isArray(value) ? value.filter(isCity) : [];
}

/** How well a city answers a keyword: a name, pinyin or initials starting with it comes first. */
const Rank = { None: 0, Starts: 1, Contains: 2 } as const;
type MatchRank = (typeof Rank)[keyof typeof Rank];

/**
 * A city matches keyword K when its name contains K or K contains its name, or when its initial (its pinyin)
 * contains K in upper case or K in upper case contains its initial, or when the initials of its pinyin start
 * with K in upper case ("HZ" for 杭州). Only the keyword is upper-cased: an initial stored in lower case is
 * never matched by letters. An empty name or initial matches nothing (otherwise every keyword would "contain"
 * it).
 */
function matchRank(city: PickerCity, keyword: string): MatchRank {
  if (keyword === '') return Rank.None;
  const name = textOrEmpty(city.name);
  const initial = textOrEmpty(city.initial);
  const upper = keyword.toUpperCase();
  if (
    (name !== '' && name.startsWith(keyword)) ||
    (initial !== '' && initial.startsWith(upper)) ||
    cityInitials(name, initial).some((initials) => initials.startsWith(upper))
  ) {
    return Rank.Starts;
  }
  if (
    (name !== '' && (name.includes(keyword) || keyword.includes(name))) ||
    (initial !== '' && (initial.includes(upper) || upper.includes(initial)))
  ) {
    return Rank.Contains;
  }
  return Rank.None;
}

export function cityMatches(city: PickerCity, keyword: string): boolean {
  return matchRank(city, keyword) !== Rank.None;
}

/** The matching cities, those whose name or pinyin starts with the keyword first; list order within each. */
export function filterCityData(allCityList: readonly PickerCity[], keyword: string): PickerCity[] {
  const starting: PickerCity[] = [];
  const containing: PickerCity[] = [];
  for (const city of allCityList) {
    const rank = matchRank(city, keyword);
    if (rank === Rank.Starts) starting.push(city);
    else if (rank === Rank.Contains) containing.push(city);
  }
  return [...starting, ...containing];
}

/**
 * The section a city belongs to: the first letter of its initial in upper case. Initials may be several
 * letters (an abbreviation or the whole pinyin), and grouping by the whole text would give one section
 * per city instead of one per letter.
 */
export function sectionLetterOf(city: PickerCity): string {
  const first = textOrEmpty(city.initial).charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : OTHER_INITIAL;
}

export interface CityGroups {
  /** The initials in ascending order of their character codes. */
  letterKeys: string[];
  /** Initial → its cities, in list order. */
  letterBlob: Record<string, PickerCity[]>;
}

export function groupCitiesByInitial(allCityList: readonly PickerCity[]): CityGroups {
  const letterBlob: Record<string, PickerCity[]> = {};
  for (const city of allCityList) {
    const letter = sectionLetterOf(city);
    (letterBlob[letter] ??= []).push(city);
  }
  const letterKeys = Object.keys(letterBlob).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { letterKeys, letterBlob };
}

/** Consecutive runs of four labels; the last row may be shorter; empty entries are skipped. */
export function getRowData(itemData: readonly unknown[] | null | undefined, perRow = LABELS_PER_ROW): PickerCity[][] {
  const cities = (itemData ?? []).filter(isCity);
  const rows: PickerCity[][] = [];
  for (let start = 0; start < cities.length; start += perRow) rows.push(cities.slice(start, start + perRow));
  return rows;
}

export function hasCityId(city: PickerCity | null | undefined): boolean {
  return city?.id !== undefined && city.id !== null;
}

/**
 * The recent visits after `city` was visited, given what the store held. A city already in the list by
 * name keeps its place (and its stored record); a new one goes to the front; at most four are kept.
 * Anything but a list in the store is replaced by the city alone.
 */
export function nextVisitCityList(stored: unknown, city: PickerCity): PickerCity[] {
  if (!Array.isArray(stored)) return [city];
  const known = stored.filter(isCity);
  const name = cityName(city);
  const present = known.some((entry) => cityName(entry) === name);
  return (present ? known : [city, ...known]).slice(0, RECENT_VISIT_LIMIT);
}
