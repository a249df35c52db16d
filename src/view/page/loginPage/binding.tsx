import type { PageDefinition } from '../../../route/pageDefinition';

export function loginPage(): PageDefinition {
  return { name: '/', view: () => <div class="login-page" /> };
}
