// The live simulator on a thread of its own, with its own connection to the database file: its commits and
// the log's checkpoints (which wait for the disk) never hold up an answer, and the write-ahead log lets the
// gateway's connection read while it writes.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { runLive, Simulator, WarehouseClock } from './simulator.js';

export interface LiveWorkerData {
  dbPath: string;
  start: number;
  speed: number;
  /** Real time (ms since the epoch) the warehouse clock started running at. */
  startedAt: number;
  ordersPerDay: number;
  seed?: number;
  tickMs?: number;
  /** Real milliseconds between two reports of the totals. */
  reportMs?: number;
}

/** Messages to the gateway's thread. */
export type LiveWorkerMessage =
  { type: 'ready' } | { type: 'totals'; created: number; moved: number } | { type: 'stopped' };

const data = workerData as LiveWorkerData;
const port = parentPort!;
const db = new Database(data.dbPath);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
const clock = new WarehouseClock(data.start, data.speed);
clock.run(data.startedAt);
const simulator = new Simulator(db, data.start, { ordersPerDay: data.ordersPerDay, seed: data.seed });
const live = runLive(simulator, db, clock.now, data.tickMs);
const report = setInterval(
  () => port.postMessage({ type: 'totals', ...live.totals } satisfies LiveWorkerMessage),
  data.reportMs ?? 250,
);
port.postMessage({ type: 'ready' } satisfies LiveWorkerMessage);
port.on('message', (msg: unknown) => {
  if (msg !== 'stop') return;
  live.stop();
  clearInterval(report);
  port.postMessage({ type: 'totals', ...live.totals } satisfies LiveWorkerMessage);
  db.close();
  port.postMessage({ type: 'stopped' } satisfies LiveWorkerMessage);
  port.close();
});
