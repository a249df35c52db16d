import {
  channelPlugin,
  channelPluginNames,
  createChannels,
  type ChannelName,
  type WebChannel,
} from '../shared/channels';
import type { Platform, PlatformKind } from '../types';
import { createWebBackButton } from './backButton';
import { webFiles } from './files';
import { createWebLifecycle } from '../shared/lifecycle';
import { webHttp } from './http';
import { webChrome, webDevice, webUrlLauncher } from './misc';
import { webPreferences } from './preferences';
import { webSecureStore } from './secureStore';

declare global {
  interface Window {
    /** Plays a call from the native host in a browser (tests, development; not in production builds). */
    __WMS_HOST__?: { call(channel: string, method: string, argument?: unknown): Promise<unknown> };
  }
}

export function createWebPlatform(kind: PlatformKind): Platform {
  // A test hook: production builds drop it, so no script on the page can play the host.
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined') {
    window.__WMS_HOST__ = {
      async call(channel, method, argument) {
        if (!(channel in channelPluginNames)) throw new Error(`no channel ${channel}`);
        const plugin = channelPlugin(channel as ChannelName);
        const reply = await (plugin as unknown as WebChannel).receive(method, argument);
        if (reply.error !== undefined) throw new Error(reply.error);
        return reply.result;
      },
    };
  }
  return {
    kind,
    preferences: webPreferences,
    secureStore: webSecureStore,
    files: webFiles,
    device: webDevice,
    channels: createChannels(),
    chrome: webChrome,
    urlLauncher: webUrlLauncher,
    backButton: createWebBackButton(),
    lifecycle: createWebLifecycle(),
    http: webHttp(),
  };
}
