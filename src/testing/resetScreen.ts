import { dialogBoard } from '../route/dialogStore';
import { RouteUtil, routeStack } from '../route/routeUtil';
import { sessionStarting } from '../route/sessionEnd';
import { publishToasts } from '../utils/toast';
import { atCaseEnd } from './caseEnd';

/** Forgets the navigator's class-level state: the routes (their pages disposed), loaded pages, the channel's owner. */
export function resetRoutes(): void {
  for (const e of [...routeStack.entries]) routeStack.remove(e, undefined);
  routeStack.clearLoaded();
  RouteUtil._instance = null;
  RouteUtil.initialRoute = '';
  RouteUtil.isInit = true;
  RouteUtil.onInitFinish = null;
}

/** Clears what is on screen: the route stack (its pages disposed), the dialogs (their promises left open), the toasts. */
export function resetScreen(): void {
  resetRoutes();
  sessionStarting();
  dialogBoard.open = [];
  dialogBoard.changed.notify();
  publishToasts([]);
}

// No case leaves pages, dialogs or toasts behind for the next one.
atCaseEnd(resetScreen);
