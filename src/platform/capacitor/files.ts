import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FilesAdapter } from '../types';
import { base64ToBytes, bytesToBase64 } from './base64';

// Directory.Data is the app's private files directory on Android and the app's
// Documents directory on iOS; Directory.Documents on Android is the shared
// public folder, readable by other apps and closed to apps on Android 10+.
const ROOT_DIRECTORY = Directory.Data;

let root: Promise<string> | null = null;

function documentsDirectory(): Promise<string> {
  if (!root) {
    root = Filesystem.getUri({ path: '', directory: ROOT_DIRECTORY })
      .then(({ uri }) => uri.replace(/^file:\/\//, '').replace(/\/+$/, ''))
      .catch((e) => {
        root = null;
        throw e;
      });
  }
  return root;
}

/** The adapter's absolute paths, mapped back to the plugin's directory + relative path. */
async function locate(path: string): Promise<{ path: string; directory?: Directory }> {
  const base = await documentsDirectory();
  if (path === base) return { path: '', directory: ROOT_DIRECTORY };
  if (path.startsWith(base + '/')) return { path: path.slice(base.length + 1), directory: ROOT_DIRECTORY };
  return { path: 'file://' + path };
}

async function readBytes(path: string, offset?: number, length?: number): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ ...(await locate(path)), offset, length });
  if (typeof data === 'string') return base64ToBytes(data);
  return new Uint8Array(await data.arrayBuffer());
}

export const capacitorFiles: FilesAdapter = {
  separator: '/',
  documentsDirectory,
  async exists(path) {
    try {
      await Filesystem.stat(await locate(path));
      return true;
    } catch {
      return false;
    }
  },
  async create(path) {
    if (await capacitorFiles.exists(path)) return;
    await Filesystem.writeFile({ ...(await locate(path)), data: '', encoding: Encoding.UTF8, recursive: true });
  },
  async append(path, data) {
    await Filesystem.appendFile({ ...(await locate(path)), data: bytesToBase64(data) });
  },
  async write(path, data) {
    await Filesystem.writeFile({ ...(await locate(path)), data: bytesToBase64(data), recursive: true });
  },
  async read(path, start = 0, end) {
    if (end !== undefined && end <= start) return new Uint8Array(0);
    // A non-positive length means "to the end of the file" for the plugin.
    return readBytes(path, start, end === undefined ? -1 : end - start);
  },
  async stat(path) {
    const s = await Filesystem.stat(await locate(path));
    return { size: s.size, mtimeMs: s.mtime };
  },
  async list(dir) {
    const { files } = await Filesystem.readdir(await locate(dir));
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    return files.map((f) => prefix + f.name);
  },
  async delete(path) {
    await Filesystem.deleteFile(await locate(path));
  },
};
