// The gateway under load on loopback: statement_data_query with a logged-in session at 10 and 50 concurrent
// clients, beside a trivial route (service discovery) in the same run, once on a still database and once while
// the live simulator writes about 50 new orders a second (and moves the open ones on).
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { SERVICE_PATH } from '../gateway/app.js';
import { intakePerHour } from '../gateway/orderModel.js';
import { businessRequest, loginSign } from '../gateway/testkit.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = 3;
const WRITES_PER_SECOND = 50;
const SPEED = 60;
const ALL_OWNERS = Array.from({ length: 36 }, (_, i) => i + 1).join(',');

interface Gateway {
  url: string;
  totals(): Promise<{ created: number; moved: number; at: number }>;
  stop(): Promise<void>;
}

/**
 * Runs the gateway in its own process, so it doesn't share an event loop with the clients loading
 * it. They talk in lines: the child announces READY with its address, answers totals with a TOTALS
 * line of JSON, and is told to stop by the end of its input.
 */
async function startChild(options: object): Promise<Gateway> {
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, ['--import', 'tsx', path.join(here, '_gatewayProcess.ts')], {
    env: { ...process.env, BENCH_GATEWAY: JSON.stringify(options) },
  });
  child.stderr.pipe(process.stderr);
  const lines = createInterface({ input: child.stdout });
  // Waiting readers, oldest first. Each line settles one of them, so answers must come in the
  // order asked; a line nobody waits for is dropped.
  const waiting: Array<(line: string) => void> = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  const ready = await next();
  if (!ready.startsWith('READY ')) throw new Error(`gateway did not start: ${ready}`);
  return {
    url: ready.slice(6),
    totals: async () => {
      // The reader queues up before the question is sent, so the answer can't arrive unclaimed.
      const answer = next();
      child.stdin.write('totals\n');
      return JSON.parse((await answer).replace(/^TOTALS /, ''));
    },
    stop: () =>
      new Promise((resolve) => {
        // Listening before closing the input makes sure the exit isn't missed.
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

/** Logs in as the demo manager over HTTP, the way the app does; gives the session cookie. */
async function logIn(url: string): Promise<string> {
  const post = async (api: string, params: Record<string, string | number>, cookie?: string) => {
    const { body, headers } = businessRequest(api, params, { cookie });
    const res = await fetch(url + SERVICE_PATH, { method: 'POST', headers, body: new Uint8Array(body) });
    return { res, json: (await res.json()) as { code: number; message: string; info: { pk: string } } };
  };
  // The value from prepare goes into the signature, so this request has to come first. The
  // timestamp is made once because the signed one and the sent one must agree.
  const pk = (await post('prepare', {})).json.info.pk;
  const timestamp = String(Date.now() / 1000);
  const sign = loginSign('demo', 'manager', 'demo1234', timestamp, pk);
  const { res, json } = await post('login', { nick: 'manager', timestamp, sign, mac: 'mac', version: '1.0.1', version_code: '86' });
  if (json.code !== 0) throw new Error(`login failed: ${json.message}`);
  // Keeps the name=value pair and drops attributes such as Path, which don't belong in a request's
  // Cookie header.
  return String(res.headers.get('set-cookie')).split(';')[0];
}

interface Point {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
}

/**
 * Every kind of failure is added into errors, including mismatches, which count answers turned
 * down by verifyBody. For the trivial route, which has no such check, only the transport and the
 * status matter.
 */
async function load(opts: autocannon.Options): Promise<Point> {
  const r = await autocannon({ ...opts, duration: SECONDS, timeout: 10 });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    errors: r.errors + r.timeouts + r.non2xx + (r.mismatches ?? 0),
  };
}

const row = (label: string, p: Point) =>
  `  ${label.padEnd(44)} ${p.rps.toFixed(0).padStart(6)}/s  p50 ${String(p.p50).padStart(4)} ms  p99 ${String(p.p99).padStart(4)} ms  max ${String(p.max).padStart(5)} ms  errors ${p.errors}`;

async function measure(gw: Gateway, title: string): Promise<void> {
  const cookie = await logIn(gw.url);
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  // From local midnight to 23:59:59 today: 86,399,000 ms is one second short of 24 hours.
  const fields = { owner_ids: ALL_OWNERS, warehouse_ids: '1,2,3,4,5', start_time: day.getTime(), end_time: day.getTime() + 86_399_000 };
  // Built once; all clients send these same bytes with the same session.
  const { body, headers } = businessRequest('statement_data_query', fields, { cookie });
  const statistic: autocannon.Options = {
    url: gw.url + SERVICE_PATH,
    method: 'POST',
    headers,
    body: body.toString('latin1'),
    // An answer counts only when it is a success: HTTP 200 alone could be a refusal.
    verifyBody: (text: string) => text.includes('"code":0'),
  } as autocannon.Options;
  const trivial: autocannon.Options = { url: `${gw.url}/service_info/service_info.php?sid=demo` };
  console.log(`gateway load: ${title}`);
  await autocannon({ ...statistic, connections: 10, duration: 1 }); // warm the statements and pages
  // Read after the warm-up, so its writes stay out of the rate. The span covers the four loads
  // below, about 12 seconds: 600 orders created in that time print as 50 a second.
  const before = await gw.totals();
  for (const clients of [10, 50]) {
    console.log(row(`reference: service discovery, ${clients} clients`, await load({ ...trivial, connections: clients })));
    console.log(row(`statement_data_query, ${clients} clients`, await load({ ...statistic, connections: clients })));
  }
  const after = await gw.totals();
  const secs = (after.at - before.at) / 1000;
  // Skipped when the gateway reports no created orders.
  if (after.created > 0) {
    console.log(`  simulator wrote ${((after.created - before.created) / secs).toFixed(0)} new orders/s and ${((after.moved - before.moved) / secs).toFixed(0)} stage stamps/s meanwhile`);
  }
}

export async function run(): Promise<void> {
  // A fixed 10:00 today in the warehouse: a busy hour, so the writes are what a working day brings.
  const start = new Date();
  start.setHours(10, 0, 0, 0);
  // Works back from the wanted real rate to a daily total. 50 a second is 180,000 per real hour,
  // or 3,000 per simulated hour at speed 60; dividing by the intake of that hour for one order a
  // day scales it up. An intake of 0.1 would give 30,000 a day.
  const perDay = Math.round((WRITES_PER_SECOND * 3600) / (SPEED * intakePerHour(start.getTime(), 1)));
  const still = await startChild({});
  try {
    await measure(still, 'still database (40,000 orders), target p99 <= 100 ms at 50 clients');
  } finally {
    await still.stop();
  }
  // Starts only after the still gateway has exited, so the two never compete for the CPU.
  const live = await startChild({ live: { speed: SPEED, ordersPerDay: perDay, start: start.getTime(), seed: 1 } });
  try {
    await measure(live, `live orders (${WRITES_PER_SECOND} new orders/s: speed ${SPEED}, ${perDay} a day), target p99 <= 100 ms and no error at 50 clients`);
  } finally {
    await live.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
