export { isAccountAccepted } from '../api/accountClient';
export { mvApi, mvLoginApi } from '../api/clients';
export {
  albumDetailOf,
  caseDetailOf,
  isOne,
  isRecord,
  isZero,
  readCityList, readCurrentCities, readCurrentCity, textOf, textOrEmpty } from '../api/replyShapes';
export type * from '../api/records';
export { AppContext, type AppContextRecord, type CityRefreshState } from './appContext';
export { Enums, type AnliPages, type CompanyPages, type DesignerPages, type FilterOption, type FilterTable } from './enums';
export { eventBus, type EventListener } from './eventBus';
export { dateFormat, formDataFn, getStrInArrIndex } from './helpers';
export { Screen, px2Dp, pxToDp } from './screen';
export { settings, type Settings } from './settings';
