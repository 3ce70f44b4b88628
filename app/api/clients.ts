import { settings } from '../foundation/settings';
import { AccountClient } from './accountClient';
import { ContentClient } from './contentClient';
import type {
  AlbumDetailRecord,
  AppointmentRecord,
  BindReplyData,
  CaptchaData,
  CaseDetailRecord,
  CaseSummary,
  CompanyRecord,
  DesignerRecord,
  LoginReplyData,
  PictureAlbumSummary,
  RegeocodeRecord,
  UploadData,
  UserRecord,
  VersionRecord,
} from './records';
import {
  detailOf,
  favoritesOf,
  listOf,
  readAnliTab,
  readCityList,
  readCompanyTab,
  readDesignerTab,
  recordOf,
} from './replyShapes';

const api = (query: string) => `${settings.apiBaseUrl}${query}`;

/** The content clients, one per message. */
export const mvApi = {
  // Its address already holds `key`, so the caller's pairs append with "&".
  currentCity: new ContentClient({
    url: `${settings.amapHost}/v3/geocode/regeo?key=${settings.amapKey}`,
    read: recordOf<RegeocodeRecord>('currentCity'),
  }),
  getAppVersion: new ContentClient({ url: api('app=App&mod=Vision'), read: recordOf<VersionRecord>('getAppVersion') }),
  city: new ContentClient({ url: api('app=App&mod=City'), read: readCityList }),
  anliTab: new ContentClient({ url: api('app=App&mod=Anli'), read: readAnliTab }),
  anliList: new ContentClient({ url: api('app=App&mod=Anli&act=list'), read: listOf<CaseSummary>('anliList') }),
  anliInfo: new ContentClient({
    url: api('app=App&mod=Anli&act=detail'),
    read: detailOf<CaseDetailRecord | AlbumDetailRecord>('anliInfo'),
  }),
  freeApply: new ContentClient({ url: api('app=App&mod=Bespoke&act=appBespoke') }),
  myAppointment: new ContentClient({
    url: api('app=App&mod=User&act=myBespoke'),
    read: listOf<AppointmentRecord>('myAppointment'),
  }),
  feedback: new ContentClient({ url: api('app=App&mod=User&act=feedback') }),
  upImages: new ContentClient({ url: api('app=Api&mod=Source&act=appUpload'), read: recordOf<UploadData>('upImages') }),
  changeHeaderImg: new ContentClient({
    url: api('app=App&mod=User&act=settingAvatar&uid='),
    read: recordOf<Partial<UserRecord>>('changeHeaderImg'),
  }),
  changeUserName: new ContentClient({ url: api('app=App&mod=User&act=changeUser') }),
  companyDataTab: new ContentClient({ url: api('app=App&mod=Designer&act=company'), read: readCompanyTab }),
  companyDataList: new ContentClient({
    url: api('app=App&mod=Designer&act=companyList'),
    read: listOf<CompanyRecord>('companyDataList'),
  }),
  designerDataTab: new ContentClient({ url: api('app=App&mod=Designer&act=designer'), read: readDesignerTab }),
  designerDataList: new ContentClient({
    url: api('app=App&mod=Designer&act=designerList'),
    read: listOf<DesignerRecord>('designerDataList'),
  }),
  designerDetail: new ContentClient({
    url: api('app=App&mod=Designer&act=designerDetail'),
    read: recordOf<CompanyRecord>('designerDetail'),
  }),
  designerDetailAnli: new ContentClient({
    url: api('app=App&mod=Designer&act=designerAnli'),
    read: listOf<CaseSummary>('designerDetailAnli'),
  }),
  designerDetailPic: new ContentClient({
    url: api('app=App&mod=Designer&act=designerAlbum'),
    read: listOf<PictureAlbumSummary>('designerDetailPic'),
  }),
  favoritesAnliData: new ContentClient({
    url: api('app=App&mod=User&act=likeAlbums'),
    read: favoritesOf<CaseSummary | PictureAlbumSummary>('favoritesAnliData'),
  }),
  collectionData: new ContentClient({ url: api('app=App&mod=User&act=collection') }),
  isCollection: new ContentClient({ url: api('app=App&mod=User&act=isCollection') }),
  userCallData: new ContentClient({ url: api('app=App&mod=User&act=callData') }),
};

/** The account clients, one per message. */
export const mvLoginApi = {
  userLogin: new AccountClient({ url: api('app=App&mod=User&act=login'), read: recordOf<LoginReplyData>('userLogin') }),
  getSMSCode: new AccountClient({ url: api('app=App&mod=User&act=sendCode') }),
  registerData: new AccountClient({ url: api('app=App&mod=User&act=register'), read: recordOf<UserRecord>('registerData') }),
  findPassWord: new AccountClient({ url: api('app=App&mod=User&act=findUserPwd') }),
  changePassWord: new AccountClient({ url: api('app=App&mod=User&act=setUserPwd') }),
  divideUserBindMobile: new AccountClient({
    url: api('app=App&mod=User&act=callbackadd'),
    read: recordOf<BindReplyData>('divideUserBindMobile'),
  }),
  bindUserMobile: new AccountClient({ url: api('app=App&mod=User&act=bindMobile'), read: recordOf<UserRecord>('bindUserMobile') }),
  checkCaptch: new AccountClient({ url: api('app=App&mod=User&act=checkCaptch') }),
  refreshcode: new AccountClient({ url: api('app=App&mod=User&act=refreshcode'), read: recordOf<CaptchaData>('refreshcode') }),
};

export type MvApi = typeof mvApi;
export type MvLoginApi = typeof mvLoginApi;
