/*
 * Backs the files adapter with real disk calls, so code written against it can run under Node.
 * Callers get the root from documentsDirectory, build paths under it, and call cleanup last, which
 * removes the whole tree.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FilesAdapter } from '../../src/platform/types';

/** Platform files on Node's fs, rooted in a fresh temp directory. */
export async function createNodeFiles(): Promise<FilesAdapter & { root: string; cleanup(): Promise<void> }> {
  const root = await fs.mkdtemp(join(tmpdir(), 'wms-bench-'));
  return {
    root,
    separator: '/',
    async documentsDirectory() {
      return root;
    },
    async exists(path) {
      try {
        await fs.stat(path);
        return true;
      } catch {
        return false;
      }
    },
    async create(path) {
      await fs.mkdir(dirname(path), { recursive: true });
      // Append mode makes a missing file but keeps the bytes of an existing one, which the default
      // flag would truncate.
      await fs.writeFile(path, new Uint8Array(0), { flag: 'a' });
    },
    async append(path, data) {
      // Makes a missing file but not its parent directory, unlike create and write.
      await fs.appendFile(path, data);
    },
    async write(path, data) {
      await fs.mkdir(dirname(path), { recursive: true });
      await fs.writeFile(path, data);
    },
    async read(path, start = 0, end) {
      const fh = await fs.open(path, 'r');
      try {
        const size = (await fh.stat()).size;
        const to = Math.min(end ?? size, size);
        // For a 10-byte file, 4 to 20 gives 6 bytes; a start of 12 gives none instead of a
        // negative length.
        const buf = new Uint8Array(Math.max(0, to - start));
        let done = 0;
        while (done < buf.length) {
          const { bytesRead } = await fh.read(buf, done, buf.length - done, start + done);
          // The file may shrink after the stat; without this the loop would never end.
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return buf.subarray(0, done);
      } finally {
        await fh.close();
      }
    },
    async stat(path) {
      const s = await fs.stat(path);
      return { size: s.size, mtimeMs: s.mtimeMs };
    },
    async list(dir) {
      return (await fs.readdir(dir)).map((n) => join(dir, n));
    },
    async delete(path) {
      await fs.unlink(path);
    },
    async cleanup() {
      await fs.rm(root, { recursive: true, force: true });
    },
  };
}
