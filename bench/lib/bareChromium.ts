// A Chromium driven over its DevTools protocol with only the domains a measure needs (Target, Page,
// Runtime, Emulation, Performance). Playwright turns on the Network domain in every page it drives,
// and with it Chromium's renderer keeps a copy of every answer and form for the inspector: about
// 35 ms at CPU ×1 for a 6 MB answer, a cost no phone pays. Measures whose bytes dominate run here.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chromiumLaunchOptions } from '../../scripts/chromium';

type Params = Record<string, unknown>;

/** One page of the bare browser, in a browser context of its own. */
export interface BarePage {
  send(method: string, params?: Params): Promise<any>;
  /** A script's value; promises are awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** Calls `listener` with the params of each `method` event of this page; gives the function that stops it. */
  on(method: string, listener: (params: any) => void): () => void;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** Opens `url` in a fresh context at 375×812, touch on, after `initScript`, with the CPU slowed `rate` times. */
  newPage(url: string, initScript: string, rate: number): Promise<BarePage>;
  close(): Promise<void>;
}

/** A protocol connection: calls by id, events to listeners, per session. */
class Connection {
  private next = 0;
  private waiting = new Map<number, { ok(v: unknown): void; fail(e: Error): void }>();
  private listeners: ((method: string, params: Params, sessionId?: string) => void)[] = [];
  constructor(private ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
        method?: string;
        params?: Params;
        sessionId?: string;
      };
      if (m.id !== undefined) {
        const w = this.waiting.get(m.id);
        this.waiting.delete(m.id);
        if (m.error) w?.fail(new Error(m.error.message));
        else w?.ok(m.result);
      } else if (m.method) for (const l of this.listeners) l(m.method, m.params ?? {}, m.sessionId);
    });
  }
  send(method: string, params: Params = {}, sessionId?: string): Promise<any> {
    const id = ++this.next;
    return new Promise((ok, fail) => {
      this.waiting.set(id, { ok, fail });
      this.ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }
  on(l: (method: string, params: Params, sessionId?: string) => void): () => void {
    this.listeners.push(l);
    return () => (this.listeners = this.listeners.filter((x) => x !== l));
  }
}

export async function launchBare(): Promise<BareBrowser> {
  const opts = await chromiumLaunchOptions();
  const profile = mkdtempSync(join(tmpdir(), 'bare-chromium-'));
  const proc: ChildProcess = spawn(
    opts.executablePath,
    [
      ...opts.args,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], env: opts.env ?? process.env },
  );
  const wsUrl = await new Promise<string>((ok, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error('Chromium did not open its protocol port')), 30_000);
    proc.stderr!.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    proc.once('exit', (code) => fail(new Error(`Chromium ended (${code}): ${text.slice(-500)}`)));
  });
  const ws = new WebSocket(wsUrl, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  const conn = new Connection(ws);
  return {
    async newPage(url, initScript, rate) {
      const { browserContextId } = await conn.send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await conn.send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await conn.send('Target.attachToTarget', { targetId, flatten: true });
      const send = (method: string, params?: Params) => conn.send(method, params, sessionId);
      await send('Page.enable');
      await send('Runtime.enable');
      await send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 2, mobile: true });
      await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      await send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
      await send('Emulation.setCPUThrottlingRate', { rate });
      await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
      const loaded = new Promise<void>((ok) => {
        const off = conn.on((method, _p, sid) => {
          if (sid === sessionId && method === 'Page.loadEventFired') {
            off();
            ok();
          }
        });
      });
      await send('Page.navigate', { url });
      await loaded;
      return {
        send,
        async evaluate<T>(expression: string): Promise<T> {
          const r = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
          if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
          return r.result.value as T;
        },
        on(method, listener) {
          return conn.on((m, params, sid) => {
            if (sid === sessionId && m === method) listener(params);
          });
        },
        async close() {
          await conn.send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      ws.close();
      proc.kill();
      await new Promise((ok) => (proc.exitCode !== null ? ok(null) : proc.once('exit', ok)));
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
