// Entry of the live simulator's thread: a worker does not inherit the TypeScript loader of whatever started
// the gateway (tsx, Vitest, Playwright), so it registers its own before loading the code.
import { register } from 'tsx/esm/api';

register();
await import('./liveWorker.ts');
