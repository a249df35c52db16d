// Screen width in logical pixels: the base of every design-unit size. A length
// of n design units is n * screenWidth / 375.
export class UiUtils {
  static screenWidth = 400.0;

  /** Records the screen width and publishes the unit to CSS as --u. */
  static init(width: number = typeof document !== 'undefined' ? document.documentElement.clientWidth : 400): void {
    if (!(width > 0)) return;
    UiUtils.screenWidth = width;
    if (typeof document !== 'undefined') {
      document.documentElement.style.setProperty('--u', `${width / 375}px`);
    }
  }

  /** n design units in logical pixels. */
  static u(n: number): number {
    return (n * UiUtils.screenWidth) / 375;
  }
}
