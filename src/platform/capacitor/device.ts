import { Device } from '@capacitor/device';
import type { AndroidDeviceRecord, DeviceAdapter, IosDeviceRecord } from '../types';

// The plugin reports no supported ABIs (Android) and only the hardware code
// as the model (iOS): the ABI list stays empty and the marketing name is the
// hardware code without its version digits ("iPhone14,2" → "iPhone").
export function iosModelName(machine: string): string {
  return /^([A-Za-z]+)\d+,\d+$/.exec(machine)?.[1] ?? machine;
}

export const capacitorDevice: DeviceAdapter = {
  async android(): Promise<AndroidDeviceRecord> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      sdkInt: info.androidSDKVersion ?? 0,
      model: info.model,
      brand: info.manufacturer,
      supportedAbis: [],
      androidId: id.identifier,
    };
  },
  async ios(): Promise<IosDeviceRecord> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      systemVersion: info.osVersion,
      model: iosModelName(info.model),
      machine: info.model,
      identifierForVendor: id.identifier,
    };
  },
};
