/*
 * Drives the log through an in-memory platform and a settable clock, then checks the bytes that
 * reach the day files. Entries go in through write, wait as pending, and reach a file once flush,
 * a mark, a read or an idle moment takes them as a batch, so a test has to bring one of these
 * about before it looks. What was stored is judged in two ways: decrypted piece by piece with
 * Node's AES, or read back as the log's own upload text. The log's constructor writes an entry
 * itself, which is why expected lists start with one more entry than the test wrote.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { DAMAGED_ENTRY_MARKER, decodeLog, encryptEntry, loadCipher, LogUtil, plainEntry } from './logUtil';
import { freshApp } from '../testing/freshApp';
import { netActivity } from '../model/net/activity';

// encryptEntry and decodeLog are synchronous and throw if they need a longer key stream before the
// AES code is loaded. Tests that call them without going through a log depend on this.
beforeAll(loadCipher);

// Decrypts one stored piece with Node's own AES, independent of the code under test.
function nodeDecrypt(piece: string): string {
  const d = createDecipheriv('aes-256-ctr', Buffer.alloc(32), Buffer.alloc(16));
  // CTR is a stream mode, so Node strips no padding here; the PKCS#7 bytes stay at the end and are
  // checked by hand below.
  const padded = Buffer.concat([d.update(Buffer.from(piece, 'base64')), d.final()]);
  // The last byte gives the padding length: 10 bytes of text carry six bytes of value 6, and a
  // text of exactly 16 bytes carries sixteen of value 16, so 0 can't occur.
  const n = padded[padded.length - 1];
  expect(n).toBeGreaterThanOrEqual(1);
  expect(n).toBeLessThanOrEqual(16);
  expect([...padded.subarray(padded.length - n)].every((b) => b === n)).toBe(true);
  return padded.subarray(0, padded.length - n).toString('utf8');
}

/**
 * latin1 maps each byte to one character, so lengths and split points in the text match those in
 * the file. The file must exist already.
 */
function fileText(p: MemoryPlatform, path: string): string {
  return Buffer.from(p.files.files.get(path)!.data).toString('latin1');
}

let p: MemoryPlatform;
let clock: Date;
/**
 * A date and time without an offset is parsed as local time, and plainEntry prints local hours, so
 * the expected texts hold in whatever time zone the tests run.
 */
const at = (iso: string) => {
  clock = new Date(iso);
};

