/*
 * Assembles the phone's Platform from the adapters in this folder. Most are module-level objects
 * shared by every platform built here, while channels, lifecycle and transport come from a factory
 * call each time.
 */
import type { Platform, PlatformKind } from '../types';
import { capacitorBackButton } from './backButton';
import { createChannels } from '../shared/channels';
import { capacitorChrome } from './chrome';
import { capacitorDevice } from './device';
import { capacitorFiles } from './files';
import { capacitorHttp } from './http';
import { createCapacitorLifecycle } from './lifecycle';
import { capacitorPreferences } from './preferences';
import { capacitorSecureStore } from './secureStore';
import { capacitorUrlLauncher } from './urlLauncher';

/**
 * The kind is only passed through; it does not change which adapters are used.
 */
export function createCapacitorPlatform(kind: PlatformKind): Platform {
  return {
    kind,
    preferences: capacitorPreferences,
    secureStore: capacitorSecureStore,
    files: capacitorFiles,
    device: capacitorDevice,
    channels: createChannels(),
    chrome: capacitorChrome,
    urlLauncher: capacitorUrlLauncher,
    backButton: capacitorBackButton,
    lifecycle: createCapacitorLifecycle(),
    http: capacitorHttp(),
  };
}
