// Text helpers for localised strings. `replaceTag` fills placeholders literally: a value is
// inserted as it stands, whatever characters it holds. `textSize` measures one line of text as
// the browser lays it out.

/** The parts of a text style that decide its size. */
export interface TextStyle {
  fontSize: number;
  fontFamily?: string;
  fontWeight?: number | string;
  fontStyle?: 'normal' | 'italic';
  /** A multiple of the font size; the font's own line height when absent. */
  lineHeight?: number;
  letterSpacing?: number;
}

let _context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

function _measure(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  _context ??= typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : document.createElement('canvas').getContext('2d');
  if (_context === null) throw new Error('No 2D canvas to measure text with');
  return _context;
}

export class AppString {
  /**
   * Fills "<x/>" with values[0] and "<x" + i + "/>" with values[i], every occurrence, in index
   * order on the running result; tags without a value stay in the text.
   */
  static replaceTag(text: string, values: readonly string[]): string {
    let result = text;
    values.forEach((value, i) => {
      result = result.split(i === 0 ? '<x/>' : `<x${i}/>`).join(value);
    });
    return result;
  }

  /** The width and height, in CSS pixels, of `text` laid out on one line without a width limit. */
  static textSize(text: string, style: TextStyle): { width: number; height: number } {
    const ctx = _measure();
    const family = style.fontFamily ?? getComputedStyle(document.body).fontFamily;
    ctx.font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${style.fontSize}px ${family}`;
    ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
    const m = ctx.measureText(text);
    const height = style.lineHeight !== undefined ? style.fontSize * style.lineHeight : m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
    return { width: m.width, height };
  }
}
