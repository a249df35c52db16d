/*
 * Ties the register view to its controller for the router; the controller is built through the
 * scope's lazyPut.
 */
import type { PageDefinition } from '../../../route/pageDefinition';
import { RegisterController } from './controller';
import { RegisterView } from './view';

export function registerPage(): PageDefinition {
  return {
    name: '/',
    view: () => <RegisterView />,
    binding: (scope) => scope.lazyPut(RegisterController, () => new RegisterController()),
  };
}
