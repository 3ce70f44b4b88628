import type { FilterChoice } from '../../components/TabRowItem';
import { Enums } from '../../foundation';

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

type FilterTable = {
  tabBarItem: readonly { text: string; types: string }[];
  defaultTabfocused: Readonly<Record<string, { text: string }>>;
};

/** A list's filters as the constants table gives them, with the page key each one writes. */
function filtersOf(table: FilterTable, pageKeys: Readonly<Record<string, string>>): FilterDefinition[] {
  return table.tabBarItem.map((tab) => ({
    types: tab.types,
    barText: tab.text,
    defaultText: table.defaultTabfocused[tab.types]?.text ?? tab.text,
    pageKey: pageKeys[tab.types] ?? tab.types,
  }));
}

export const caseFilters: readonly FilterDefinition[] = filtersOf(Enums.homeListParams, {
  house_style: 'h',
  style: 's',
  price: 'p',
  area: 'a',
});

export const companyFilters: readonly FilterDefinition[] = filtersOf(Enums.companyListParams, {
  type: 't',
  sevice_txt: 'st',
});

export const designerFilters: readonly FilterDefinition[] = filtersOf(Enums.designerListParams, {
  service_items: 'si',
  levels: 'l',
  styles: 's',
  charge_standards: 'cs',
});

// Lists copy these before changing them: the constants table is shared by the whole app.
export const initialAnliPages = Enums.homeListParams.anliPages;
export const initialCompanyPages = Enums.companyListParams.companyPages;
export const initialDesignerPages = Enums.designerListParams.designerPages;
