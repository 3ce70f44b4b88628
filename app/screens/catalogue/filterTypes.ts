import type { FilterChoice } from '../../components';

/** One choice of a filter as the server sends it; the "all" option has the text id "99". */
export type OptionChoice = FilterChoice;

/** An entry of the filter bar. */
export type FilterTab = {
  text: string;
  types: string;
  focused: boolean;
};

/** The current choice of one filter and the title the tab falls back to. */
export type Selection = {
  text: string;
  focusedLabel: OptionChoice;
};

/** One filter of a list: its key, start text, title, page key and field of the options reply. */
export type FilterDefinition = {
  types: string;
  barText: string;
  defaultText: string;
  pageKey: string;
};

export const allOption: OptionChoice = { id: '99', name: '全部' };

export function initialTabs(filters: readonly FilterDefinition[]): FilterTab[] {
  return filters.map((f) => ({ text: f.barText, types: f.types, focused: false }));
}

export function initialSelections(filters: readonly FilterDefinition[]): Record<string, Selection> {
  const selections: Record<string, Selection> = {};
  for (const f of filters) selections[f.types] = { text: f.defaultText, focusedLabel: { ...allOption } };
  return selections;
}

export function emptyOptionLists(filters: readonly FilterDefinition[]): Record<string, OptionChoice[]> {
  const lists: Record<string, OptionChoice[]> = {};
  for (const f of filters) lists[f.types] = [];
  return lists;
}

export function pageKeyOf(filters: readonly FilterDefinition[], types: string): string | undefined {
  return filters.find((f) => f.types === types)?.pageKey;
}

export const caseFilters: readonly FilterDefinition[] = [
  { types: 'house_style', barText: '户型', defaultText: '户型', pageKey: 'h' },
  { types: 'style', barText: '风格', defaultText: '风格', pageKey: 's' },
  { types: 'price', barText: '价位', defaultText: '价格', pageKey: 'p' },
  { types: 'area', barText: '面积', defaultText: '面积', pageKey: 'a' },
];

export const companyFilters: readonly FilterDefinition[] = [
  { types: 'type', barText: '公司类型', defaultText: '公司类型', pageKey: 't' },
  { types: 'sevice_txt', barText: '服务内容', defaultText: '服务内容', pageKey: 'st' },
];

export const designerFilters: readonly FilterDefinition[] = [
  { types: 'service_items', barText: '服务', defaultText: '服务', pageKey: 'si' },
  { types: 'levels', barText: '级别', defaultText: '级别', pageKey: 'l' },
  { types: 'styles', barText: '风格', defaultText: '风格', pageKey: 's' },
  { types: 'charge_standards', barText: '收费', defaultText: '收费', pageKey: 'cs' },
];

export const initialAnliPages = { c: 99, s: 99, h: 99, p: 99, a: 99, page: 1 };
export const initialCompanyPages = { c: 99, t: 99, st: 99, page: 1 };
export const initialDesignerPages = { c: 99, s: 99, si: 99, l: 99, cs: 99, page: 1 };
