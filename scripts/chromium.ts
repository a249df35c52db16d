// Finds the Chromium that browser tests, benchmarks and the image renderer drive.
// Nothing here downloads a browser. In order:
//   1. CHROMIUM_PATH;
//   2. chromium, chromium-browser or google-chrome on the PATH;
//   3. the Chromium shipped inside the optional npm package @sparticuz/chromium
//      (Linux x64), unpacked once into node_modules/.cache/ with its own
//      libraries and fonts.
import { accessSync, constants, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

export interface ChromiumLaunch {
  executablePath: string;
  /** Where it came from, for messages. */
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
  /** Environment for the browser process; undefined means the caller's own. */
  env?: Record<string, string>;
}

export const PathNames = ['chromium', 'chromium-browser', 'google-chrome'];

/** Flags every launch here uses: no first-run work and no connections of the browser's own. */
export const QuietArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cacheDir = join(repoRoot, 'node_modules', '.cache', 'wms-chromium');

/** The first executable of `names` in the directories of `pathVar`. */
export function findOnPath(names: readonly string[], pathVar: string | undefined): string | null {
  const dirs = (pathVar ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        /* not here */
      }
    }
  }
  return null;
}

/** Regular files of a (ustar) tar archive, as [path, bytes]. */
export function tarFiles(tar: Uint8Array): [string, Uint8Array][] {
  const out: [string, Uint8Array][] = [];
  const text = (from: number, to: number) => Buffer.from(tar.subarray(from, to)).toString('utf8').replace(/\0.*$/s, '');
  for (let at = 0; at + 512 <= tar.length;) {
    const name = text(at, at + 100);
    if (!name) break;
    const size = parseInt(text(at + 124, at + 136).trim() || '0', 8);
    const type = text(at + 156, at + 157);
    const prefix = text(at + 345, at + 500);
    if (type === '0' || type === '')
      out.push([prefix ? `${prefix}/${name}` : name, tar.subarray(at + 512, at + 512 + size)]);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}

async function unpackShipped(): Promise<string> {
  const require = createRequire(import.meta.url);
  // The package's entry sits in build/<format>/; its compressed files in bin/.
  const binDir = join(dirname(require.resolve('@sparticuz/chromium')), '..', '..', 'bin');
  // Unpacked into a fresh folder and renamed into place, so a run stopped half-way leaves nothing half-made.
  const staging = `${cacheDir}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const { default: Chromium } = await import('@sparticuz/chromium');
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = staging; // the package unpacks into the temporary folder
  try {
    await Chromium.executablePath(binDir);
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  // Its NSS and expat libraries, for a machine without them.
  for (const [path, bytes] of tarFiles(brotliDecompressSync(readFileSync(join(binDir, 'al2023.tar.br'))))) {
    mkdirSync(dirname(join(staging, 'al2023', path)), { recursive: true });
    writeFileSync(join(staging, 'al2023', path), bytes);
  }
  // Its own fonts first; the machine's, where there are any, after them.
  writeFileSync(
    join(staging, 'fonts', 'fonts.conf'),
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${join(cacheDir, 'fonts', 'fonts')}</dir>
  <dir>/usr/share/fonts</dir>
  <cachedir>${join(cacheDir, 'fonts-cache')}</cachedir>
</fontconfig>
`,
  );
  try {
    renameSync(staging, cacheDir);
  } catch (e) {
    // Another process got there first.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(join(cacheDir, 'chromium'))) throw e;
  }
  return cacheDir;
}

function shippedEnv(dir: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  const libs = join(dir, 'al2023', 'lib');
  env.LD_LIBRARY_PATH = [libs, env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  env.FONTCONFIG_PATH = join(dir, 'fonts');
  return env;
}

/** The browser to launch, or an error that says how to get one. */
export async function findChromium(): Promise<ChromiumLaunch> {
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  const onPath = findOnPath(PathNames, process.env.PATH);
  if (onPath) return { executablePath: onPath, source: 'PATH' };
  let shipped = false;
  try {
    createRequire(import.meta.url).resolve('@sparticuz/chromium');
    shipped = process.platform === 'linux' && process.arch === 'x64';
  } catch {
    /* the optional package is not installed */
  }
  if (!shipped) {
    throw new Error(
      `Chromium not found: set CHROMIUM_PATH, put ${PathNames.join(', ')} on the PATH (Debian: apt-get install chromium), or install the optional package @sparticuz/chromium (Linux x64)`,
    );
  }
  const dir = existsSync(join(cacheDir, 'chromium')) ? cacheDir : await unpackShipped();
  return { executablePath: join(dir, 'chromium'), source: '@sparticuz/chromium', env: shippedEnv(dir) };
}

/** Options for playwright-core's `chromium.launch`. */
export async function chromiumLaunchOptions(
  args: readonly string[] = QuietArgs,
): Promise<{ executablePath: string; env?: Record<string, string>; args: string[] }> {
  const found = await findChromium();
  return { executablePath: found.executablePath, env: found.env, args: [...args] };
}
