/*
 * Describes the agreement page's route and registers its controller lazily, so it is made when the
 * scope is first asked for it.
 */
import type { PageDefinition } from '../../../route/pageDefinition';
import { protocolController } from './controller';
import { protocolView } from './view';

// Lower-case class names cannot be JSX tags.
const ProtocolView = protocolView;

export function protocolPage(): PageDefinition {
  return {
    name: '/',
    view: () => <ProtocolView />,
    binding: (scope) => scope.lazyPut(protocolController, () => new protocolController()),
  };
}
