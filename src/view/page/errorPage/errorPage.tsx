import type { PageDefinition } from '../../../route/pageDefinition';
import { ErrorRouteName } from '../../../route/routeUtil';

/** Shown for a route name that is not in the page table. */
export function errorPage(): PageDefinition {
  return {
    name: ErrorRouteName,
    view: () => (
      <div class="unknown-route">
        <p>Some thing with wrong</p>
      </div>
    ),
  };
}
