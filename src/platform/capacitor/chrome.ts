import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemChromeAdapter } from '../types';

/** 0xAARRGGBB → "#AARRGGBB", the form Android's colour parser takes. */
export function argbToHex(argb: number): string {
  return '#' + (argb >>> 0).toString(16).padStart(8, '0').toUpperCase();
}

// Bar styling is cosmetic: one plugin call failing must not keep the others
// from running nor stop the start-up that awaits it.
async function all(calls: Promise<unknown>[]): Promise<void> {
  await Promise.allSettled(calls);
}

export const capacitorChrome: SystemChromeAdapter = {
  async setAndroidBars(s) {
    // The plugins set no navigation bar colour; its icon style is what can be set.
    await all([
      StatusBar.setBackgroundColor({ color: argbToHex(s.statusBarColor) }),
      // Style.Light means dark content on a light background.
      StatusBar.setStyle({ style: s.statusBarDarkIcons ? Style.Light : Style.Dark }),
      SystemBars.setStyle({
        bar: SystemBarType.NavigationBar,
        style: s.navigationBarLightIcons ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      }),
    ]);
  },
  async lockPortrait() {
    await all([ScreenOrientation.lock({ orientation: 'portrait' })]);
  },
  async showOverlays(top, bottom) {
    await all([
      top ? SystemBars.show({ bar: SystemBarType.StatusBar }) : SystemBars.hide({ bar: SystemBarType.StatusBar }),
      bottom
        ? SystemBars.show({ bar: SystemBarType.NavigationBar })
        : SystemBars.hide({ bar: SystemBarType.NavigationBar }),
    ]);
  },
};
