/*
 * Ties the page named '/' to its view and its controller.
 */
import type { PageDefinition } from '../../../route/pageDefinition';
import { SettingCheckController } from './controller';
import { SettingCheckView } from './view';

export function settingCheckPage(): PageDefinition {
  return {
    name: '/',
    view: () => <SettingCheckView />,
    // Passes a factory, so calling `settingCheckPage` creates no controller by itself.
    binding: (scope) => scope.lazyPut(SettingCheckController, () => new SettingCheckController()),
  };
}