beforeEach(() => {
  p = freshApp();
  at('2024-03-07T09:05:03');
  // Keeps echoed entries and failure lines out of the output, and records them for the tests that
  // check what was printed.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function newLog() {
  // The closure reads the variable on each call, so a later at() moves the time of a log that
  // already exists.
  return new LogUtil({ now: () => clock });
}

describe('stored format', () => {
  it('writes each entry as Base64 of AES-256-CTR over PKCS#7-padded text, followed by CRLFCRLF', async () => {
    const log = newLog();
    log.write('  登录请求 {"sid":"demo"}  ');
    // An entry's time is taken in write, not when the batch is written: the two entries before
    // this keep 9:5:3 although they are flushed after the clock moved.
    at('2024-03-07T23:59:59');
    log.write('x'.repeat(16)); // a whole block of text still gets a block of padding
    log.write('');
    await log.flush();

    const path = '/docs/log/2024-03-07.txt';
    expect(log.file).toBe(path);
    const text = fileText(p, path);
    expect(text.endsWith('\r\n\r\n')).toBe(true);
    // The text ends with a separator, so split leaves an empty last element, which slice removes.
    const pieces = text.split('\r\n\r\n').slice(0, -1);
    expect(pieces.map(nodeDecrypt)).toEqual([
      '9:5:3 | 初始化本地日志\n',
      '9:5:3 | 登录请求 {"sid":"demo"}\n',
      '23:59:59 | ' + 'x'.repeat(16) + '\n',
      '23:59:59 | \n',
    ]);
    expect(pieces.every((s) => /^[A-Za-z0-9+/]+={0,2}$/.test(s) && s.length % 4 === 0)).toBe(true);
  });

  it('writes canonical Base64 whatever the cipher text leaves over a group of three bytes', () => {
    // Plain entries of 10, 26 and 42 bytes pad to 16, 32 and 48: one, two and no bytes left over.
    for (const message of ['a', 'a'.repeat(17), 'a'.repeat(33)]) {
      const plain = plainEntry(new Date('2024-03-07T09:05:03'), message);
      const piece = Buffer.from(encryptEntry(plain))
        .toString('latin1')
        .replace(/\r\n\r\n$/, '');
      // Decoding ignores unused low bits in the last character, so comparing with a fresh encoding
      // is what reveals stray ones. With 16 bytes, one byte is left over: its two characters carry
      // 12 bits, of which the last 4 must be zero.
      expect(Buffer.from(piece, 'base64').toString('base64')).toBe(piece);
      expect(nodeDecrypt(piece)).toBe(plain);
    }
  });

  it.each([
    {
      name: 'unpadded time, trimmed message',
      date: '2024-03-07T09:05:03',
      msg: '\t hello \n',
      want: '9:5:3 | hello\n',
    },
    { name: 'midnight', date: '2024-03-07T00:00:00', msg: 'a', want: '0:0:0 | a\n' },
    { name: 'empty message', date: '2024-03-07T12:30:45', msg: '', want: '12:30:45 | \n' },
  ])('plain entry: $name', ({ date, msg, want }) => {
    expect(plainEntry(new Date(date), msg)).toBe(want);
  });

  it('keeps call order across many quick writes', async () => {
    const log = newLog();
    for (let i = 0; i < 50; i++) log.write(`m${i}`);
    await log.flush();
    // Drops the constructor's entry at the front and the empty element after the last separator.
    const pieces = fileText(p, log.file!).split('\r\n\r\n').slice(1, -1);
    expect(pieces.map((s) => nodeDecrypt(s).split(' | ')[1])).toEqual(Array.from({ length: 50 }, (_, i) => `m${i}\n`));
  });
});

describe('batches', () => {
  // Takes what stands between the first and second " | ", so it suits messages that don't contain
  // that sequence themselves.
  const messagesIn = (path: string) =>
    fileText(p, path)
      .split('\r\n\r\n')
      .slice(0, -1)
      .map((s) => nodeDecrypt(s).split(' | ')[1].trimEnd());

  it('writes the entries asked for together in one append, and on its own in idle time', async () => {
    const append = vi.spyOn(p.files, 'append');
    const log = newLog();
    for (let i = 0; i < 20; i++) log.write(`m${i}`);
    expect(append).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(append).toHaveBeenCalledTimes(1));
    // Nothing is pending by now, so flush just returns the queue. Waiting for it matters because
    // the spy counts the append when it is called, not when it has finished.
    await log.flush();
    expect(messagesIn(log.file!)).toEqual(['初始化本地日志', ...Array.from({ length: 20 }, (_, i) => `m${i}`)]);
  });

  it('keeps call order across batches, with a batch in flight and across midnight', async () => {
    const log = newLog();
    log.write('a');
    const first = log.flush();
    log.write('b');
    at('2024-03-07T23:59:59');
    log.write('c');
    at('2024-03-08T00:00:00');
    log.write('d');
    // The first flush took the opening entry and a; this one takes b, c and d as one batch, which
    // writeBatch splits into two appends because d belongs to the next day. The entry e goes into
    // a third batch.
    const second = log.flush();
    log.write('e');
    await Promise.all([first, second, log.flush()]);
    expect(messagesIn('/docs/log/2024-03-07.txt')).toEqual(['初始化本地日志', 'a', 'b', 'c']);
    expect(messagesIn('/docs/log/2024-03-08.txt')).toEqual(['d', 'e']);
  });

  describe('held while the network is busy', () => {
    // The hold is measured with performance.now and bounded by setTimeout, so both must be faked
    // to advance together. Promises stay real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
    afterEach(() => {
      // The counters belong to an object shared by all these tests, and one test leaves an
      // exchange open on purpose. Without the reset, later idle-time writes would be held back.
      netActivity.inFlight = 0;
      netActivity.chains = 0;
      vi.useRealTimers();
    });

    it.each([
      { busy: 'an exchange is in flight', start: () => netActivity.sent(), end: () => netActivity.ended() },
      {
        busy: 'a chain is between two links (no exchange in flight)',
        start: () => netActivity.chainStarted(),
        end: () => netActivity.chainEnded(),
      },
    ])('idle-time writes wait while $busy, and go out when it ends', async ({ start, end }) => {
      const append = vi.spyOn(p.files, 'append');
      const log = newLog();
      start();
      log.write('during');
      // Long enough for idle moments to come, yet below the 3000 ms for which entries may be held.
      await vi.advanceTimersByTimeAsync(1500);
      expect(append).not.toHaveBeenCalled();
      end();
      // After the wait ends, the log lets one more idle moment pass before writing. With the 50 ms
      // timer that replaces idle callbacks, the two moments need at most 100 ms.
      await vi.advanceTimersByTimeAsync(200);
      expect(messagesIn(log.file!)).toEqual(['初始化本地日志', 'during']);
    });

    it('no longer than their bound, and never a read', async () => {
      const log = newLog();
      netActivity.sent();
      log.write('stuck');
      await vi.advanceTimersByTimeAsync(1500);
      expect(p.files.files.has(log.file ?? '')).toBe(false);
      // Brings the total to 3200 ms. The bound ends the hold at 3000 ms, and the idle moment asked
      // for then still needs up to 50 ms on the timer path.
      await vi.advanceTimersByTimeAsync(1700);
      expect(messagesIn(log.file!)).toEqual(['初始化本地日志', 'stuck']);
      log.write('read');
      // The exchange is still open here; the read gets its entry because it goes through mark,
      // which flushes without asking whether the network is quiet.
      expect(await log.getUploadText(1048576)).toContain('| read\n');
    });

    it('written at once when the page is hidden, not when it is shown', async () => {
      const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
      const log = newLog();
      log.flushWhenHidden(doc);
      netActivity.sent();
      log.write('before hiding');
      doc.dispatchEvent(new Event('visibilitychange'));
      // Advancing by 0 ms lets promise callbacks run without reaching an idle timer, so a file
      // appearing here could come only from the visibility listener.
      await vi.advanceTimersByTimeAsync(0);
      expect(p.files.files.has(log.file ?? '')).toBe(false);
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
      expect(messagesIn(log.file!)).toEqual(['初始化本地日志', 'before hiding']);
    });
  });

  it('a read right after the appends sees every entry, also those of a batch still being written', async () => {
    const log = newLog();
    log.write('one');
    void log.flush();
    log.write('two');
    log.write('three');
    // The read's mark queues a batch with two and three behind the one already running and
    // measures the file after both. Each entry ends in two line breaks: its own and the one
    // decodeLog adds.
    expect(await log.getUploadText(1048576)).toBe(
      ['初始化本地日志', 'one', 'two', 'three'].map((m) => `9:5:3 | ${m}\n\n`).join(''),
    );
  });

  it.each([
    { name: 'a release build', echo: false, printed: [] as string[] },
    {
      name: 'a development build',
      echo: true,
      printed: ['9:5:3 | 初始化本地日志\n', '9:5:3 | {"code":0,"info":[]}\n'],
    },
  ])('$name echoes entries to the console only when asked', async ({ echo, printed }) => {
    const log = new LogUtil({ now: () => clock, echo });
    log.write('{"code":0,"info":[]}');
    await log.flush();
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual(printed);
    expect(messagesIn(log.file!)).toEqual(['初始化本地日志', '{"code":0,"info":[]}']);
  });

  it('encrypts an entry longer than any before it the same way', async () => {
    // Each of these characters takes 3 bytes in UTF-8, so the padded entry is 120016 bytes. A kept
    // key stream of 4096 bytes would have to grow to 131072, by doubling until it fits.
    const long = '货'.repeat(40_000);
    const log = newLog();
    log.write('short');
    await log.flush();
    log.write(long);
    await log.flush();
    expect(messagesIn(log.file!)).toEqual(['初始化本地日志', 'short', long]);
  });
});

