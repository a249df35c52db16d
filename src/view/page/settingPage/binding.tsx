/*
 * Joins the settings view to its controller and hands the controller its dialogs, so that it needs
 * no markup itself.
 */
import type { PageDefinition } from '../../../route/pageDefinition';
import { SettingController } from './controller';
import { settingDialogs } from './dialogs';
import { SettingView } from './view';

export function settingPage(): PageDefinition {
  return {
    name: '/',
    view: () => <SettingView />,
    binding: (scope) => scope.lazyPut(SettingController, () => new SettingController(settingDialogs)),
  };
}
