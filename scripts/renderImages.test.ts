/*
 * Checks the committed pictures without rendering them: image names used in src, manifest entries,
 * SVG sources and PNG files must agree. The manifest is the hub, giving the design size that both
 * the viewBox and the PNG are measured against.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AppIcons,
  iconDir,
  loadManifest,
  outputDir,
  pngSize,
  RenderScale,
  repoRoot,
  sourceDir,
  viewBoxOf,
} from './renderImages';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    // Tests may name a missing image on purpose (broken-image behaviour).
    return /\.(ts|tsx|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * Collects the distinct paints given as double-quoted attributes; upper-casing makes #fff and #FFF
 * count as one, and none is no paint.
 */
function paintsOf(svg: string): Set<string> {
  const paints = new Set<string>();
  for (const m of svg.matchAll(/\b(?:fill|stroke|stop-color)\s*=\s*"([^"]+)"/g)) {
    if (m[1] !== 'none') paints.add(m[1].toUpperCase());
  }
  return paints;
}

// The manifest is awaited while tests are being collected, because it.each below needs the names
// to create one test per image.
describe('app images', async () => {
  const manifest = await loadManifest();
  const names = Object.keys(manifest);

  it('has a manifest entry, an SVG source and a rendered PNG for every image the app names', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(join(repoRoot, 'src'))) {
      // Only literal paths are found; a name put together at run time escapes this check.
      for (const m of readFileSync(file, 'utf8').matchAll(/assets\/img\/([A-Za-z0-9_]+)\.png/g)) used.add(m[1]);
    }
    const missing = [...used].filter(
      (n) => !manifest[n] || !existsSync(join(sourceDir, `${n}.svg`)) || !existsSync(join(outputDir, `${n}.png`)),
    );
    expect(missing).toEqual([]);
  });

  it('keeps sources and manifest in step', () => {
    const svgs = readdirSync(sourceDir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4));
    expect(svgs.sort()).toEqual([...names].sort());
  });

  it.each(names)('%s: viewBox and PNG match the design size', (name) => {
    const { width, height } = manifest[name];
    const box = viewBoxOf(readFileSync(join(sourceDir, `${name}.svg`), 'utf8'));
    expect(box).not.toBeNull();
    // Two digits means the ratios may differ by less than 0.005; the viewBox units themselves need
    // not equal the design size.
    expect(box![2] / box![3]).toBeCloseTo(width / height, 2);
    expect(pngSize(readFileSync(join(outputDir, `${name}.png`)))).toEqual({
      width: width * RenderScale,
      height: height * RenderScale,
    });
  });

  // A tint keeps only the alpha of the picture, so a second colour would vanish into the silhouette.
  it.each(names.filter((n) => manifest[n].tinted))('%s: tinted image uses one colour', (name) => {
    const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
    expect(paintsOf(svg).size).toBe(1);
    expect(svg).not.toMatch(/Gradient|opacity/);
  });
});

describe('app icons', () => {
  // Icon sizes are already file pixels, so RenderScale plays no part: the 192 icon is 192 pixels
  // wide.
  it.each(AppIcons)('$file is a square PNG of $size px', ({ file, size }) => {
    expect(pngSize(readFileSync(join(iconDir, file)))).toEqual({ width: size, height: size });
  });
});
