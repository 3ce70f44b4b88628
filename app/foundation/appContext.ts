import type {
  CurrentCityRecord,
  DeviceInfoRecord,
  LocalVersionRecord,
  UserRecord,
  VersionRecord,
} from '../api/records';
import type { AppStorage } from '../platform/store';
import { Enums } from './enums';

export interface CityRefreshState {
  companyRefresh: boolean;
  designerRefsh: boolean;
}

/** The process-wide state record. Fields are replaced whole, never changed in place. */
export interface AppContextRecord {
  /** The persistent store; absent until the app root is first shown. */
  storage?: AppStorage;
  /** "NONE" when offline, else the connection type in capitals; absent counts as connected. */
  connectionInfo?: string;
  /** The signed-in user, or false; absent (not yet looked up) counts as signed out. */
  userInfoJson?: UserRecord | false;
  appVersionJson: VersionRecord | LocalVersionRecord;
  currCityJson: CurrentCityRecord;
  deviceInfoJson: Partial<DeviceInfoRecord>;
  currCityRefreshState: CityRefreshState;
}

export const AppContext: AppContextRecord = {
  deviceInfoJson: {},
  currCityRefreshState: { companyRefresh: false, designerRefsh: false },
  appVersionJson: Enums.appLocalVersion,
  currCityJson: Enums.defaultPos,
};
