// Renders every hand-written SVG in assets-src/img to public/assets/img/<name>.png
// at 3x its design size, so the pictures stay sharp on phone screens, and the
// installed web app's icons to public/assets/icons/.
//
//   npx tsx scripts/renderImages.ts            render all images
//   npx tsx scripts/renderImages.ts front clock render only these names
//   npx tsx scripts/renderImages.ts --sheet    also write .bench-tmp/contact-sheet.png
//   npx tsx scripts/renderImages.ts --icons    with names: also the app icons (always drawn when no names are given)
//   npx tsx scripts/renderImages.ts --shells   with names: also the native shells' icons and launch pictures (likewise)
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromiumLaunchOptions } from './chromium';

export interface ImageEntry {
  /** Design units (1 unit = 1 CSS px on a 375-wide screen). */
  width: number;
  height: number;
  purpose: string;
  /** Drawn as a one-colour silhouette so the screen can tint it. */
  tinted?: boolean;
}

export type Manifest = Record<string, ImageEntry>;

export const RenderScale = 3;

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const sourceDir = join(repoRoot, 'assets-src', 'img');
export const outputDir = join(repoRoot, 'public', 'assets', 'img');

/** The installed web app's icons, drawn from the product logo mark. A maskable icon
 *  fills its square with the start page's blue and keeps the mark inside the middle
 *  circle that every launcher's mask leaves visible. */
export interface AppIcon {
  file: string;
  size: number;
  maskable: boolean;
}

export const AppIcons: AppIcon[] = [
  { file: 'app_icon_192.png', size: 192, maskable: false },
  { file: 'app_icon_512.png', size: 512, maskable: false },
  { file: 'app_icon_maskable_512.png', size: 512, maskable: true },
];
export const AppIconSource = 'login_logo';
export const iconDir = join(repoRoot, 'public', 'assets', 'icons');
/** Background of the start page, under the maskable icon's mark. */
export const StartBlue = '#3367F1';

/** The native shells' launcher icons and launch pictures, drawn from the same sources:
 *  `mark` is the logo mark on the start page's blue, at `markShare` of the square (inside
 *  the circle every launcher's mask leaves visible), `launch` the start picture in the
 *  middle of a square that the iOS launch screen fills the screen with. */
export interface ShellImage {
  file: string;
  width: number;
  height: number;
  kind: 'mark' | 'launch';
  markShare?: number;
}

const androidRes = 'android/app/src/main/res';
/** Adaptive icon foregrounds: 108 dp at each density. */
const androidDensities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
export const ShellImages: ShellImage[] = [
  ...androidDensities.map(([d, scale]): ShellImage => ({
    file: `${androidRes}/mipmap-${d}/ic_launcher_foreground.png`,
    width: 108 * scale,
    height: 108 * scale,
    kind: 'mark',
    markShare: 0.52,
  })),
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    kind: 'mark',
    markShare: 0.56,
  },
  { file: 'ios/App/App/Assets.xcassets/Splash.imageset/splash.png', width: 2732, height: 2732, kind: 'launch' },
];
/** Android's launch picture (Android 11 and older) is the start page's own, stretched like it. */
export const AndroidSplash = `${androidRes}/drawable-nodpi/splash.png`;
export const StartPicture = 'start';

export async function loadManifest(): Promise<Manifest> {
  return JSON.parse(await readFile(join(sourceDir, 'manifest.json'), 'utf8')) as Manifest;
}

/** The viewBox of an SVG source as [minX, minY, width, height], or null when it has none. */
export function viewBoxOf(svg: string): [number, number, number, number] | null {
  const m = /<svg\b[^>]*\bviewBox\s*=\s*["']([^"']+)["']/.exec(svg);
  if (!m) return null;
  const parts = m[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) return null;
  return parts as [number, number, number, number];
}