describe('day files', () => {
  it('opens a new file on a new day and prunes exactly the oldest entry of the directory', async () => {
    // Seven older entries (a leftover upload file of an earlier version included), two sharing the earliest mtime: the first listed goes.
    const old = ['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05', '2024-03-06'];
    // The second and third files share the earliest time, 100. pruneOldest replaces its candidate
    // only for a strictly earlier time, so the one listed first is deleted.
    const times = [500, 100, 100, 300, 400, 600];
    old.forEach((d, i) => p.files.files.set(`/docs/log/${d}.txt`, { data: new Uint8Array(1), mtimeMs: times[i] }));
    p.files.files.set('/docs/log/temp.txt', { data: new Uint8Array(0), mtimeMs: 700 });
    p.files.dirs.add('/docs/log');
    p.files.now = () => 1000;

    const log = newLog();
    await log.flush();
    expect(p.files.files.has('/docs/log/2024-03-07.txt')).toBe(true);
    expect(p.files.files.has('/docs/log/2024-03-02.txt')).toBe(false);
    // Seven older entries plus today's make eight, one over the limit, and a new day file removes
    // at most one.
    expect([...p.files.files.keys()]).toHaveLength(7);

    // Same day, same file: no second prune.
    log.write('again');
    await log.flush();
    expect([...p.files.files.keys()]).toHaveLength(7);

    at('2024-03-08T00:00:01');
    log.write('next day');
    await log.flush();
    expect(log.file).toBe('/docs/log/2024-03-08.txt');
    expect(p.files.files.has('/docs/log/2024-03-03.txt')).toBe(false);
    expect([...p.files.files.keys()]).toHaveLength(7);
  });

  it('leaves a directory of seven or fewer entries alone', async () => {
    for (let d = 1; d <= 6; d++)
      p.files.files.set(`/docs/log/2024-03-0${d}.txt`, { data: new Uint8Array(0), mtimeMs: d });
    // Today's file becomes the seventh entry, and pruning starts only above seven.
    const log = newLog();
    await log.flush();
    expect(p.files.files.size).toBe(7);
  });

  it('recreates the day file when it disappears', async () => {
    const log = newLog();
    await log.flush();
    p.files.files.delete(log.file!);
    log.write('after delete');
    await log.flush();
    const pieces = fileText(p, '/docs/log/2024-03-07.txt').split('\r\n\r\n');
    // The log checks on each append that its file still exists and creates it again if not. The
    // opening entry isn't repeated, since only the constructor writes it.
    expect(nodeDecrypt(pieces[0])).toBe('9:5:3 | after delete\n');
  });

  it('swallows a failed batch with a console line and keeps logging the later ones', async () => {
    const log = newLog();
    await log.flush();
    const append = vi.spyOn(p.files, 'append').mockRejectedValueOnce(new Error('disk full'));
    log.write('lost');
    log.write('lost too');
    // Both entries travel in one batch with a single append, so the one rejection loses them
    // together. The returned promise still resolves, because flush catches the failure on the
    // queue.
    const failing = log.flush();
    // Asked for while the failing batch is still being written: a batch of its own.
    log.write('kept');
    log.write('kept too');
    await failing;
    await log.flush();
    expect(console.log).toHaveBeenCalledWith('记录本地日志异常：Error: disk full');
    append.mockRestore();
    const pieces = fileText(p, log.file!).split('\r\n\r\n');
    expect(pieces.slice(0, -1).map((s) => nodeDecrypt(s).split(' | ')[1])).toEqual([
      '初始化本地日志\n',
      'kept\n',
      'kept too\n',
    ]);
  });
});

