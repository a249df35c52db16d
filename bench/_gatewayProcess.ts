// A gateway in a process of its own for the load benchmark, so the load tool and the server do not share one
// event loop. Options come as JSON in BENCH_GATEWAY; it prints "READY <url>" and answers "totals" on stdin
// with what the simulator wrote and the longest event-loop delay since the last "totals".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { startGateway, type LiveOptions } from '../gateway/start.js';

const opts = JSON.parse(process.env.BENCH_GATEWAY ?? '{}') as { orders?: number; live?: LiveOptions };
const dataDir = mkdtempSync(path.join(tmpdir(), 'wms-bench-'));
const gw = await startGateway({ port: 0, dataDir, orders: opts.orders, seed: 1, distDir: null, mode: 'test', live: opts.live });
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
loopDelay.enable();
console.log(`READY ${gw.url}`);
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== 'totals') return;
  const loopMaxMs = Math.round(loopDelay.max / 1e6);
  loopDelay.reset();
  console.log(`TOTALS ${JSON.stringify({ ...(gw.live?.totals ?? { created: 0, moved: 0 }), at: Date.now(), loopMaxMs })}`);
});
process.stdin.on('end', () => {
  void gw.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
