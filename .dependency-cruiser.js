// The band table: which folders form which band of the app, top to bottom. A band imports
// from its own band and the bands below it, never from one above; no import cycle anywhere.
// `npm run lint` checks both (dependency-cruiser), and docs/architecture.md shows this table
// (`npm run docs:bands` writes it there; scripts/bands.test.ts checks that it is current).
//
// An entry is a folder (ending in "/"), a file, or "src/*" (the files directly in src/). A file
// belongs to the band of its most specific entry, so `src/route/pages.ts` is start-up while the
// rest of `src/route/` is page kit. Tests, their fixtures and src/testing/ stand outside the
// bands: they may import anything, and nothing in a band imports them.

/** @typedef {{ name: string, entries: string[], what: string, drawsNothing?: boolean }} Band */

/** @type {Band[]} */
export const bands = [
  {
    name: 'start-up',
    entries: ['src/*', 'src/route/pages.ts'],
    what: 'entry points, the wiring between bands, the page table, what is fetched and prepared ahead',
  },
  {
    name: 'pages',
    entries: ['src/view/'],
    what: 'one folder per page (`view/page/<page>/`) and per main-page tab (`view/component/<tab>/`)',
  },
  {
    name: 'widgets',
    entries: ['src/widget/', 'src/widgetLib/'],
    what: 'drawn pieces two pages share: chart, chart page frame, statistics-page skeleton, loading overlay',
  },
  {
    name: 'page kit',
    entries: ['src/framework/', 'src/route/', 'src/mixin/'],
    what: 'controllers, states, page bindings, the navigator, dialogs, back handling, selections',
  },
  {
    name: 'pure',
    entries: ['src/model/', 'src/utils/', 'src/config/', 'src/widget/table/geometry.ts'],
    what: 'records, settings store, request pipeline, time and text helpers, the chart geometry',
    drawsNothing: true,
  },
  {
    name: 'platform',
    entries: ['src/platform/'],
    what: 'one adapter per platform facility: Capacitor, web and in-memory implementations',
  },
];

/** Test code: may import from every band; no band imports it. */
export const testCode = ['\\.test\\.tsx?$', '(^|/)__fixtures__/', '^src/testing/', '^src/testSetup\\.ts$'];

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const entryRegex = (entry) =>
  entry === 'src/*' ? '^src/[^/]+$' : entry.endsWith('/') ? `^${escape(entry)}` : `^${escape(entry)}$`;
/** Whether `inner` names files inside `outer` (and so is more specific than it). */
const within = (inner, outer) =>
  inner !== outer && (outer === 'src/*' ? /^src\/[^/]+$/.test(inner) : outer.endsWith('/') && inner.startsWith(outer));

const any = (regexes) => regexes.join('|');
/** The files of one band: its entries, less the more specific entries of other bands inside them, less tests. */
function bandFiles(band) {
  const carved = bands
    .filter((b) => b !== band)
    .flatMap((b) => b.entries)
    .filter((e) => band.entries.some((own) => within(e, own)));
  return { path: any(band.entries.map(entryRegex)), pathNot: any([...carved.map(entryRegex), ...testCode]) };
}

const upward = bands.flatMap((band, i) =>
  bands.slice(0, i).map((above) => ({
    name: `band-${band.name.replace(/ /g, '-')}-imports-${above.name.replace(/ /g, '-')}`,
    comment: `The ${band.name} band imports nothing from the ${above.name} band above it: hand down what it needs (see src/wiring.ts).`,
    severity: 'error',
    from: bandFiles(band),
    to: bandFiles(above),
  })),
);

const pure = bands
  .filter((b) => b.drawsNothing)
  .map((band) => ({
    name: `band-${band.name}-draws-nothing`,
    comment: `The ${band.name} band runs in Node, tests and benchmarks: no Preact.`,
    severity: 'error',
    from: bandFiles(band),
    to: { path: '^node_modules/(preact|@preact)/' },
  }));

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    ...upward,
    ...pure,
    {
      name: 'test-code-only-in-tests',
      comment: 'Test helpers and fixtures are for tests: the app never imports them.',
      severity: 'error',
      from: { path: '^src/', pathNot: any(testCode) },
      to: { path: any(testCode) },
    },
    {
      name: 'no-cycle',
      comment: 'No import cycle (static, dynamic or type-only): a module and what it imports form a tree.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
  },
};

/** The band of one file (a path from the repository root), or null for test code and files outside every band. */
export function bandOf(file) {
  if (testCode.some((t) => new RegExp(t).test(file))) return null;
  return (
    bands.find((b) => {
      const { path, pathNot } = bandFiles(b);
      return new RegExp(path).test(file) && !new RegExp(pathNot).test(file);
    }) ?? null
  );
}

/** The band table as the Markdown table docs/architecture.md shows. */
export function bandTableMarkdown() {
  const rows = bands.map((b, i) => {
    const below =
      bands
        .slice(i + 1)
        .map((x) => x.name)
        .join(', ') || '—';
    const files = b.entries
      .map((e) => (e === 'src/*' ? 'the files directly in `src/`' : `\`${e.replace(/^src\//, '')}\``))
      .join(' · ');
    return `| ${i + 1}. ${b.name} | ${files} | ${below} | ${b.what}${b.drawsNothing ? '; no Preact' : ''} |`;
  });
  return [
    '| Band | Folders and files (under `src/`) | May also import | What lives there |',
    '|---|---|---|---|',
    ...rows,
  ].join('\n');
}
