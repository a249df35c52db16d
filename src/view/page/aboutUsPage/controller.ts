/*
 * Turns the about-us page's clicks into navigation: both agreements push the same protocol route
 * and differ only in the type argument, while back pops.
 */
import { BaseController } from '../../../framework/baseController';
import { aboutUsState } from './state';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';

export class aboutUsController extends BaseController<aboutUsState> {
  buildState(): aboutUsState {
    return new aboutUsState();
  }

  userProtocolClick(): void {
    void RouteUtil.push(PageStatement.protocol, { argument: { type: 1 } });
  }

  privacyProtocolClick(): void {
    void RouteUtil.push(PageStatement.protocol, { argument: { type: 2 } });
  }

  back(): void {
    RouteUtil.pop();
  }
}
