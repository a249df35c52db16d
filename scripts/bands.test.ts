/*
 * Holds the band table in docs/architecture.md and the modules under src to the bands of
 * .dependency-cruiser.js.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bandOf } from '../.dependency-cruiser.js';
import { docPath, withBandTable } from './bandTable';

describe('the band table', () => {
  it('is the one docs/architecture.md shows (npm run docs:bands writes it)', () => {
    const doc = readFileSync(docPath, 'utf8');
    // Compares without writing: a stale table fails here, and so does a doc without the marker
    // lines, because withBandTable throws.
    expect(withBandTable(doc)).toBe(doc);
  });

  it('puts every module of the app in a band, so none escapes the band check', () => {
    const modules = readdirSync(new URL('../src', import.meta.url), { recursive: true })
      .map((p) => `src/${String(p).split('\\').join('/')}`)
      .filter((p) => /\.tsx?$/.test(p));
    // Tests, fixtures, src/testing/ and src/testSetup files are exempt; a failure lists the paths
    // that bandOf gives no band.
    expect(
      modules.filter((p) => !/\.test\.tsx?$|__fixtures__|^src\/testing\/|^src\/testSetup/.test(p) && !bandOf(p)),
    ).toEqual([]);
  });

  it.each([
    ['src/route/pages.ts', 'start-up'],
    ['src/route/routeUtil.ts', 'page kit'],
    ['src/widget/table/geometry.ts', 'pure'],
    ['src/widget/table/paint.ts', 'widgets'],
    ['src/main.tsx', 'start-up'],
    ['src/view/page/setttingCheckPage/view.tsx', 'pages'],
  ])('puts %s in the %s band (the most specific entry wins)', (file, band) => {
    expect(bandOf(file)?.name).toBe(band);
  });
});
