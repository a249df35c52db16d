// The gateway's answer that the session has ended (an idle time out, or the same user signed in
// elsewhere): while the user is signed in, the message once and the login page in place of the
// whole stack, which signs in again at once when auto-login is on. Answers of the same kind that
// arrive after it (other requests that were in flight) are passed over quietly.
import type { ApiResponse } from '../model/net/apiClient';
import { toast } from '../utils/toast';
import { PageStatement } from './pageStatement';
import { RouteUtil } from './routeUtil';

let ending = false;

/** The request runner's hook: true when the answer was dealt with here. */
export function onSessionEnded(response: ApiResponse): boolean {
  if (ending) return true;
  // Before the main page (the login chain itself) such an answer is the login's own failure.
  if (!RouteUtil.hasRoute(PageStatement.main)) return false;
  ending = true;
  void toast(String(response?.data?.message ?? ''));
  void RouteUtil.offAllNamed();
  return true;
}

/** A sign-in starts: a session that ends after it is told again. */
export function sessionStarting(): void {
  ending = false;
}
