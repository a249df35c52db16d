/*
 * Opens links through AppLauncher; a failed canOpen check reads as false, while a failed open
 * reaches the caller.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherAdapter } from '../types';

export const capacitorUrlLauncher: UrlLauncherAdapter = {
  async canOpen(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async open(url) {
    await AppLauncher.openUrl({ url });
  },
};
