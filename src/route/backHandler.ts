import { platform } from '../platform';
import { topDialog } from './dialogStore';
import { RouteUtil, routeStack } from './routeUtil';

/** The one back handler for the Android back button and the browser's back:
 *  a dialog first (closed or refused), else the top page's guards, else pop. */
export async function handleBack(): Promise<void> {
  const dialog = topDialog();
  if (dialog) {
    if (dialog.backDismissible) dialog.close();
    return;
  }
  const top = routeStack.entries[routeStack.entries.length - 1];
  if (!top) return;
  for (const guard of [...top.willPop]) {
    if (!(await guard())) return;
  }
  if (routeStack.entries[routeStack.entries.length - 1] === top) RouteUtil.pop();
}

let uninstall: (() => void) | null = null;

export function installBackHandler(): void {
  uninstall?.();
  uninstall = platform().backButton.onBack(() => void handleBack());
}
