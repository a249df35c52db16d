// Crash reports: every uncaught error goes to the crash collector with the
// user's identity, a device description and the plain-text tail of today's log.
import { AppVersion } from '../config/settings';
import { Storage, StorageKeys } from '../model/cache/spCache';
import { getRequest } from '../model/net/netEngine';
import { platform, platformKind } from '../platform';
import { DeviceInfo } from './deviceInfoUtils';
import { log, LogUtil } from './logUtil';

export const ErrorOpenMarker = '========error===================================';
export const ErrorCloseMarker = '================================================';
/** Bytes of today's log sent with a report. */
export const LogTailBytes = 1048576;
/** Values the crash collector's consumer reads; they must stay as they are. */
export const CrashDefaults = {
  user: '',
  sid: '',
  device: 'app',
  android: 'Android',
  ios: 'iOS',
  abiKey: 'supported_abis',
} as const;

export class ErrorHelper {
  /** Pause after writing the error entries, so they are on disk before the tail is read. */
  static settleMs = 500;

  /** Reports one error. Never rejects: a report that cannot be built or sent ends silently,
   *  so a failing upload can never raise a further report of itself. */
  static async dealError(errorText: string): Promise<void> {
    let body: Record<string, unknown>;
    try {
      log(ErrorOpenMarker);
      log(errorText);
      log(ErrorCloseMarker);
      // The log's end just after these three entries: a report started right after this one writes
      // its own entries beyond it, so every report's tail ends with its own error.
      const upTo = LogUtil.instance.mark();
      await new Promise((resolve) => setTimeout(resolve, ErrorHelper.settleMs));
      const logInfo = await LogUtil.instance.getUploadText(LogTailBytes, await upTo);
      await Storage.init();
      const user = Storage.getString(StorageKeys.user, { defaultValue: CrashDefaults.user });
      const sid = Storage.getString(StorageKeys.sid, { defaultValue: CrashDefaults.sid });
      const deviceInfo = await ErrorHelper.getDeviceInfo();
      body = {
        type: 1,
        version: AppVersion,
        user,
        sid,
        device: CrashDefaults.device,
        error: errorText,
        log_info: logInfo,
        device_info: deviceInfo,
      };
    } catch {
      return;
    }
    try {
      // Not awaited and its answer not read; a rejection is swallowed so it never reaches the error zone.
      getRequest()
        .errorCommit(body)
        .catch(() => undefined);
    } catch {
      // The upload path itself failed: nothing more to do.
    }
  }

  /** Device description as JSON text ("null" off Android and iOS). */
  static async getDeviceInfo(): Promise<string> {
    switch (platformKind()) {
      case 'android': {
        const d = await platform().device.android();
        return JSON.stringify({
          platform: CrashDefaults.android,
          sys_version: String(d.sdkInt),
          model: d.model,
          brand: d.brand,
          device_id: await ErrorHelper.getUniqueId(),
          [CrashDefaults.abiKey]: `[${d.supportedAbis.join(', ')}]`,
        });
      }
      case 'ios': {
        const d = await platform().device.ios();
        return JSON.stringify({
          platform: CrashDefaults.ios,
          sys_version: d.systemVersion,
          model: d.machine,
          brand: d.model,
          device_id: await ErrorHelper.getUniqueId(),
        });
      }
      default:
        return 'null';
    }
  }

  static getUniqueId(): Promise<string> {
    return DeviceInfo.getUniqueId();
  }
}
