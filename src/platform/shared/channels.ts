import { registerPlugin, WebPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ChannelsAdapter, MethodChannel } from '../types';

// Shared by the phone and the web platform: on a phone the plugin reaches the
// host application, in a browser Capacitor answers with the WebChannel below.
//
// Each host channel is a Capacitor plugin with one generic shape, so the host
// side stays a thin method dispatcher:
//   invoke({ method, argument }) → { result }          app → host
//   event "call" { id, method, argument }               host → app
//   reply({ id, result } | { id, error })              app's answer to a "call"

export interface HostCall {
  id: string;
  method: string;
  argument?: unknown;
}

export interface ChannelPlugin {
  invoke(options: { method: string; argument?: unknown }): Promise<{ result?: unknown }>;
  reply(options: { id: string; result?: unknown; error?: string }): Promise<void>;
  addListener(eventName: 'call', listener: (call: HostCall) => void): Promise<PluginListenerHandle>;
}

/** Plugin names on the host for each channel (plugin names are kept free of dots). */
export const channelPluginNames = {
  'wms_app.RouteUtil': 'WmsRouteUtilChannel',
  'android.permission': 'AndroidPermissionChannel',
  common_method: 'CommonMethodChannel',
} as const;

export type ChannelName = keyof typeof channelPluginNames;

/** What runs in a browser, where there is no host application. */
export class WebChannel extends WebPlugin implements ChannelPlugin {
  private pending = new Map<string, (r: { result?: unknown; error?: string }) => void>();
  private nextId = 0;
  constructor(
    private readonly answers: Record<string, unknown>,
    private readonly channelName = '',
  ) {
    super();
  }

  async invoke({ method }: { method: string }): Promise<{ result?: unknown }> {
    // Outside production builds a test page may stand in for the host: window.__WMS_HOST_ANSWERS__[channel][method]
    // (an Error there is a failing native call).
    const standIn =
      import.meta.env.MODE !== 'production'
        ? (globalThis as { __WMS_HOST_ANSWERS__?: Record<string, Record<string, unknown>> }).__WMS_HOST_ANSWERS__?.[
            this.channelName
          ]
        : undefined;
    if (standIn && method in standIn) {
      if (standIn[method] instanceof Error) throw standIn[method];
      return { result: standIn[method] };
    }
    if (!(method in this.answers)) throw this.unimplemented(`${method} is not available in a browser`);
    return { result: this.answers[method] };
  }

  async reply({ id, result, error }: { id: string; result?: unknown; error?: string }): Promise<void> {
    const settle = this.pending.get(id);
    this.pending.delete(id);
    settle?.({ result, error });
  }

  /** Plays a call from a host (browser tests and development): resolves with the app's reply. */
  receive(method: string, argument?: unknown): Promise<{ result?: unknown; error?: string }> {
    // Nobody listening yet: the empty reply, as an unhandled host call gets.
    if (!this.hasListeners('call')) return Promise.resolve({ result: null });
    const id = String(++this.nextId);
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.notifyListeners('call', { id, method, argument } satisfies HostCall);
    });
  }
}

const webAnswers: Record<ChannelName, Record<string, unknown>> = {
  'wms_app.RouteUtil': { pop: null },
  'android.permission': { requirePermission: true, toPermission: true },
  common_method: { update: null },
};

export function pluginChannel(name: ChannelName, plugin: ChannelPlugin): MethodChannel {
  let handler: ((method: string, argument: unknown) => unknown) | null = null;
  let listening: Promise<PluginListenerHandle> | null = null;
  const onCall = async (call: HostCall) => {
    try {
      const result = handler ? await handler(call.method, call.argument) : null;
      await plugin.reply({ id: call.id, result: result ?? null });
    } catch (e) {
      await plugin.reply({ id: call.id, error: e instanceof Error ? e.message : String(e) }).catch(() => undefined);
    }
  };
  return {
    name,
    async invoke<T>(method: string, argument?: unknown): Promise<T> {
      const { result } = await plugin.invoke({ method, argument });
      return result as T;
    },
    setHandler(h) {
      handler = h;
      // Subscribe once; a null handler still answers the host with an empty reply.
      if (!listening) listening = plugin.addListener('call', (c) => void onCall(c));
    },
  };
}

const plugins = new Map<ChannelName, ChannelPlugin>();

/** The plugin behind a channel, registered on first use. */
export function channelPlugin(name: ChannelName): ChannelPlugin {
  let p = plugins.get(name);
  if (!p) {
    p = registerPlugin<ChannelPlugin>(channelPluginNames[name], { web: () => new WebChannel(webAnswers[name], name) });
    plugins.set(name, p);
  }
  return p;
}

export function createChannels(): ChannelsAdapter {
  return {
    route: pluginChannel('wms_app.RouteUtil', channelPlugin('wms_app.RouteUtil')),
    permission: pluginChannel('android.permission', channelPlugin('android.permission')),
    common: pluginChannel('common_method', channelPlugin('common_method')),
  };
}
