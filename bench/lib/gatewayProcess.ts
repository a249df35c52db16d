// A gateway in a process of its own for the load benchmark, so the load tool and the server do not share one
// event loop. Options come as JSON in BENCH_GATEWAY; it prints "READY <url>" and answers "totals" on stdin
// with what the simulator wrote and the longest event-loop delay since the last "totals", and "trend" with the
// in-process times of the trends page's question.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { statisticAnswer } from '../../gateway/operations.js';
import { startGateway, type LiveOptions } from '../../gateway/start.js';
import { setStatsCache } from '../../gateway/statsCache.js';

const opts = JSON.parse(process.env.BENCH_GATEWAY ?? '{}') as { orders?: number; live?: LiveOptions };
const dataDir = mkdtempSync(path.join(tmpdir(), 'wms-bench-'));
const gw = await startGateway({
  port: 0,
  dataDir,
  orders: opts.orders,
  seed: 1,
  distDir: null,
  mode: 'test',
  live: opts.live,
});
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
loopDelay.enable();
console.log(`READY ${gw.url}`);
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'trend') {
    console.log(`TREND ${JSON.stringify(trendTimes())}`);
    return;
  }
  if (line.trim() !== 'totals') return;
  const loopMaxMs = Math.round(loopDelay.max / 1e6);
  loopDelay.reset();
  console.log(
    `TOTALS ${JSON.stringify({ ...(gw.live?.totals ?? { created: 0, moved: 0 }), at: Date.now(), loopMaxMs })}`,
  );
});
/**
 * In-process times of the trends page's question (today, yesterday and the 7-day window) while the live
 * orders write: counted anew each time (the cache off), and asked of the kept answers as the gateway does,
 * for every owner (the app's default) and for 30 of the 36.
 */
function trendTimes() {
  const owners = (n: number) => Array.from({ length: n }, (_, i) => i + 1).join(',');
  const times = (fn: () => unknown) => {
    const t: number[] = [];
    for (let i = 0; i < 40; i++) {
      const start = performance.now();
      fn();
      t.push(performance.now() - start);
      // Let the live writes land between the questions.
      const until = Date.now() + 5;
      while (Date.now() < until);
    }
    t.sort((a, b) => a - b);
    return { p50: +t[20].toFixed(2), max: +t[39].toFixed(2) };
  };
  const result: Record<string, { p50: number; max: number }> = {};
  for (const n of [36, 30]) {
    const ask = () =>
      statisticAnswer(
        gw.db,
        'statement_receive_order_trend',
        { warehouse_ids: '1,2,3,4,5', owner_ids: owners(n) },
        { now: gw.live?.clock() ?? Date.now() },
      );
    setStatsCache(false);
    result[`${n} owners, counted`] = times(ask);
    setStatsCache(true);
    result[`${n} owners, kept`] = times(ask);
  }
  return result;
}

process.stdin.on('end', () => {
  void gw.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
