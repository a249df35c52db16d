// The gateway under load on loopback, in a process of its own, while the live simulator writes about 55 new
// orders a second and moves the open ones on: at 40,000 and at 1,000,000 seeded orders, 10, 50 and 200
// concurrent clients (keep-alive connections) each for
//   - the reference: the signed `prepare` call, which passes the form, signature and timestamp checks and
//     answers without touching the data;
//   - the front page's statement_data_query over every warehouse and owner;
//   - the page mix: the five statistics in turn, as the front page and the three chart pages ask them.
// Each line gives requests per second, p50, p99 and the worst answer, and the errors (connection errors,
// time-outs, non-2xx answers and answers whose code is not 0), then where a wait can hide before the
// handler: the longest event-loop delay in the gateway's process during the run (the loop blocked by
// synchronous work) and the most connections seen waiting in the listening socket's accept queue (Linux
// only, read from /proc/net/tcp). Reference and project runs alternate. After the runs, the trends page's
// question (with its 7-day window) is timed in the gateway's process, counted anew and as kept answers.
// BENCH_ORDERS=40000 (a comma list) picks the sizes; BENCH_SECONDS the length of one run (default 3).
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { APP_VERSION } from '../../gateway/config.js';
import { intakePerHour } from '../../gateway/orderModel.js';
import { SERVICE_PATH } from '../../gateway/routes/service.js';
import { businessRequest, formTimestamp, loginSign } from '../../gateway/testkit.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const SIZES = (process.env.BENCH_ORDERS ?? '40000,1000000').split(',').map(Number);
const CLIENTS = [10, 50, 200];
const WRITES_PER_SECOND = 55;
const SPEED = 60;
const ALL_OWNERS = Array.from({ length: 36 }, (_, i) => i + 1).join(',');

interface Gateway {
  url: string;
  totals(): Promise<{ created: number; moved: number; at: number; loopMaxMs: number }>;
  /** In-process times of the trends page's question, by selection and way of asking; null from a gateway that cannot tell. */
  trend(): Promise<Record<string, { p50: number; max: number }> | null>;
  stop(): Promise<void>;
}

async function startChild(options: object): Promise<Gateway> {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, '../lib/gatewayProcess.ts')],
    {
      env: { ...process.env, BENCH_GATEWAY: JSON.stringify(options) },
    },
  );
  child.stderr.pipe(process.stderr);
  const lines = createInterface({ input: child.stdout });
  const waiting: Array<(line: string) => void> = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  const ready = await next();
  if (!ready.startsWith('READY ')) throw new Error(`gateway did not start: ${ready}`);
  return {
    url: ready.slice(6),
    totals: async () => {
      const answer = next();
      child.stdin.write('totals\n');
      return JSON.parse((await answer).replace(/^TOTALS /, ''));
    },
    trend: async () => {
      const answer = next();
      child.stdin.write('trend\ntotals\n');
      const line = await answer;
      if (!line.startsWith('TREND ')) return null; // an older gateway answers the totals only
      await next();
      return JSON.parse(line.slice(6));
    },
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

/** One signed call as autocannon sends it, stamped now (the gateway refuses stamps more than minutes away). */
function signed(apiName: string, params: Record<string, string | number>, cookie?: string) {
  const { body, headers } = businessRequest(apiName, params, { cookie, now: Date.now() });
  return { method: 'POST' as const, path: SERVICE_PATH, headers, body: body.toString('latin1') };
}

/** Logs in as the demo manager over HTTP, the way the app does; gives the session cookie. */
async function logIn(url: string): Promise<string> {
  const post = async (api: string, params: Record<string, string | number>) => {
    const { body, headers } = businessRequest(api, params, { now: Date.now() });
    const res = await fetch(url + SERVICE_PATH, { method: 'POST', headers, body: new Uint8Array(body) });
    return { res, json: (await res.json()) as { code: number; message: string; info: { pk: string } } };
  };
  const pk = (await post('prepare', {})).json.info.pk;
  const timestamp = formTimestamp(Date.now());
  const sign = loginSign('demo', 'manager', 'demo1234', timestamp, pk);
  const { res, json } = await post('login', {
    nick: 'manager',
    timestamp,
    sign,
    mac: 'mac',
    version: APP_VERSION,
    version_code: '86',
  });
  if (json.code !== 0) throw new Error(`login failed: ${json.message}`);
  return String(res.headers.get('set-cookie')).split(';')[0];
}

export interface Point {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  loopMaxMs: number;
  acceptQueueMax: number;
}

/** Connections waiting to be accepted on the listening socket of `port` (its Recv-Q), or -1 where /proc/net/tcp is not to be read. */
function acceptQueue(port: number): number {
  try {
    const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
    for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      // local address, state 0A (listening), tx_queue:rx_queue
      if (cols[1]?.endsWith(`:${hexPort}`) && cols[3] === '0A') return parseInt(cols[4].split(':')[1], 16);
    }
  } catch {
    // Not Linux: no figure.
  }
  return -1;
}

