import { BaseState, type Args } from '../../../framework/baseState';
import { AppVersion } from '../../../config/settings';
import { Storage, StorageKeys } from '../../../model/cache/spCache';

export class PersonalCenterPageState extends BaseState {
  userName = '';
  sellerAccount = '';
  version = AppVersion;

  override initState(_argument: Args): void {
    this.userName = Storage.getString(StorageKeys.user);
    this.sellerAccount = Storage.getString(StorageKeys.sid);
  }
}
