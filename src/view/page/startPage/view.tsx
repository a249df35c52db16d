/*
 * Shows the start picture and removes the HTML splash once that picture has loaded or failed to
 * load, so a broken image cannot leave the splash up.
 */
import { BasePage } from '../../../framework/basePage';
import { startPageController } from './controller';
import type { startPageState } from './state';

/** The HTML's own splash gives way once the start page's picture is on screen. */
export function removeBootSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('boot-splash');
  // A repeated call finds no splash and stops here, so the mark is set once.
  if (!splash) return;
  splash.remove();
  performance.mark?.('start-page-drawn');
}

export class startPageView extends BasePage<startPageController, startPageState> {
  protected readonly controllerType = startPageController;

  buildPage() {
    // Marks just the first build; where getEntriesByName is lacking, the comparison is false and
    // no mark is set.
    if (typeof performance !== 'undefined' && performance.getEntriesByName?.('start-page-built').length === 0)
      performance.mark?.('start-page-built');
    return (
      <img
        class="start-splash"
        src="assets/img/start.png"
        alt="TarvoWMS"
        onLoad={removeBootSplash}
        onError={removeBootSplash}
      />
    );
  }
}