describe('upload tail', () => {
  async function logWith(messages: string[]) {
    const log = newLog();
    messages.forEach((m) => log.write(m));
    await log.flush();
    return log;
  }

  it('yields every entry, each followed by an empty line, when n covers the file', async () => {
    const log = await logWith(['a', 'b']);
    expect(await log.getUploadText(1048576)).toBe('9:5:3 | 初始化本地日志\n\n9:5:3 | a\n\n9:5:3 | b\n\n');
    // Read straight from the log: no copy of the plain text is left beside it.
    expect([...p.files.files.keys()]).toEqual(['/docs/log/2024-03-07.txt']);
  });

  it('drops the cut first piece when n is smaller than the file', async () => {
    const log = await logWith(['first', 'second', 'third']);
    const size = p.files.files.get(log.file!)!.data.length;
    // Each length includes the four separator bytes: 15 and 14 bytes of text both pad to 16,
    // giving 24 Base64 characters plus 4, so lastTwo is 56. Ten bytes more reach the last 6
    // characters and the separator of "first".
    const lastTwo = encryptEntry(plainEntry(clock, 'second')).length + encryptEntry(plainEntry(clock, 'third')).length;
    // Cut inside "first": it is dropped, the two after it are whole.
    expect(await log.getUploadText(lastTwo + 10)).toBe('9:5:3 | second\n\n9:5:3 | third\n\n');
    // A cut exactly on an entry boundary still drops the first piece (it may be a tail).
    expect(await log.getUploadText(lastTwo)).toBe('9:5:3 | third\n\n');
    expect(size).toBeGreaterThan(lastTwo);
  });

  it('reads each tail up to its own mark, also when the tails are read at once', async () => {
    const log = await logWith(['x']);
    log.write('a');
    const markA = log.mark();
    log.write('b');
    // The batch with b waits until the first mark has measured the file, so b can't fall inside
    // that length. The entry written last goes out with the read that has no mark.
    const markB = log.mark();
    log.write('after');
    const [a, b, whole] = await Promise.all([
      markA.then((m) => log.getUploadText(1048576, m)),
      markB.then((m) => log.getUploadText(1048576, m)),
      log.getUploadText(1048576),
    ]);
    const lines = (...ms: string[]) => ms.map((m) => `9:5:3 | ${m}\n\n`).join('');
    expect(a).toBe(lines('初始化本地日志', 'x', 'a'));
    expect(b).toBe(lines('初始化本地日志', 'x', 'a', 'b'));
    expect(whole).toBe(lines('初始化本地日志', 'x', 'a', 'b', 'after'));
  });

  it('includes entries asked for just before the call', async () => {
    const log = await logWith([]);
    log.write('crash context');
    expect(await log.getUploadText(1048576)).toContain('9:5:3 | crash context\n');
  });

  it('marks a damaged entry and still reads the good ones around it', async () => {
    const good = (m: string) =>
      Buffer.from(encryptEntry(plainEntry(new Date('2024-03-07T08:00:00'), m))).toString('latin1');
    // A whole block passes the length check, so this piece has to be refused by the padding check.
    // The other two damaged pieces fail earlier, one in Base64 decoding and one on its length.
    const wholeBlocksBadPad = Buffer.from(new Uint8Array(16).fill(0xff)).toString('base64');
    const file = [
      good('one'),
      'not*base64!\r\n\r\n',
      good('two'),
      'QUJD\r\n\r\n', // valid Base64 but 3 bytes, not whole blocks
      good('three'),
      wholeBlocksBadPad + '\r\n\r\n',
      good('four'),
    ].join('');
    expect(decodeLog(new Uint8Array(Buffer.from(file, 'latin1')), false)).toBe(
      [
        '8:0:0 | one\n',
        DAMAGED_ENTRY_MARKER + '\n',
        '8:0:0 | two\n',
        DAMAGED_ENTRY_MARKER + '\n',
        '8:0:0 | three\n',
        DAMAGED_ENTRY_MARKER + '\n',
        '8:0:0 | four\n',
      ]
        .map((s) => s + '\n')
        .join(''),
    );
  });

  it('fails clearly before any entry has set the file', async () => {
    vi.spyOn(p.files, 'create').mockRejectedValue(new Error('read-only'));
    const log = newLog();
    // The failed create is caught on the queue and leaves the log without a file, so mark resolves
    // to undefined; getUploadText is what turns that into an error.
    await expect(log.mark()).resolves.toBeUndefined();
    await expect(log.getUploadText(10)).rejects.toThrow('本地日志文件尚未创建');
  });
});

describe('log()', () => {
  it('turns any message into text and writes it through the one instance', async () => {
    const { log } = await import('./logUtil');
    log({ code: -5000, message: '网络访问异常' });
    log(new Error('boom'));
    await LogUtil.instance.flush();
    const pieces = fileText(p, LogUtil.instance.file!).split('\r\n\r\n').slice(0, -1).map(nodeDecrypt);
    // The shared instance runs on the real clock, so the time before the first separator is cut
    // off. An Error goes through String, as JSON would lose its message, while a plain object
    // becomes JSON.
    expect(pieces.map((s) => s.slice(s.indexOf(' | ') + 3))).toEqual([
      '初始化本地日志\n',
      '{"code":-5000,"message":"网络访问异常"}\n',
      'Error: boom\n',
    ]);
  });
});
