export { AccountClient, isAccountAccepted, type AccountReplyCallback } from './accountClient';
export { mvApi, mvLoginApi, type MvApi, type MvLoginApi } from './clients';
export {
  ContentClient,
  replyValues,
  type CacheOptions,
  type FailureCallback,
  type GetOptions,
  type PostFailureCallback,
  type PostImgOptions,
  type ReplyCallback,
} from './contentClient';
export * from './records';
export {
  albumDetailOf,
  caseDetailOf,
  idOf,
  isOne,
  isRecord,
  isZero,
  numberOrTextOf,
  readCaseSummary,
  readCityList,
  readCityRecord,
  readCompanyRecord,
  readCurrentCities,
  readCurrentCity,
  readDetail,
  readPictureAlbumSummary,
  readUserRecord,
  ReplyShapeError,
  textOf,
  textOrEmpty,
  type EntryReader,
  type ReplyReader,
} from './replyShapes';
export type { PostBody, PostOptions } from './transport';
