import { RouteUtil } from './route/routeUtil';
import { loading, isLoadingShowing } from './widgetLib/loading';
import { toast } from './utils/toast';
import { LogUtil } from './utils/logUtil';

/** Hooks for the browser tests; installed only outside production builds. */
export function installDebugHooks(): void {
  (window as unknown as Record<string, unknown>).__wmsDebug = {
    pushNamed: (name: string) => void RouteUtil.pushNamed(name),
    currentRoute: () => RouteUtil.currentRoute,
    loading,
    isLoadingShowing,
    toast: (m: string) => void toast(m),
    /** Plain text of today's log tail, as a crash report would carry it. */
    readLogTail: async (maxBytes = 1048576) => {
      await LogUtil.instance.flush();
      return LogUtil.instance.getUploadText(maxBytes);
    },
  };
}
