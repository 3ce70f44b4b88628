export { mvApi, mvLoginApi } from '../api/clients';
export type * from '../api/records';
export { AppContext, type AppContextRecord, type CityRefreshState } from './appContext';
export { Enums, type AnliPages, type CompanyPages, type DesignerPages, type FilterOption, type FilterTable } from './enums';
export { eventBus, type EventListener } from './eventBus';
export { dateFormat, formDataFn, getStrInArrIndex } from './helpers';
export { Screen, px2Dp, pxToDp } from './screen';
export { settings, type Settings } from './settings';
export { loadUserRecord, removeUserRecord, saveUserRecord } from './userRecordStore';
