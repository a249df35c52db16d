import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// ---------------------------------------------------------------------------
// Layer walls (see docs/architecture.md). Each wall is a list of
// no-restricted-imports patterns with the reason as its message.
//
// Flat config does not merge a rule's options across blocks: the last block
// that matches a file wins. So each block below names every wall that stands
// around its files (`walls(files, ...)`), and narrower blocks come later.
// The rule reads import and export-from statements (type-only ones too), not
// dynamic import(); the band table's check reads those too.
// ---------------------------------------------------------------------------

const any = (names) => `(${names.join('|')})`;
/** An import path with a segment that is one of `names` ("../../widget/x", "../loginPage"). */
const segment = (names) => `(^|/)${any(names)}(/|$)`;

// (a) Native plugins are reached only through the Platform contract, so every
// page runs on the web and memory platforms alike (browser tests, unit tests).
const nativeOnlyInPlatform = [
  {
    group: ['@capacitor/*', '@capacitor-*/*', 'capacitor-*'],
    message: 'Native plugins are used only under src/platform/: go through platform() (src/platform/types.ts).',
  },
];

// The platform's sibling implementations stay apart, so the web build never
// pulls the phone adapters in: what both need lives in platform/shared/.
const platformImpls = ['capacitor', 'web', 'memory'];
const notSibling = (self, prefix) => [
  {
    regex: `^${prefix}${any(platformImpls.filter((n) => n !== self))}(/|$)`,
    caseSensitive: true,
    message: 'A platform implementation imports no sibling implementation: move the shared piece to platform/shared/.',
  },
];

// (b) Bands: which folder may import which, and no import cycle, are the band
// table's (.dependency-cruiser.js), which `npm run lint` checks after this file.

// (c) A page folder (src/view/page/<x>/, src/view/component/<x>/) imports no
// other page folder, so pages stay separate chunks and can move alone; what two
// pages share lives in widget/ or utils/. Only the main page hosts the tabs
// under view/component/.
const pageFolders = ['page', 'component'].flatMap((kind) =>
  readdirSync(new URL(`./src/view/${kind}`, import.meta.url), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => ({ kind, name: d.name })),
);
const hostedTabs = { mainPage: pageFolders.filter((f) => f.kind === 'component').map((f) => f.name) };
function otherPages(folder) {
  const allowed = new Set([folder.name, ...(hostedTabs[folder.name] ?? [])]);
  const others = pageFolders.map((f) => f.name).filter((n) => !allowed.has(n));
  return [
    {
      regex: segment(others),
      caseSensitive: true,
      message: 'A page folder imports no other page folder: move the shared piece to widget/ or utils/.',
    },
  ];
}

// (d) Controllers draw nothing: no Preact, no JSX module (views, dialogs,
// components). A controller asks its view side for a dialog through the small
// typed interface its binding hands in. View-side modules are the .tsx files.
const viewModules = [
  ...new Set(
    readdirSync(new URL('./src', import.meta.url), { recursive: true })
      .map(String)
      .filter((p) => p.endsWith('.tsx') && !p.endsWith('.test.tsx'))
      .map((p) => p.split(/[\\/]/).pop().slice(0, -'.tsx'.length)),
  ),
].sort();
const controllerDrawsNothing = [
  { group: ['preact', 'preact/*', '@preact/*'], message: 'Controllers draw nothing: no Preact or JSX here.' },
  {
    regex: `(^|/)${any(viewModules)}(\\.tsx)?$`,
    caseSensitive: true,
    message: "Controllers import no view-side module: ask the view side through the page's dialogs interface.",
  },
];

const walls = (files, ...kinds) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: kinds.flat() }] },
});
const controllers = (dir) => [`${dir}/**/controller.ts`, `${dir}/**/*Controller.ts`];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.data/**', 'android/**', 'ios/**', '.bench-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // The model and the gateway hold the wire contract and read untrusted answers and requests:
    // an `any` there would let a renamed or malformed field through unchecked.
    files: ['src/model/**', 'gateway/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  // Everything in the app outside the platform layer.
  { ...walls(['src/**/*.{ts,tsx}'], nativeOnlyInPlatform), ignores: ['src/platform/**'] },
  walls(['src/platform/capacitor/**'], notSibling('capacitor', '\\.\\./')),
  walls(['src/platform/web/**'], notSibling('web', '\\.\\./')),
  walls(['src/platform/memory.ts'], notSibling('memory', '\\./')),
  walls(controllers('src'), nativeOnlyInPlatform, controllerDrawsNothing),
  ...pageFolders.flatMap((f) => {
    const dir = `src/view/${f.kind}/${f.name}`;
    return [
      walls([`${dir}/**/*.{ts,tsx}`], nativeOnlyInPlatform, otherPages(f)),
      walls(controllers(dir), nativeOnlyInPlatform, otherPages(f), controllerDrawsNothing),
    ];
  }),
);
