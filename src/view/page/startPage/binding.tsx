import { h } from 'preact';
import type { PageDefinition } from '../../../route/pageDefinition';
import { startPageController } from './controller';
import { startDialogs } from './dialogs';
import { startPageView } from './view';

export function startPage(): PageDefinition {
  return {
    name: '/',
    // Lower-case class names would read as HTML tags in JSX.
    view: () => h(startPageView, null),
    binding: (scope) => scope.lazyPut(startPageController, () => new startPageController(startDialogs)),
  };
}
