// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';

vi.mock('../../../utils/logUtil', () => ({ log: () => undefined }));

import { aboutUsView } from './view';
import { aboutUsController } from './controller';
import { ScopeContext } from '../../../framework/basePage';
import { ControllerScope } from '../../../framework/scope';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';

/**
 * JSX would take a lower-case tag for an HTML element.
 */
const View = aboutUsView;

// Unmounts the page and restores the spied RouteUtil methods, so neither reaches a later test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('about-us page', () => {
  it('opens the user agreement as type 1 and the privacy policy as type 2; the arrow goes back', () => {
    // Does the work of the page's binding; the controller has to be registered before the view is
    // rendered inside this scope.
    const scope = new ControllerScope();
    scope.lazyPut(aboutUsController, () => new aboutUsController());
    // Both spies replace the real navigation, so the clicks are only recorded.
    const push = vi.spyOn(RouteUtil, 'push').mockResolvedValue({});
    const pop = vi.spyOn(RouteUtil, 'pop').mockImplementation(() => undefined);
    render(
      <ScopeContext.Provider value={scope}>
        <View />
      </ScopeContext.Provider>,
    );
    fireEvent.click(screen.getByRole('link', { name: '《Tarvo用户协议》' }));
    fireEvent.click(screen.getByRole('link', { name: '《隐私协议》' }));
    // Comparing the full list of calls checks the order and count as well: one push per link, type
    // 1 before type 2.
    expect(push.mock.calls).toEqual([
      [PageStatement.protocol, { argument: { type: 1 } }],
      [PageStatement.protocol, { argument: { type: 2 } }],
    ]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