async function load(gw: Gateway, connections: number, requests: ReturnType<typeof signed>[]): Promise<Point> {
  const url = gw.url;
  const port = Number(new URL(url).port);
  let acceptQueueMax = acceptQueue(port);
  const sampler = setInterval(() => (acceptQueueMax = Math.max(acceptQueueMax, acceptQueue(port))), 20);
  await gw.totals(); // starts the loop-delay window
  const r = await autocannon({
    url: url + SERVICE_PATH,
    connections,
    duration: SECONDS,
    timeout: 10,
    requests,
    // An answer counts only when it is a success: HTTP 200 alone could be a refusal.
    verifyBody: (text: string) => text.includes('"code":0'),
  } as autocannon.Options);
  clearInterval(sampler);
  const { loopMaxMs } = await gw.totals();
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    errors: r.errors + r.timeouts + r.non2xx + (r.mismatches ?? 0),
    loopMaxMs,
    acceptQueueMax,
  };
}

const row = (label: string, p: Point) =>
  `  ${label.padEnd(34)} ${p.rps.toFixed(0).padStart(6)}/s  p50 ${String(p.p50).padStart(4)} ms  p99 ${String(p.p99).padStart(4)} ms  max ${String(p.max).padStart(5)} ms  errors ${p.errors}` +
  `  | loop delay max ${String(p.loopMaxMs).padStart(4)} ms, accept queue max ${p.acceptQueueMax}`;

/** The questions of the front page and the three chart pages over every warehouse and owner. */
function questions(cookie: string) {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  const scope = { owner_ids: ALL_OWNERS, warehouse_ids: '1,2,3,4,5' };
  const front = signed(
    'statement_data_query',
    { ...scope, start_time: day.getTime(), end_time: day.getTime() + 86_399_000 },
    cookie,
  );
  return {
    front: [front],
    mix: [
      front,
      signed('statement_work_data_query', { ...scope, works: 511 }, cookie),
      signed('statement_work_time', { ...scope, works: 511 }, cookie),
      signed('statement_receive_order_trend', scope, cookie),
      signed('statement_deliver_detail_query', scope, cookie),
    ],
  };
}

async function measure(gw: Gateway, orders: number): Promise<void> {
  const cookie = await logIn(gw.url);
  await load(gw, 10, questions(cookie).mix); // warm the statements and pages
  const before = await gw.totals();
  for (const clients of CLIENTS) {
    // Signed anew for each run: a request's stamp must stay within the gateway's window.
    const q = questions(cookie);
    console.log(row(`${orders} orders, c=${clients}: prepare (ref)`, await load(gw, clients, [signed('prepare', {})])));
    console.log(row(`${orders} orders, c=${clients}: front query`, await load(gw, clients, q.front)));
    console.log(
      row(`${orders} orders, c=${clients}: reference again`, await load(gw, clients, [signed('prepare', {})])),
    );
    console.log(row(`${orders} orders, c=${clients}: page mix`, await load(gw, clients, q.mix)));
  }
  const trend = await gw.trend();
  if (trend) {
    const parts = Object.entries(trend).map(([k, t]) => `${k} p50 ${t.p50} ms, max ${t.max} ms`);
    console.log(`  ${orders} orders, trends page question in-process (7-day window): ${parts.join('; ')}`);
  }
  const after = await gw.totals();
  const secs = (after.at - before.at) / 1000;
  console.log(
    `  simulator wrote ${((after.created - before.created) / secs).toFixed(0)} new orders/s and ${((after.moved - before.moved) / secs).toFixed(0)} stage stamps/s meanwhile`,
  );
}

export async function run(): Promise<void> {
  // A fixed 10:00 today in the warehouse: a busy hour, so the writes are what a working day brings.
  const start = new Date();
  start.setHours(10, 0, 0, 0);
  const perDay = Math.round((WRITES_PER_SECOND * 3600) / (SPEED * intakePerHour(start.getTime(), 1)));
  console.log(
    `gateway load: live orders (${WRITES_PER_SECOND} new orders/s: speed ${SPEED}, ${perDay} a day), ${SECONDS} s a run`,
  );
  console.log(
    '  targets: c=200 0 errors, p99 <= 150 ms, max <= 1 s; 1,000,000 orders c=50 page mix p99 <= 60 ms, 7-day window <= 15 ms in-process',
  );
  for (const orders of SIZES) {
    const t = performance.now();
    const gw = await startChild({
      orders,
      live: { speed: SPEED, ordersPerDay: perDay, start: start.getTime(), seed: 1 },
    });
    console.log(
      `  (${orders} orders seeded and the gateway started in ${((performance.now() - t) / 1000).toFixed(1)} s)`,
    );
    try {
      await measure(gw, orders);
    } finally {
      await gw.stop();
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
