import { platform, platformKind } from '../platform';

export class DeviceInfo {
  /** Android ID on Android, identifier for vendor on iOS, "" elsewhere. Asked anew on every call. */
  static async getUniqueId(): Promise<string> {
    switch (platformKind()) {
      case 'android':
        return (await platform().device.android()).androidId;
      case 'ios':
        return (await platform().device.ios()).identifierForVendor;
      default:
        return '';
    }
  }
}
