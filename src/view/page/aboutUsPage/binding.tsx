/*
 * Defines the about-us route: its view, and a binding that registers in the page's scope how to
 * make the controller.
 */
import type { PageDefinition } from '../../../route/pageDefinition';
import { aboutUsController } from './controller';
import { aboutUsView } from './view';

// Lower-case class names cannot be JSX tags.
const AboutUsView = aboutUsView;

export function aboutUsPage(): PageDefinition {
  return {
    name: '/',
    view: () => <AboutUsView />,
    binding: (scope) => scope.lazyPut(aboutUsController, () => new aboutUsController()),
  };
}
