/*
 * Checks the two file-level helpers of the Chromium finder: the PATH search, against real files in
 * a temporary folder, and the tar reader, against an archive built in memory.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findOnPath, tarFiles } from './chromium';

describe('findOnPath', () => {
  const root = mkdtempSync(join(tmpdir(), 'wms-path-'));
  const [a, b] = ['a', 'b'].map((d) => {
    mkdirSync(join(root, d));
    return join(root, d);
  });
  writeFileSync(join(a, 'chromium-browser'), '');
  chmodSync(join(a, 'chromium-browser'), 0o755);
  writeFileSync(join(b, 'chromium'), ''); // not executable: skipped
  writeFileSync(join(b, 'google-chrome'), '');
  chmodSync(join(b, 'google-chrome'), 0o755);
  const names = ['chromium', 'chromium-browser', 'google-chrome'];

  // In the first case folder b comes first and holds google-chrome, yet chromium-browser in a
  // wins, since the search tries one name in all folders before the next name.
  it.each([
    ['earlier names win over earlier folders', [b, a], join(a, 'chromium-browser')],
    ['a file without the execute bit is passed over', [b], join(b, 'google-chrome')],
    ['nothing found', [join(root, 'missing')], null],
  ])('%s', (_what, dirs, want) => {
    expect(findOnPath(names, dirs.join(delimiter))).toBe(want);
  });
});

describe('tarFiles', () => {
  function entry(name: string, body: string, type = '0', prefix = ''): Buffer {
    const h = Buffer.alloc(512);
    h.write(name, 0);
    // The size field is eleven octal digits and a NUL: 600 bytes become 00000001130.
    h.write(`${Buffer.byteLength(body).toString(8).padStart(11, '0')}\0`, 124);
    h.write(type, 156);
    h.write('ustar', 257);
    h.write(prefix, 345);
    // Bodies are padded to whole 512-byte blocks, so 600 bytes take 1024 and an empty body takes
    // none.
    const data = Buffer.alloc(Math.ceil(Buffer.byteLength(body) / 512) * 512);
    data.write(body);
    return Buffer.concat([h, data]);
  }

  it('reads regular files past padded bodies and folders, joining the name prefix', () => {
    // The closing zero block has an empty name, which ends the reader's loop.
    const tar = Buffer.concat([
      entry('lib/', '', '5'),
      entry('lib/a.so', 'x'.repeat(600)),
      entry('b.chk', 'ok', '0', 'lib'),
      Buffer.alloc(1024),
    ]);
    const files = tarFiles(tar).map(([p, bytes]) => [p, Buffer.from(bytes).toString()]);
    expect(files).toEqual([
      ['lib/a.so', 'x'.repeat(600)],
      ['lib/b.chk', 'ok'],
    ]);
  });
});
