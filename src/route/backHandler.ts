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
  // Child views register their guards before the wrappers around them, so the
  // order of registration says nothing: refusals go first, then the page's own action.
  const guards = [...top.willPop].sort((a, b) => Number(b.first) - Number(a.first));
  for (const guard of guards) {
    if (!(await guard.onWillPop())) return;
  }
  if (routeStack.entries[routeStack.entries.length - 1] === top) RouteUtil.pop();
}

let uninstall: (() => void) | null = null;

export function installBackHandler(): void {
  uninstall?.();
  uninstall = platform().backButton.onBack(() => void handleBack());
}
