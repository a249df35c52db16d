// Byte-range reads over a file kept as chunks, one chunk per append. Each
// chunk is stored under its byte offset in the file.

export interface Chunk {
  offset: number;
  data: Uint8Array;
}

/** Bytes [start, end) assembled from chunks sorted by offset that cover the range. */
export function assembleRange(chunks: readonly Chunk[], start: number, end: number): Uint8Array {
  const out = new Uint8Array(Math.max(0, end - start));
  for (const c of chunks) {
    const from = Math.max(start, c.offset);
    const to = Math.min(end, c.offset + c.data.length);
    if (to > from) out.set(c.data.subarray(from - c.offset, to - c.offset), from - start);
  }
  return out;
}

/** The entries directly inside `dir`, from the full paths of everything stored below it. */
export function directChildren(dir: string, paths: Iterable<string>): string[] {
  const prefix = dir.endsWith('/') ? dir : dir + '/';
  const names = new Set<string>();
  for (const p of paths) {
    if (p.startsWith(prefix) && p.length > prefix.length) names.add(prefix + p.slice(prefix.length).split('/')[0]);
  }
  return [...names];
}

/** Every parent directory of a path below the root "/x/y/z" → ["/x", "/x/y"]. */
export function parentDirs(path: string): string[] {
  const parts = path.split('/');
  const dirs: string[] = [];
  for (let i = 2; i < parts.length; i++) dirs.push(parts.slice(0, i).join('/'));
  return dirs;
}
