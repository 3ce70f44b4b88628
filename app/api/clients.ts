/*
 * Builds, once at module load, two tables of ready clients, one entry per server message, each
 * pairing a fixed address with the reader that shapes its reply. Screens pick an entry and call
 * `get` or `post`; the client appends the pairs or sends the form, runs the reader and calls back.
 * Addresses are plain strings made from `settings` during loading, so a later change to `settings`
 * does not reach clients already built. An address holding `uid=`, as `changeHeaderImg` does, also
 * makes its client attach the session token, and its trailing position lets `postImg` append the
 * user's id.
 */
import { settings } from '../foundation/settings';
import { AccountClient } from './accountClient';
import { ContentClient } from './contentClient';
import type {
  AnliListQuery,
  AnliTabData,
  AppointmentQuery,
  AppointmentRecord,
  BindReplyData,
  CallDataQuery,
  CaptchaData,
  CaseSummary,
  CityListRecord,
  CompanyRecord,
  CompanyTabData,
  DesignerTabData,
  DetailRecord,
  FavoritesData,
  LoginReplyData,
  RegeocodeRecord,
  TokenReplyData,
  UploadData,
  VersionRecord,
  ChangeUserQuery,
  CheckCaptchaQuery,
  CollectionQuery,
  CompanyListQuery,
  DesignerListQuery,
  DesignerRecord,
  FavoritesQuery,
  IdPageQuery,
  IdQuery,
  IsCollectionQuery,
  NoQuery,
  PictureAlbumSummary,
  RefreshCodeQuery,
  RegeoQuery,
  SmsCodeQuery,
  UserRecord,
} from './records';
import {
  listOf,
  readAnliTab,
  readAppointmentRecord,
  readCaptcha,
  readCaseSummary,
  readCityList,
  readCompanyDetail,
  readCompanyRecord,
  readCompanyTab,
  readDesignerTab,
  readDetail,
  readFavorites,
  readLoginReply,
  readPictureAlbumSummary,
  readRegeocode,
  readTokenReply,
  readUpload,
  readUserRecord,
  readVersionRecord,
  recordOf,
} from './replyShapes';

/**
 * Joins the two texts with no separator and no encoding, so the base must already end where a
 * query may begin, and each literal passed in must already be valid in an address. With a base
 * ending in "?", `api('app=App&mod=City')` ends in "?app=App&mod=City", and the client puts the
 * caller's pairs after that. It has to stay above both tables: they call it while they are being
 * built, and a `const` cannot be read before its own line has run.
 */
const api = (query: string) => `${settings.apiBaseUrl}${query}`;

/**
 * The content clients, one per message, each typed by what its reader gives and by the pairs its GET sends
 * (`never`: the message is only posted).
 */
