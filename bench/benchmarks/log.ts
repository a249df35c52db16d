/*
 * Times the local log beside plain Node work on the same bytes and prints three lines: encrypting
 * one long entry, appending many short ones, and reading back the tail of a full day file. The log
 * writes through a memory platform given real files, which must be installed before the log is
 * built. The append stage leaves the log's file in place, and the tail stage then fills that file.
 * Console output is muted while measuring, and the mute and the files are undone even when a step
 * throws.
 */
import { promises as fs } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import type { Platform } from '../../src/platform/types';
import { encryptEntry, loadCipher, LogUtil, plainEntry } from '../../src/utils/logUtil';
import { createNodeFiles } from '../lib/nodeFiles';

const MESSAGE =
  '请求 statement_data_query {"start_time":"2024-03-07 00:00:00","end_time":"2024-03-07 23:59:59","owner_ids":"1,2,3","warehouse_ids":"5,8"} 应答 {"code":0,"message":"","info":{"wait_check":12,"wait_pick":40}}';
const APPENDS = 3000;
const ROUNDS = 5;

/**
 * Sorts a copy, so the caller's list keeps its order; five rounds give index 2, the true middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  // encryptEntry returns its bytes synchronously, so the cipher has to be loaded before the first
  // entry.
  await loadCipher();
  const files = await createNodeFiles();
  const quietLog = console.log;
  try {
    // The spread comes first so that the real files replace the memory platform's own.
    installPlatform({ ...createMemoryPlatform(), files } as Platform);
    const out = quietLog;
    // The log echoes every entry to the console; keep the bench output readable.
    console.log = () => {};
    const log = new LogUtil();
    await log.flush();

    // Append throughput through the log against plain appends of the same bytes.
    let t = performance.now();
    // The writes are not awaited one by one; the flush after them waits for the queue, so the time
    // covers both.
    for (let i = 0; i < APPENDS; i++) log.write(MESSAGE);
    await log.flush();
    const logMs = performance.now() - t;

    // Encrypted once and reused, so the reference loop pays for file appends alone.
    const entry = encryptEntry(plainEntry(new Date(), MESSAGE));
    const refPath = files.root + '/ref.txt';
    t = performance.now();
    for (let i = 0; i < APPENDS; i++) await fs.appendFile(refPath, entry);
    const refMs = performance.now() - t;

    // A full 1 MiB+ day file, then its readable tail.
    const target = 1048576 + entry.length * 10;
    // Rounded up to whole entries so the copies fill it exactly: with 400-byte entries the target
    // is 1,052,576 and the blob 2,632 × 400 = 1,052,800 bytes.
    const blob = new Uint8Array(Math.ceil(target / entry.length) * entry.length);
    for (let o = 0; o < blob.length; o += entry.length) blob.set(entry, o);
    // Replaces what the append stage wrote; the earlier flush keeps late appends out of it.
    await fs.writeFile(log.file!, blob);

    const tailMs: number[] = [];
    const readMs: number[] = [];
    let tailBytes = 0;
    for (let r = 0; r < ROUNDS; r++) {
      t = performance.now();
      const tail = await log.getUploadText(1048576);
      tailMs.push(performance.now() - t);
      // Counted outside the timed stretch, since encoding the text is not part of reading the
      // tail.
      tailBytes = new TextEncoder().encode(tail).length;
      t = performance.now();
      await fs.readFile(log.file!);
      readMs.push(performance.now() - t);
    }

    // One entry holding a long answer (the 50,000-owner list the pipeline logs whole): encrypting it
    // beside Node's own AES-256-CTR and Base64 of the same bytes.
    const answer = JSON.stringify({
      code: 0,
      info: Array.from({ length: 50000 }, (_, i) => ({ owner_id: String(i + 1), short_name: `甲等货主${i + 1}号` })),
    });
    const bigMs: number[] = [];
    const nodeMs: number[] = [];
    const { createCipheriv } = await import('node:crypto');
    for (let r = 0; r < ROUNDS; r++) {
      t = performance.now();
      encryptEntry(plainEntry(new Date(), answer));
      bigMs.push(performance.now() - t);
      t = performance.now();
      const c = createCipheriv('aes-256-ctr', Buffer.alloc(32), Buffer.alloc(16));
      // Builds the plain entry again inside the timing, because the project's side pays for that
      // too.
      Buffer.concat([c.update(plainEntry(new Date(), answer), 'utf8'), c.final()]).toString('base64');
      nodeMs.push(performance.now() - t);
    }

    console.log = out;
    console.log(
      `log entry of a ${(answer.length / 1e6).toFixed(1)} M-character answer: median ${median(bigMs).toFixed(1)} ms of ${ROUNDS}` +
        ` | reference Node's AES-256-CTR + Base64 of the same text: median ${median(nodeMs).toFixed(1)} ms`,
    );
    console.log(
      `log append: ${Math.round(APPENDS / (logMs / 1000))} entries/s (${APPENDS} entries of ${entry.length} B in ${logMs.toFixed(1)} ms)` +
        ` | reference fs.appendFile of the same bytes: ${Math.round(APPENDS / (refMs / 1000))} entries/s (${refMs.toFixed(1)} ms)`,
    );
    console.log(
      `log getUploadText(1048576) on a ${(blob.length / 1048576).toFixed(2)} MiB file: median ${median(tailMs).toFixed(1)} ms of ${ROUNDS}` +
        ` (target < 100 ms; ${tailBytes} B plain text out) | reference fs.readFile of the same file: median ${median(readMs).toFixed(2)} ms`,
    );
  } finally {
    console.log = quietLog;
    await files.cleanup();
  }
}
