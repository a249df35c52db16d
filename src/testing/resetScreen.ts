import { _resetDialogs } from '../route/dialogStore';
import { RouteUtil } from '../route/routeUtil';
import { sessionStarting } from '../route/sessionEnd';
import { _resetToasts } from '../utils/toast';
import { atCaseEnd } from './caseEnd';

/** Clears what is on screen: the route stack (its pages disposed), the dialogs, the toasts. */
export function resetScreen(): void {
  RouteUtil._reset();
  sessionStarting();
  _resetDialogs();
  _resetToasts();
}

// No case leaves pages, dialogs or toasts behind for the next one.
atCaseEnd(resetScreen);
