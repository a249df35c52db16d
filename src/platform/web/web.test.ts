// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebBackButton } from './backButton';
import { assembleRange, directChildren, parentDirs, type Chunk } from './chunks';
import { webUrlLauncher } from './misc';
import { webPreferences } from './preferences';

describe('chunked file byte ranges', () => {
  // "abcdefghij" stored as appends of 3, 1, 0 (skipped) and 6 bytes
  const enc = (s: string) => new TextEncoder().encode(s);
  // The offsets leave no gaps: the chunks cover [0, 3), [3, 4) and [4, 10).
  const chunks: Chunk[] = [
    { offset: 0, data: enc('abc') },
    { offset: 3, data: enc('d') },
    { offset: 4, data: enc('efghij') },
  ];
  const text = (b: Uint8Array) => new TextDecoder().decode(b);

  // `end` is exclusive. The range 2 to 5 takes "c", "d" and "e" from three different chunks, and 4
  // to 4 is empty although it falls on a chunk's start.
  it.each([
    { start: 0, end: 10, want: 'abcdefghij' },
    { start: 2, end: 5, want: 'cde' },
    { start: 3, end: 4, want: 'd' },
    { start: 5, end: 10, want: 'fghij' },
    { start: 9, end: 10, want: 'j' },
    { start: 4, end: 4, want: '' },
  ])('[$start, $end) → "$want"', ({ start, end, want }) => {
    expect(text(assembleRange(chunks, start, end))).toBe(want);
  });

  // The only chunk passed starts at offset 4, so file positions 6 to 8 are its bytes 2 to 4, "gh".
  // Positions must be counted from each chunk's own offset, not from the first chunk given.
  it('uses only the chunks it is given that overlap, wherever they start', () => {
    // A read gets the chunk holding `start` plus those starting inside the range.
    expect(text(assembleRange([chunks[2]], 6, 8))).toBe('gh');
  });

  it('lists direct children and parent directories', () => {
    const paths = [
      '/documents/log',
      '/documents/log/2024-03-07.txt',
      '/documents/log/temp.txt',
      '/documents/log/old/x.txt',
      '/documents/other',
    ];
    // `old` has no entry of its own in the list; it is derived from the deeper `old/x.txt`, which
    // itself must not appear. Sorting keeps the test independent of the returned order.
    expect(directChildren('/documents/log', paths).sort()).toEqual([
      '/documents/log/2024-03-07.txt',
      '/documents/log/old',
      '/documents/log/temp.txt',
    ]);
    // A trailing slash on the directory makes no difference, and `log` is listed once although
    // four paths lead to it.
    expect(directChildren('/documents/', paths).sort()).toEqual(['/documents/log', '/documents/other']);
    // Parents come outermost first, without the root and without the file itself.
    expect(parentDirs('/documents/log/a.txt')).toEqual(['/documents', '/documents/log']);
  });
});

describe('web preferences', () => {
  beforeEach(() => localStorage.clear());

  it('keeps its own prefixed keys and tells texts from truth values', async () => {
    // Has no `wms.pref.` prefix, so `readAll` must leave it out.
    localStorage.setItem('unrelated', 'x');
    await webPreferences.set('remember', true);
    // The text 'true' beside the boolean true: both must come back with their own type, so the
    // stored form has to tell them apart.
    await webPreferences.set('sid', 'true');
    localStorage.setItem('wms.pref.pwd', 'plainOld'); // written before the encoding existed
    expect(Object.fromEntries(await webPreferences.readAll())).toEqual({
      remember: true,
      sid: 'true',
      pwd: 'plainOld',
    });
    await webPreferences.remove('sid');
    expect((await webPreferences.readAll()).has('sid')).toBe(false);
  });
});

describe('web URL launcher', () => {
  it.each([
    { url: 'https://example.com/a', ok: true },
    { url: 'tel:10086', ok: true },
    { url: 'javascript:alert(1)', ok: false },
    { url: ' JavaScript:alert(1)', ok: false },
    { url: 'data:text/html,<script>1</script>', ok: false },
  ])('$url openable=$ok', async ({ url, ok }) => {
    // Replaced so that no window opens and the calls can be counted.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // `canOpen` and `open` must agree: a refused address rejects and never reaches `window.open`.
    // The row with a leading space and mixed case matters because browsers ignore both when they
    // read a scheme.
    expect(await webUrlLauncher.canOpen(url)).toBe(ok);
    if (ok) await webUrlLauncher.open(url);
    else await expect(webUrlLauncher.open(url)).rejects.toThrow();
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0);
    open.mockRestore();
  });
});

describe('web back button', () => {
  function fakeWindow() {
    const listeners = new Set<() => void>();
    // Starts with the page's own entry, whose state is null as in a fresh window.
    const stack: unknown[] = [null];
    const win = {
      history: {
        get state() {
          return stack[stack.length - 1];
        },
        pushState: (s: unknown) => {
          stack.push(s);
        },
      },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const back = () => {
      // The entry is removed before the listeners run, as in a browser, where `history.state` is
      // already the earlier entry's when `popstate` fires.
      stack.pop();
      listeners.forEach((l) => l());
    };
    return { win: win as unknown as Window, stack, back, listeners };
  }

  it('keeps one armed entry and sends every browser back to the newest handler', () => {
    const { win, stack, back, listeners } = fakeWindow();
    const bb = createWebBackButton(win);
    const first = vi.fn();
    const second = vi.fn();
    bb.onBack(first);
    const off = bb.onBack(second);
    // Two handlers but a single pushed entry: the initial one plus the armed one.
    expect(stack).toHaveLength(2);
    back();
    back();
    expect(second).toHaveBeenCalledTimes(2);
    expect(first).not.toHaveBeenCalled();
    expect(stack).toHaveLength(2); // re-armed after each back
    off();
    // With the newest handler removed, the back falls to the one registered before it.
    back();
    expect(first).toHaveBeenCalledTimes(1);
    // Handlers share one window listener, which stays while one of them is still registered.
    expect(listeners.size).toBe(1);
  });
});
