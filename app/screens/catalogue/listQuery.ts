import type { FilterTab, OptionChoice, Selection } from './filterTypes';

/** A page record: the city, one key per filter and the page number, in the order they are sent. */
export type PageRecord = Record<string, number | string>;

/** 99, as a number or as text, means "no restriction" for every key except `page`. */
export function isUnrestricted(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined && Number(value) === 99;
}

/** A page record with its page number: what a list client sends (its filter keys come from the list's table). */
export type SentPage = PageRecord & { page: number };

/** The query actually sent: the page record without its unrestricted keys, key order kept. */
export function restrictingQuery(pages: SentPage): SentPage {
  // Every key but an unrestricted filter is copied, `page` too, in the record's order.
  const query = {} as SentPage;
  for (const key of Object.keys(pages)) {
    if (key !== 'page' && isUnrestricted(pages[key])) continue;
    query[key] = pages[key];
  }
  return query;
}

export function cityIdOf(city: unknown): number | string {
  const id = (city as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : 99;
}

export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function optionLabel(option: OptionChoice): string {
  const name = option.name;
  if (name && typeof name === 'object') return String((name as { name?: unknown }).name ?? '');
  return name === undefined || name === null ? '' : String(name);
}

/** Choosing "全部" puts the filter's own title back on its tab; any other option shows its name. */
export function tabTextAfterChoice(option: OptionChoice, defaultText: string): string {
  return option.name === '全部' ? defaultText : optionLabel(option);
}

export function relabelTab(tabs: FilterTab[], types: string, text: string): FilterTab[] {
  return tabs.map((tab) => (tab.types === types ? { ...tab, text } : tab));
}

export function toggleTabs(tabs: FilterTab[], tapped: FilterTab): { tabs: FilterTab[]; opening: boolean } {
  const opening = !tapped.focused;
  return {
    tabs: tabs.map((tab) => ({ ...tab, focused: tab.types === tapped.types && opening })),
    opening,
  };
}

export function unfocusTabs(tabs: FilterTab[]): FilterTab[] {
  return tabs.map((tab) => (tab.focused ? { ...tab, focused: false } : tab));
}

/** Puts the "all" option in front of each option list of an options reply; a missing list counts as empty. */
export function withAllOption(
  data: unknown,
  keys: readonly string[],
  all: OptionChoice,
): Record<string, OptionChoice[]> {
  const source = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const lists: Record<string, OptionChoice[]> = {};
  for (const key of keys) lists[key] = [all, ...asList<OptionChoice>(source[key])];
  return lists;
}

export function copySelections(selections: Record<string, Selection>): Record<string, Selection> {
  const copy: Record<string, Selection> = {};
  for (const key of Object.keys(selections)) copy[key] = { ...selections[key] };
  return copy;
}
