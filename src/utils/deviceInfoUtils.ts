import { platform, platformKind } from '../platform';

export class DeviceInfo {
  /** The identifier when it needs no asking: "" on platforms that have none; null on Android and
   *  iOS, where only `getUniqueId` can tell it. */
  static knownUniqueId(): string | null {
    const kind = platformKind();
    return kind === 'android' || kind === 'ios' ? null : '';
  }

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
