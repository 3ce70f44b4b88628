export { AccountClient, isAccountAccepted, type AccountReplyCallback } from './accountClient';
export { mvApi, mvLoginApi, type MvApi, type MvLoginApi } from './clients';
export {
  ContentClient,
  replyValues,
  type FailureCallback,
  type GetOptions,
  type PostFailureCallback,
  type PostImgOptions,
  type ReplyCallback,
} from './contentClient';
export * from './records';
export {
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
  readPictureAlbumSummary,
  readUserRecord,
  ReplyShapeError,
  textOf,
  type EntryReader,
  type ReplyReader,
} from './replyShapes';
export type { PostBody, PostOptions } from './transport';
