import { AppContext, Enums, eventBus } from '../foundation';

export type RefreshingTab = 'CompaneyTab' | 'DesignerTab';

const rules = {
  CompaneyTab: { flag: 'companyRefresh', key: Enums.eventEmitterKeys.isCompanyClick },
  DesignerTab: { flag: 'designerRefsh', key: Enums.eventEmitterKeys.isDesignerClick },
} as const;

/**
 * A press on the company or designer tab after a city change asks that list to reload, once. Only a press
 * runs this (swiping to the tab does not), so the flag stays set until the tab is pressed.
 */
export function tabBarOnPress(tab: RefreshingTab): void {
  const { flag, key } = rules[tab];
  const state = AppContext.currCityRefreshState;
  if (!state || !state[flag]) return;
  eventBus.emit(key, 'yes');
  AppContext.currCityRefreshState = { ...state, [flag]: false };
}
