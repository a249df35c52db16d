/** The font the app draws with; measuring uses the same one. */
export const DefaultFontFamily = '"Raleway", "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** Any character but the blank. */
const NotSpace = /[^ ]/;

type MeasureContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
let ctx: MeasureContext | null | undefined;
let ctxFont = '';

/** A context to measure with. An offscreen one where the engine has it: setting a font on a
 *  page's canvas makes the engine bring the page's style up to date first, which costs while a
 *  page is being built. */
function context(): MeasureContext | null {
  if (ctx === undefined) {
    try {
      if (typeof OffscreenCanvas === 'function') ctx = new OffscreenCanvas(1, 1).getContext('2d');
      if (!ctx) ctx = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      ctx = null;
    }
  }
  return ctx;
}

function withFont(c: MeasureContext, fontSize: number, weight = 400): MeasureContext {
  const font = weight === 400 ? `${fontSize}px ${DefaultFontFamily}` : `${weight} ${fontSize}px ${DefaultFontFamily}`;
  if (ctxFont !== font) {
    c.font = font;
    ctxFont = font;
  }
  return c;
}

/** Width estimate where no canvas exists: CJK glyphs are one em, others about half. */
function estimate(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) > 0x2e80 ? fontSize : fontSize * 0.55;
  return w;
}

export class TextUtils {
  static readonly alphabet: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(97 + i));

  /** Width of `text` laid out on one line at `fontSize`, at most `maxWidth`. */
  static getTextWidth(text: string | null | undefined, fontSize: number, opts: { maxWidth?: number } = {}): number {
    if (!text) return 0;
    const c = context();
    let w: number;
    if (c) {
      w = withFont(c, fontSize).measureText(text).width;
    } else {
      w = estimate(text, fontSize);
    }
    return Math.min(w, opts.maxWidth ?? Infinity);
  }

  /** Height of one line of text at `fontSize`. */
  static getTextHeight(fontSize: number): number {
    const c = context();
    if (c) {
      const m = withFont(c, fontSize).measureText('1');
      const h = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      if (Number.isFinite(h) && h > 0) return h;
    }
    return fontSize * 1.2;
  }

  /** Measures `sample` once in each font (size in px, weight): the engine looks each new size and
   *  weight up once, so a page about to use them does not pay for that while it is built. */
  static prepareFonts(fonts: readonly { sizePx: number; weight: number }[], sample: string): void {
    const c = context();
    if (!c) return;
    for (const f of fonts) withFont(c, f.sizePx, f.weight).measureText(sample);
  }

  /** Absent, empty, or spaces only (a tab is not blank). */
  static empty(text: string | null | undefined): boolean {
    // Blank when nothing but spaces: the first other character decides, without copying the text.
    return text === null || text === undefined || !NotSpace.test(text);
  }
}
