import { settings } from '../foundation/settings';
import { AccountClient } from './accountClient';
import { ContentClient } from './contentClient';
import type {
  AlbumDetailRecord,
  BindReplyData,
  CaseDetailRecord,
  CaseSummary,
  DesignerRecord,
  PictureAlbumSummary,
  UserRecord,
} from './records';
import {
  detailOf,
  favoritesOf,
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
  readLoginReply,
  readPictureAlbumSummary,
  readRegeocode,
  readTokenReply,
  readUpload,
  readUserRecord,
  readVersionRecord,
  recordOf,
} from './replyShapes';

const api = (query: string) => `${settings.apiBaseUrl}${query}`;

/** The content clients, one per message. */
export const mvApi = {
  // Its address already holds `key`, so the caller's pairs append with "&".
  currentCity: new ContentClient({
    url: `${settings.amapHost}/v3/geocode/regeo?key=${settings.amapKey}`,
    read: readRegeocode,
  }),
  getAppVersion: new ContentClient({ url: api('app=App&mod=Vision'), read: readVersionRecord }),
  city: new ContentClient({ url: api('app=App&mod=City'), read: readCityList }),
  anliTab: new ContentClient({ url: api('app=App&mod=Anli'), read: readAnliTab }),
  anliList: new ContentClient({ url: api('app=App&mod=Anli&act=list'), read: listOf('anliList', readCaseSummary) }),
  anliInfo: new ContentClient({
    url: api('app=App&mod=Anli&act=detail'),
    read: detailOf<CaseDetailRecord | AlbumDetailRecord>('anliInfo'),
  }),
  freeApply: new ContentClient({ url: api('app=App&mod=Bespoke&act=appBespoke') }),
  myAppointment: new ContentClient({
    url: api('app=App&mod=User&act=myBespoke'),
    read: listOf('myAppointment', readAppointmentRecord),
    namesUser: true,
  }),
  feedback: new ContentClient({ url: api('app=App&mod=User&act=feedback') }),
  upImages: new ContentClient({ url: api('app=Api&mod=Source&act=appUpload'), read: readUpload }),
  changeHeaderImg: new ContentClient({
    url: api('app=App&mod=User&act=settingAvatar&uid='),
    read: recordOf<Partial<UserRecord>>('changeHeaderImg', readUserRecord),
  }),
  changeUserName: new ContentClient({ url: api('app=App&mod=User&act=changeUser') }),
  companyDataTab: new ContentClient({ url: api('app=App&mod=Designer&act=company'), read: readCompanyTab }),
  companyDataList: new ContentClient({
    url: api('app=App&mod=Designer&act=companyList'),
    read: listOf('companyDataList', readCompanyRecord),
  }),
  designerDataTab: new ContentClient({ url: api('app=App&mod=Designer&act=designer'), read: readDesignerTab }),
  designerDataList: new ContentClient({
    url: api('app=App&mod=Designer&act=designerList'),
    read: listOf<DesignerRecord>('designerDataList', readCompanyRecord),
  }),
  designerDetail: new ContentClient({
    url: api('app=App&mod=Designer&act=designerDetail'),
    read: readCompanyDetail,
  }),
  designerDetailAnli: new ContentClient({
    url: api('app=App&mod=Designer&act=designerAnli'),
    read: listOf('designerDetailAnli', readCaseSummary),
  }),
  designerDetailPic: new ContentClient({
    url: api('app=App&mod=Designer&act=designerAlbum'),
    read: listOf('designerDetailPic', readPictureAlbumSummary),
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
  userLogin: new AccountClient({ url: api('app=App&mod=User&act=login'), read: readLoginReply }),
  getSMSCode: new AccountClient({ url: api('app=App&mod=User&act=sendCode') }),
  registerData: new AccountClient({ url: api('app=App&mod=User&act=register'), read: recordOf('registerData', readUserRecord) }),
  findPassWord: new AccountClient({ url: api('app=App&mod=User&act=findUserPwd'), read: readTokenReply }),
  changePassWord: new AccountClient({ url: api('app=App&mod=User&act=setUserPwd'), read: readTokenReply }),
  divideUserBindMobile: new AccountClient({
    url: api('app=App&mod=User&act=callbackadd'),
    read: recordOf<BindReplyData>('divideUserBindMobile', readUserRecord),
  }),
  bindUserMobile: new AccountClient({ url: api('app=App&mod=User&act=bindMobile'), read: recordOf('bindUserMobile', readUserRecord) }),
  checkCaptch: new AccountClient({ url: api('app=App&mod=User&act=checkCaptch') }),
  refreshcode: new AccountClient({ url: api('app=App&mod=User&act=refreshcode'), read: readCaptcha }),
};

export type MvApi = typeof mvApi;
export type MvLoginApi = typeof mvLoginApi;
