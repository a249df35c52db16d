import type { Platform, PlatformKind } from './types';
import { createDefaultPlatform } from './select';

export type * from './types';
export { TransportTimeoutMs } from './types';

// The platform is chosen once (native shell or browser); tests install a fake.
let current: Platform | null = null;

export function platform(): Platform {
  if (!current) current = createDefaultPlatform();
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/** Android, iOS or anything else: the one value the app branches on. */
export function platformKind(): PlatformKind {
  return platform().kind;
}
