import { BaseState, type Args } from '../../../framework/baseState';
import { AppVersion } from '../../../config/settings';
import { Storage, StorageKeys } from '../../../model/cache/spCache';

export class PersonalCenterPageState extends BaseState {
  userName = '';
  sellerAccount = '';
  version = AppVersion;
  /** The shown statistics page refreshes itself every minute (off unless the user turned it on). */
  autoRefresh = false;

  override initState(_argument: Args): void {
    this.userName = Storage.getString(StorageKeys.user);
    this.sellerAccount = Storage.getString(StorageKeys.sid);
    this.autoRefresh = Storage.getBool(StorageKeys.autoRefresh, false);
  }
}
