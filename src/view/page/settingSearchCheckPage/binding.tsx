import type { PageDefinition } from '../../../route/pageDefinition';
import { SearchCheckController } from './controller';
import { prepareLetterOf } from './state';
import { SearchCheckView } from './view';

/** The page waits for the pinyin lookup (loaded on first opening only), so it opens already grouped. */
export async function searchCheckPage(): Promise<PageDefinition> {
  await prepareLetterOf();
  return {
    name: '/',
    view: () => <SearchCheckView />,
    binding: (scope) => scope.lazyPut(SearchCheckController, () => new SearchCheckController()),
  };
}
