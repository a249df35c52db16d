/** The font the app draws with; measuring uses the same one. */
export const DefaultFontFamily = '"Raleway", "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

let ctx: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (ctx === undefined) {
    try {
      ctx = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      ctx = null;
    }
  }
  return ctx;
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
      c.font = `${fontSize}px ${DefaultFontFamily}`;
      w = c.measureText(text).width;
    } else {
      w = estimate(text, fontSize);
    }
    return Math.min(w, opts.maxWidth ?? Infinity);
  }

  /** Height of one line of text at `fontSize`. */
  static getTextHeight(fontSize: number): number {
    const c = context();
    if (c) {
      c.font = `${fontSize}px ${DefaultFontFamily}`;
      const m = c.measureText('1');
      const h = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      if (Number.isFinite(h) && h > 0) return h;
    }
    return fontSize * 1.2;
  }

  /** Absent, empty, or spaces only (a tab is not blank). */
  static empty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.replace(/ /g, '') === '';
  }
}
