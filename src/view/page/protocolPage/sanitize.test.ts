/*
 * Runs the agreement's sanitiser configuration in a real Chromium. One browser is launched for the
 * suite and the DOMPurify script is injected into an empty page; each case then sends its HTML
 * there and compares the returned markup. The suite is skipped where no browser exists at the
 * configured path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { AgreementPurifyConfig } from './sanitize';

// happy-dom's DOM misleads the sanitiser (element names read as empty), so its
// configuration is checked in the real browser engine the app runs in.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * An ES module has no require of its own, so one is made from this module's URL to find the
 * script's path on disk.
 */
const purifyScript = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');
let browser: Browser;
let page: Page;

/**
 * The callback runs inside the page and cannot see variables of this module, so the HTML and the
 * configuration travel as serialised arguments.
 */
const sanitize = (html: string) =>
  page.evaluate(
    ([h, cfg]) =>
      (window as unknown as { DOMPurify: { sanitize: (a: string, b: unknown) => string } }).DOMPurify.sanitize(h, cfg),
    [html, AgreementPurifyConfig] as const,
  );

describe.skipIf(!existsSync(executablePath))('agreement sanitising in Chromium', () => {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
    page = await browser.newPage();
    await page.setContent('<!DOCTYPE html><html><body></body></html>');
    await page.addScriptTag({ path: purifyScript });
  });
  afterAll(async () => {
    // The optional call covers a launch that failed and left browser unset.
    await browser?.close();
  });

  // A dropped attribute leaves its element in place: the javascript link comes back as a bare link
  // element with its text.
  it.each([
    {
      name: 'keeps headings, paragraphs and web links',
      html: '<h3>A</h3><p>B <a href="https://x.example/">c</a></p>',
      want: '<h3>A</h3><p>B <a href="https://x.example/">c</a></p>',
    },
    {
      name: 'drops scripts and handlers',
      html: '<p onclick="alert(1)">条款</p><script>window.x=1</script><img src="x" onerror="alert(1)">',
      want: '<p>条款</p><img src="x">',
    },
    {
      name: 'drops javascript links, styles, frames and forms',
      html: '<a href="javascript:alert(1)">l</a><style>*{display:none}</style><iframe src="https://x.example"></iframe><form><input></form><p style="position:fixed">s</p>',
      want: '<a>l</a><p>s</p>',
    },
  ])('$name', async ({ html, want }) => {
    expect(await sanitize(html)).toBe(want);
  });
});
