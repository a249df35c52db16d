import { ApiClient } from './apiClient';
import { HttpClient } from './httpClient';
import { RestClient } from './restClient';

export { ApiClient } from './apiClient';
export type { ApiResponse } from './apiClient';
export { RestClient } from './restClient';
export { HttpClient } from './httpClient';

let created: ApiClient | undefined;

/** The API client, created with its HTTP client on first use. */
export function getRequest(): ApiClient {
  if (!created) created = RestClient.instance(new HttpClient());
  return created;
}

/** The app-wide API client (lazily created global): `request.warehouse()` etc. */
export const request: ApiClient = new Proxy({} as ApiClient, {
  get(_target, prop) {
    const client = getRequest();
    const value = Reflect.get(client, prop, client);
    return typeof value === 'function' ? value.bind(client) : value;
  },
});

/** Makes the API client and runs its code once without sending anything (see `RestClient.warmUp`). */
export function warmUpRequest(): Promise<void> {
  return RestClient.warmUp(getRequest().http);
}
