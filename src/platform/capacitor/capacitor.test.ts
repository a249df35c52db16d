/*
 * Checks the parts of the phone platform that can run without a device: preference encoding, the
 * choice of platform kind and transport, the iOS model and colour conversions, and the method
 * channel wrapper over a plugin and in a browser. Most cases are tables fed to plain functions.
 * The transport cases spy on Capacitor and compare function identity against the mocked http
 * module. The channel cases drive a fake plugin whose captured listener plays the native host.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDefaultPlatform, selectKind } from '../select';
import { pluginChannel, WebChannel, type ChannelPlugin, type HostCall } from '../shared/channels';
import { argbToHex } from './chrome';
import { iosModelName } from './device';
import { decodeValue, encodeValue } from '../shared/valueCodec';

// The phone's transport over CapacitorHttp, as one recognisable function.
const phoneTransport = vi.hoisted(() => async () => ({ status: 200, headers: {}, data: '' }));
// vi.mock is lifted above the imports, so the function it returns has to come from vi.hoisted. The
// real capacitorHttp builds a new closure on each call, which an identity check could not
// recognise.
vi.mock('./http', () => ({ capacitorHttp: () => phoneTransport }));

describe('preference value encoding', () => {
  it.each([
    { name: 'text', value: 'hello' },
    { name: 'text that looks like a truth value', value: 'true' },
    { name: 'text that looks like a number', value: '123' },
    { name: 'empty text', value: '' },
    { name: 'selection keys', value: '1,2,-1' },
    { name: 'true', value: true },
    { name: 'false', value: false },
  ])('round trips $name', ({ value }) => {
    // toBe also compares the type: the text 'true' must come back as a string and the boolean true
    // as a boolean, so their stored forms have to differ.
    expect(decodeValue(encodeValue(value))).toBe(value);
  });

  it.each([
    { name: 'plain password', raw: 'secret123', want: 'secret123' },
    { name: 'plain digits', raw: '123456', want: '123456' },
    { name: 'plain JSON object', raw: '{"a":1}', want: '{"a":1}' },
    { name: 'plain null', raw: 'null', want: 'null' },
    { name: 'broken quote', raw: '"abc', want: '"abc' },
  ])('reads a stored value that is not our encoding as plain text: $name', ({ raw, want }) => {
    // '123456' and 'null' are valid JSON, yet they must stay text, so being parseable is not
    // enough for a value to count as encoded.
    expect(decodeValue(raw)).toBe(want);
  });
});

describe('platform kind', () => {
  it.each([
    { native: true, cap: 'android', forced: 'ios', want: 'android' },
    { native: true, cap: 'ios', forced: undefined, want: 'ios' },
    { native: true, cap: 'electron', forced: undefined, want: 'other' },
    { native: false, cap: 'web', forced: 'ios', want: 'ios' },
    { native: false, cap: 'web', forced: 'android', want: 'android' },
    { native: false, cap: 'web', forced: 'windows', want: 'other' },
    { native: false, cap: 'web', forced: undefined, want: 'other' },
  ])('native=$native platform=$cap forced=$forced → $want', ({ native, cap, forced, want }) => {
    // On a native shell the forced kind is ignored, so android with forced 'ios' stays android. In
    // a browser it decides, and an unknown one such as 'windows' gives 'other'.
    expect(selectKind(native, cap, forced)).toBe(want);
  });
});

describe('transport choice', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    { native: true, cap: 'android', phone: true },
    { native: true, cap: 'ios', phone: true },
    { native: false, cap: 'web', phone: false },
    { native: true, cap: 'electron', phone: false },
  ])('native=$native platform=$cap → phone transport $phone', ({ native, cap, phone }) => {
    // Both spies must be in place before createDefaultPlatform runs, since the choice depends on
    // what they return.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(cap);
    // A phone sends through CapacitorHttp, anything else through fetch.
    expect(createDefaultPlatform().http === phoneTransport).toBe(phone);
  });
});

describe('device and chrome mapping', () => {
  it.each([
    ['iPhone14,2', 'iPhone'],
    ['iPad13,18', 'iPad'],
    ['iPod9,1', 'iPod'],
    ['arm64', 'arm64'],
    ['', ''],
  ])('iOS model name of %s is %s', (machine, want) => {
    // 'iPhone14,2' matches letters, digits, comma, digits and keeps the letters; 'arm64' has no
    // comma, so it is returned whole.
    expect(iosModelName(machine)).toBe(want);
  });

  it.each([
    [0xff000000, '#FF000000'],
    [0x00000000, '#00000000'],
    [0xff3367f1, '#FF3367F1'],
  ])('ARGB %d → %s', (argb, hex) => {
    // Zero shows the padding: its hex form is a single '0' and must still fill eight digits.
    expect(argbToHex(argb)).toBe(hex);
  });
});

describe('method channels', () => {
  function fakePlugin() {
    let listener: ((c: HostCall) => void) | null = null;
    const replies: unknown[] = [];
    const plugin: ChannelPlugin = {
      invoke: vi.fn(async ({ method }) => ({ result: method === 'requirePermission' ? true : undefined })),
      reply: vi.fn(async (r) => {
        replies.push(r);
      }),
      addListener: vi.fn(async (_e, l) => {
        listener = l;
        return { remove: async () => {} };
      }),
    };
    const call = async (c: HostCall) => {
      // The listener is null until addListener has run, so a test must set a handler before it
      // uses call.
      listener!(c);
      // A timer turn runs after the pending promise callbacks, which gives the asynchronous reply
      // time to be recorded.
      await new Promise((r) => setTimeout(r, 0));
    };
    return { plugin, replies, call };
  }

  it('sends outgoing calls with their argument and returns the host answer', async () => {
    const { plugin } = fakePlugin();
    const ch = pluginChannel('android.permission', plugin);
    expect(await ch.invoke('requirePermission')).toBe(true);
    await ch.invoke('update', '{"url":"u"}');
    expect(plugin.invoke).toHaveBeenLastCalledWith({ method: 'update', argument: '{"url":"u"}' });
  });

  it('routes host calls to the handler and replies with its result, an empty reply or the error', async () => {
    const { plugin, replies, call } = fakePlugin();
    const ch = pluginChannel('wms_app.RouteUtil', plugin);
    ch.setHandler(async (method, arg) => {
      if (method === 'bad') throw new Error('nope');
      return method === 'setArgument' ? { got: arg } : undefined;
    });
    await call({ id: '1', method: 'setArgument', argument: { a: 1 } });
    await call({ id: '2', method: 'other' });
    await call({ id: '3', method: 'bad' });
    ch.setHandler(null);
    await call({ id: '4', method: 'setArgument' });
    // A handler result of undefined is sent as null, and a thrown error as its message alone. Call
    // 4 comes after the handler was cleared and is still answered, so the host is not left
    // waiting.
    expect(replies).toEqual([
      { id: '1', result: { got: { a: 1 } } },
      { id: '2', result: null },
      { id: '3', error: 'nope' },
      { id: '4', result: null },
    ]);
    // The handler was set twice, but a second listener would answer each host call twice.
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });

  it('answers in a browser with the fixed web replies and plays host calls', async () => {
    const web = new WebChannel({ requirePermission: true, toPermission: true });
    const ch = pluginChannel('android.permission', web);
    expect(await ch.invoke('requirePermission')).toBe(true);
    expect(await ch.invoke('toPermission')).toBe(true);
    await expect(ch.invoke('unknown')).rejects.toThrow(/not available/);
    expect(await web.receive('ping')).toEqual({ result: null }); // nobody listening yet
    ch.setHandler((m) => `pong:${m}`);
    await new Promise((r) => setTimeout(r, 0));
    expect(await web.receive('ping')).toEqual({ result: 'pong:ping' });
  });
});