/** Width and height of a PNG file read from its IHDR chunk. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // Signature (8 bytes), chunk length (4), "IHDR" (4), then width and height.
  if (png.byteLength < 24 || view.getUint32(12) !== 0x49484452) throw new Error('not a PNG');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function pageFor(svg: string, entry: ImageEntry): string {
  // The SVG is sized by CSS so the manifest, not the file, decides the design size.
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:${entry.width}px;height:${entry.height}px}
</style></head><body>${svg}</body></html>`;
}

function iconPage(svg: string, icon: AppIcon): string {
  const mark = icon.maskable ? Math.round(icon.size * 0.56) : icon.size;
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;overflow:hidden;background:${icon.maskable ? StartBlue : 'transparent'}}
body{width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center}
svg{display:block;width:${mark}px;height:${mark}px}
</style></head><body>${svg}</body></html>`;
}

function shellPage(image: ShellImage, logo: string, start: string): string {
  if (image.kind === 'mark') {
    // An Android foreground is see-through (the adaptive icon's background is the blue);
    // the iOS icon must be opaque.
    const ground = image.file.startsWith('android/') ? 'transparent' : StartBlue;
    const mark = Math.round(image.width * (image.markShare ?? 0.56));
    return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;overflow:hidden;background:${ground}}
body{width:${image.width}px;height:${image.height}px;display:flex;align-items:center;justify-content:center}
svg{display:block;width:${mark}px;height:${mark}px}
</style></head><body>${logo}</body></html>`;
  }
  // The start picture at the square's full height; the sides (seen only on the widest
  // phones) continue its background.
  const pictureWidth = (image.height * 375) / 812;
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;overflow:hidden}
body{width:${image.width}px;height:${image.height}px;display:flex;justify-content:center;
background:linear-gradient(#4A7CF7 0%,#3367F1 55%,#2147C9 100%)}
svg{display:block;width:${pictureWidth}px;height:${image.height}px;overflow:visible}
</style></head><body>${start}</body></html>`;
}

function sheetPage(names: string[], manifest: Manifest): string {
  const tiles = names
    .map((name) => {
      const e = manifest[name];
      // Tiles of white glyphs get a dark ground so they can be seen.
      const dark = /white|toast|true|text_logo|refresh|filter|check_box_true/.test(name) ? ' dark' : '';
      const scale = Math.min(1, 160 / e.width, 200 / e.height);
      const w = Math.max(24, Math.round(e.width * scale * (e.width <= 60 ? 2 : 1)));
      return `<figure class="tile${dark}"><img src="${pathToFileURL(join(outputDir, `${name}.png`)).href}" style="width:${w}px"><figcaption>${name}<br>${e.width}×${e.height}${e.tinted ? ' tinted' : ''}</figcaption></figure>`;
    })
    .join('');
  return `<!doctype html><html><head><style>
body{margin:0;padding:12px;font:11px sans-serif;background:#fff;display:flex;flex-wrap:wrap;gap:10px;width:1180px}
.tile{margin:0;padding:8px;border:1px solid #ddd;border-radius:6px;display:flex;flex-direction:column;align-items:center;justify-content:space-between;min-width:90px;
background:repeating-conic-gradient(#eee 0 25%,#fff 0 50%) 0 0/12px 12px}
.tile.dark{background:#444;color:#fff}
img{display:block;margin-bottom:6px}
figcaption{text-align:center}
</style></head><body>${tiles}</body></html>`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const wantSheet = args.includes('--sheet');
  const only = args.filter((a) => !a.startsWith('--'));
  const manifest = await loadManifest();
  const names = only.length > 0 ? only : Object.keys(manifest);
  for (const name of names) {
    if (!manifest[name]) throw new Error(`${name}: not in assets-src/img/manifest.json`);
  }

  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    const context = await browser.newContext({ deviceScaleFactor: RenderScale, viewport: { width: 400, height: 900 } });
    const page = await context.newPage();
    await mkdir(outputDir, { recursive: true });
    for (const name of names) {
      const entry = manifest[name];
      const svg = await readFile(join(sourceDir, `${name}.svg`), 'utf8');
      const box = viewBoxOf(svg);
      if (!box) throw new Error(`${name}.svg: no viewBox`);
      if (Math.abs(box[2] / box[3] - entry.width / entry.height) > 0.01) {
        throw new Error(
          `${name}.svg: viewBox ${box[2]}x${box[3]} does not match the design size ${entry.width}x${entry.height}`,
        );
      }
      await page.setViewportSize({ width: Math.max(entry.width, 16), height: Math.max(entry.height, 16) });
      await page.setContent(pageFor(svg, entry));
      await page.screenshot({
        path: join(outputDir, `${name}.png`),
        omitBackground: true,
        clip: { x: 0, y: 0, width: entry.width, height: entry.height },
      });
      console.log(`${name}.png  ${entry.width * RenderScale}x${entry.height * RenderScale}`);
    }

    if (only.length === 0 || args.includes('--icons')) {
      await mkdir(iconDir, { recursive: true });
      const icons = await browser.newPage({ deviceScaleFactor: 1 });
      const svg = await readFile(join(sourceDir, `${AppIconSource}.svg`), 'utf8');
      for (const icon of AppIcons) {
        await icons.setViewportSize({ width: icon.size, height: icon.size });
        await icons.setContent(iconPage(svg, icon));
        await icons.screenshot({ path: join(iconDir, icon.file), omitBackground: !icon.maskable });
        console.log(`${icon.file}  ${icon.size}x${icon.size}`);
      }
    }

    if (only.length === 0 || args.includes('--shells')) {
      const shells = await browser.newPage({ deviceScaleFactor: 1 });
      const logo = await readFile(join(sourceDir, `${AppIconSource}.svg`), 'utf8');
      const start = await readFile(join(sourceDir, `${StartPicture}.svg`), 'utf8');
      for (const image of ShellImages) {
        const path = join(repoRoot, image.file);
        await mkdir(dirname(path), { recursive: true });
        await shells.setViewportSize({ width: image.width, height: image.height });
        await shells.setContent(shellPage(image, logo, start));
        await shells.screenshot({ path, omitBackground: image.file.startsWith('android/') });
        console.log(`${image.file}  ${image.width}x${image.height}`);
      }
      await mkdir(dirname(join(repoRoot, AndroidSplash)), { recursive: true });
      await copyFile(join(outputDir, `${StartPicture}.png`), join(repoRoot, AndroidSplash));
      console.log(`${AndroidSplash}  (${StartPicture}.png)`);
    }

    if (wantSheet) {
      const sheetDir = join(repoRoot, '.bench-tmp');
      await mkdir(sheetDir, { recursive: true });
      const htmlPath = join(sheetDir, 'contact-sheet.html');
      await writeFile(htmlPath, sheetPage(Object.keys(manifest), manifest));
      const sheet = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 1204, height: 800 } });
      await sheet.goto(pathToFileURL(htmlPath).href);
      await sheet.screenshot({ path: join(sheetDir, 'contact-sheet.png'), fullPage: true });
      console.log(`contact sheet: ${join(sheetDir, 'contact-sheet.png')}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
