/*
 * Ties the '/' route to the login view and registers its controller lazily, with the login dialogs
 * handed in.
 */
import type { PageDefinition } from '../../../route/pageDefinition';
import { LoginController } from './controller';
import { loginDialogs } from './dialogs';
import { LoginView } from './view';

export function loginPage(): PageDefinition {
  return {
    name: '/',
    view: () => <LoginView />,
    binding: (scope) => scope.lazyPut(LoginController, () => new LoginController(loginDialogs)),
  };
}