export const mvApi = {
  // Its address already holds `key`, so the caller's pairs append with "&".
  currentCity: new ContentClient<RegeocodeRecord, RegeoQuery>({
    url: `${settings.amapHost}/v3/geocode/regeo?key=${settings.amapKey}`,
    read: readRegeocode,
  }),
  getAppVersion: new ContentClient<VersionRecord, NoQuery>({ url: api('app=App&mod=Vision'), read: readVersionRecord }),
  city: new ContentClient<CityListRecord, NoQuery>({ url: api('app=App&mod=City'), read: readCityList }),
  anliTab: new ContentClient<AnliTabData, NoQuery>({ url: api('app=App&mod=Anli'), read: readAnliTab }),
  anliList: new ContentClient<CaseSummary[], AnliListQuery>({
    url: api('app=App&mod=Anli&act=list'),
    read: listOf('anliList', readCaseSummary),
  }),
  anliInfo: new ContentClient<DetailRecord, IdQuery>({ url: api('app=App&mod=Anli&act=detail'), read: readDetail }),
  freeApply: new ContentClient<unknown, never>({ url: api('app=App&mod=Bespoke&act=appBespoke') }),
  myAppointment: new ContentClient<AppointmentRecord[], AppointmentQuery>({
    url: api('app=App&mod=User&act=myBespoke'),
    read: listOf('myAppointment', readAppointmentRecord),
    namesUser: true,
  }),
  feedback: new ContentClient<unknown, never>({ url: api('app=App&mod=User&act=feedback') }),
  upImages: new ContentClient<UploadData, never>({ url: api('app=Api&mod=Source&act=appUpload'), read: readUpload }),
  changeHeaderImg: new ContentClient<Partial<UserRecord>, never>({
    url: api('app=App&mod=User&act=settingAvatar&uid='),
    read: recordOf<Partial<UserRecord>>('changeHeaderImg', readUserRecord),
  }),
  changeUserName: new ContentClient<unknown, ChangeUserQuery>({ url: api('app=App&mod=User&act=changeUser') }),
  companyDataTab: new ContentClient<CompanyTabData, NoQuery>({ url: api('app=App&mod=Designer&act=company'), read: readCompanyTab }),
  companyDataList: new ContentClient<CompanyRecord[], CompanyListQuery>({
    url: api('app=App&mod=Designer&act=companyList'),
    read: listOf('companyDataList', readCompanyRecord),
  }),
  designerDataTab: new ContentClient<DesignerTabData, NoQuery>({ url: api('app=App&mod=Designer&act=designer'), read: readDesignerTab }),
  designerDataList: new ContentClient<DesignerRecord[], DesignerListQuery>({
    url: api('app=App&mod=Designer&act=designerList'),
    read: listOf<DesignerRecord>('designerDataList', readCompanyRecord),
  }),
  designerDetail: new ContentClient<CompanyRecord, IdQuery>({
    url: api('app=App&mod=Designer&act=designerDetail'),
    read: readCompanyDetail,
  }),
  designerDetailAnli: new ContentClient<CaseSummary[], IdPageQuery>({
    url: api('app=App&mod=Designer&act=designerAnli'),
    read: listOf('designerDetailAnli', readCaseSummary),
  }),
  designerDetailPic: new ContentClient<PictureAlbumSummary[], IdPageQuery>({
    url: api('app=App&mod=Designer&act=designerAlbum'),
    read: listOf('designerDetailPic', readPictureAlbumSummary),
  }),
  favoritesAnliData: new ContentClient<FavoritesData<CaseSummary>, FavoritesQuery>({
    url: api('app=App&mod=User&act=likeAlbums'),
    read: readFavorites,
  }),
  collectionData: new ContentClient<unknown, CollectionQuery>({ url: api('app=App&mod=User&act=collection') }),
  isCollection: new ContentClient<unknown, IsCollectionQuery>({ url: api('app=App&mod=User&act=isCollection') }),
  userCallData: new ContentClient<unknown, CallDataQuery>({ url: api('app=App&mod=User&act=callData') }),
};

/** The account clients, one per message; `never`: the message is only posted. */
export const mvLoginApi = {
  userLogin: new AccountClient<LoginReplyData, never>({ url: api('app=App&mod=User&act=login'), read: readLoginReply }),
  getSMSCode: new AccountClient<unknown, SmsCodeQuery>({ url: api('app=App&mod=User&act=sendCode') }),
  registerData: new AccountClient<UserRecord, never>({
    url: api('app=App&mod=User&act=register'),
    read: recordOf('registerData', readUserRecord),
  }),
  findPassWord: new AccountClient<TokenReplyData, never>({ url: api('app=App&mod=User&act=findUserPwd'), read: readTokenReply }),
  changePassWord: new AccountClient<TokenReplyData, never>({ url: api('app=App&mod=User&act=setUserPwd'), read: readTokenReply }),
  divideUserBindMobile: new AccountClient<BindReplyData, never>({
    url: api('app=App&mod=User&act=callbackadd'),
    read: recordOf<BindReplyData>('divideUserBindMobile', readUserRecord),
  }),
  bindUserMobile: new AccountClient<UserRecord, never>({
    url: api('app=App&mod=User&act=bindMobile'),
    read: recordOf('bindUserMobile', readUserRecord),
  }),
  checkCaptch: new AccountClient<unknown, CheckCaptchaQuery>({ url: api('app=App&mod=User&act=checkCaptch') }),
  refreshcode: new AccountClient<CaptchaData, RefreshCodeQuery>({ url: api('app=App&mod=User&act=refreshcode'), read: readCaptcha }),
};

/**
 * Taken from the value, so each entry keeps its own data and query types, and a new client appears
 * here without a second edit. Annotating `mvApi` with a general record type would lose that:
 * `anliList` would no longer promise `CaseSummary[]`, and passing pairs to `get` on a `never`
 * client such as `feedback` would no longer be a compile error.
 */
export type MvApi = typeof mvApi;
/**
 * Kept apart from `MvApi` because these callbacks take a fourth value, `mova_code`, and a refusal
 * arrives through `onReply`, not `onFailure`. For example, `success` 1 with `mova_code` 5 is not
 * accepted: if the reader throws on its data, the caller gets 1, undefined, the message and 5. The
 * same throw with `mova_code` 0 goes to `onFailure`. Callers therefore test `isAccountAccepted`
 * before using the data.
 */
export type MvLoginApi = typeof mvLoginApi;
