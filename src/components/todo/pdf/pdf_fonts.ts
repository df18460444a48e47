// The document fonts of the PDF schedule: whole TTF files shipped with the app, one per script.
// Every run of characters prints in the first font that maps it: the locale's own font, then the
// fonts of the run's script. A font file is fetched only when a run needs it; a character no
// shipped font maps prints as the replacement mark "\uFFFD" of Noto Sans. A text node may name
// its largest width (`PDF_FIT`): a wider text prints smaller.
import baiJamjuree from '@expo-google-fonts/bai-jamjuree/400Regular/BaiJamjuree_400Regular.ttf?url';
import mPlus1p from '@expo-google-fonts/m-plus-1p/400Regular/MPLUS1p_400Regular.ttf?url';
import montserrat from '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf?url';
import nanumGothic from '@expo-google-fonts/nanum-gothic/400Regular/NanumGothic_400Regular.ttf?url';
import notoSans from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoSansDevanagari from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
import notoSansHk from '@expo-google-fonts/noto-sans-hk/400Regular/NotoSansHK_400Regular.ttf?url';
import notoSansTc from '@expo-google-fonts/noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf?url';
import zcoolXiaoWei from '@expo-google-fonts/zcool-xiaowei/400Regular/ZCOOLXiaoWei_400Regular.ttf?url';

export interface PdfFont {
  /** The family name the document's text nodes use. */
  readonly family: string;
  /** Where the build put the TTF file. */
  readonly url: string;
}

const _font = (family: string, url: string): PdfFont => ({ family, url });

export const PDF_FONTS = {
  mPlus1p: _font('M PLUS 1p', mPlus1p),
  nanumGothic: _font('Nanum Gothic', nanumGothic),
  zcoolXiaoWei: _font('ZCOOL XiaoWei', zcoolXiaoWei),
  devanagari: _font('Noto Sans Devanagari', notoSansDevanagari),
  baiJamjuree: _font('Bai Jamjuree', baiJamjuree),
  montserrat: _font('Montserrat', montserrat),
  notoSans: _font('Noto Sans', notoSans),
  tc: _font('Noto Sans TC', notoSansTc),
  hk: _font('Noto Sans HK', notoSansHk),
} as const;

const F = PDF_FONTS;

const _BY_LANGUAGE: Readonly<Record<string, PdfFont>> = {
  ja: F.mPlus1p,
  en: F.mPlus1p,
  ko: F.nanumGothic,
  zh: F.zcoolXiaoWei,
  hi: F.devanagari,
  th: F.baiJamjuree,
  vi: F.montserrat,
  ru: F.montserrat,
};

const _BY_LOCALE: Readonly<Record<string, PdfFont>> = { zh_TW: F.tc, zh_HK: F.hk };

/** The font for a locale name such as "zh_TW": by the whole name where the script needs it, else by its language. */
export function pdfFontFor(localeName: string): PdfFont {
  return _BY_LOCALE[localeName] ?? _BY_LANGUAGE[localeName.split('_')[0]!] ?? F.notoSans;
}

/** Text as the PDF prints it: the layout's blanks as plain blanks, direction marks dropped. */
export function pdfText(text: string): string {
  return text.replace(/[\u00a0\u2009\u202f]/g, ' ').replace(/[\u200e\u200f]/g, '');
}

/** What a TTF file tells of its characters: which code points it maps, and their advance widths. */
export class FontMetrics {
  /** Code point → glyph id, for every code point the file maps to a glyph (cmap formats 4 and 12). */
  readonly glyphs = new Map<number, number>();
  private readonly _advances: number[] = [];
  private readonly _unitsPerEm: number;

  constructor(bytes: Uint8Array) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const tables = new Map<string, number>();
    for (let i = 0; i < view.getUint16(4); i++) {
      const at = 12 + i * 16;
      tables.set(String.fromCharCode(...bytes.subarray(at, at + 4)), view.getUint32(at + 8));
    }
    const table = (tag: string) => {
      const at = tables.get(tag);
      if (at === undefined) throw new Error(`The font has no ${tag} table`);
      return at;
    };
    this._unitsPerEm = view.getUint16(table('head') + 18);
    const hmtx = table('hmtx');
    for (let g = 0; g < view.getUint16(table('hhea') + 34); g++) this._advances.push(view.getUint16(hmtx + g * 4));
    const cmap = table('cmap');
    for (let i = 0; i < view.getUint16(cmap + 2); i++) {
      const at = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
      const format = view.getUint16(at);
      if (format === 4) {
        const segments = view.getUint16(at + 6) / 2;
        const ends = at + 14;
        const starts = ends + segments * 2 + 2;
        const deltas = starts + segments * 2;
        const offsets = deltas + segments * 2;
        for (let s = 0; s < segments; s++) {
          const end = view.getUint16(ends + s * 2);
          const start = view.getUint16(starts + s * 2);
          const delta = view.getUint16(deltas + s * 2);
          const offset = view.getUint16(offsets + s * 2);
          for (let c = start; c <= end && c !== 0xffff; c++) {
            let glyph = offset === 0 ? c + delta : view.getUint16(offsets + s * 2 + offset + (c - start) * 2);
            if (offset !== 0 && glyph !== 0) glyph += delta;
            if ((glyph & 0xffff) !== 0) this.glyphs.set(c, glyph & 0xffff);
          }
        }
      } else if (format === 12) {
        for (let g = 0; g < view.getUint32(at + 12); g++) {
          const group = at + 16 + g * 12;
          const [start, end, glyph] = [view.getUint32(group), view.getUint32(group + 4), view.getUint32(group + 8)];
          for (let c = start; c <= end; c++) this.glyphs.set(c, glyph + c - start);
        }
      }
    }
  }

  /** The width of `text` at `fontSize` points: the sum of its glyphs' advances, without kerning. */
  width(text: string, fontSize: number): number {
    let units = 0;
    for (const ch of text) {
      const glyph = this.glyphs.get(ch.codePointAt(0)!) ?? 0;
      units += this._advances[Math.min(glyph, this._advances.length - 1)] ?? 0;
    }
    return (units * fontSize) / this._unitsPerEm;
  }
}

/** A text node's largest width: a wider text gets a smaller font size (the worker reads it). */
export const PDF_FIT = 'fitWidth';

type _Range = readonly [number, number];
const _in = (cp: number, ranges: readonly _Range[]) => ranges.some(([a, b]) => cp >= a && cp <= b);

const _DEVANAGARI: readonly _Range[] = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cff],
  [0xa8e0, 0xa8ff],
];
const _THAI: readonly _Range[] = [[0x0e00, 0x0e7f]];
const _HANGUL: readonly _Range[] = [
  [0x1100, 0x11ff],
  [0x3130, 0x318f],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
  [0xffa0, 0xffdc],
];
const _KANA: readonly _Range[] = [
  [0x3040, 0x30ff],
  [0x31f0, 0x31ff],
  [0xff65, 0xff9f],
];
const _CJK: readonly _Range[] = [
  [0x2e80, 0x2fdf],
  [0x3000, 0x303f],
  [0x3190, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
  [0x20000, 0x3ffff],
];
/** Ideographs of each Chinese script first, Japanese and Korean after. */
const _HAN: Readonly<Record<string, readonly PdfFont[]>> = {
  zh_CN: [F.zcoolXiaoWei, F.tc, F.hk, F.mPlus1p, F.nanumGothic],
  zh_TW: [F.tc, F.hk, F.zcoolXiaoWei, F.mPlus1p, F.nanumGothic],
  zh_HK: [F.hk, F.tc, F.zcoolXiaoWei, F.mPlus1p, F.nanumGothic],
  ko: [F.nanumGothic, F.mPlus1p, F.tc, F.hk, F.zcoolXiaoWei],
  other: [F.mPlus1p, F.tc, F.hk, F.zcoolXiaoWei, F.nanumGothic],
};

/** The fonts to try for a character after the locale's own, in order. */
function _scriptFonts(cp: number, localeName: string): readonly PdfFont[] {
  if (_in(cp, _DEVANAGARI)) return [F.devanagari];
  if (_in(cp, _THAI)) return [F.baiJamjuree];
  if (_in(cp, _HANGUL)) return [F.nanumGothic];
  const han = _HAN[localeName] ?? _HAN[localeName.split('_')[0]!] ?? _HAN['other']!;
  if (_in(cp, _KANA)) return [F.mPlus1p, ...han];
  if (_in(cp, _CJK)) return han;
  // Emoji and pictographs: no shipped font has them.
  if (cp >= 0x1f000 || (cp >= 0x2600 && cp <= 0x27bf)) return [];
  return [F.notoSans, F.mPlus1p];
}

/** The scripts the layout shapes on their own: a run of one of them holds nothing else. */
function _shapingScript(cp: number): string {
  if (_in(cp, _DEVANAGARI)) return 'deva';
  if (_in(cp, _THAI)) return 'thai';
  return '';
}

/** Joiners and variation selectors: they go with the character before them and need no glyph of their own. */
const _modifier = (cp: number) => cp === 0x200c || cp === 0x200d || (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0x1f3fb && cp <= 0x1f3ff) || (cp >= 0xe0020 && cp <= 0xe01ef);

export const REPLACEMENT = '\uFFFD';

/** One run of text and the family it prints in. */
export interface PdfRun {
  text: string;
  font: string;
}

/**
 * The fonts of one document: picks a font for every character cluster and fetches each font
 * file once, when a cluster first needs it. `fonts` lists the files the document uses.
 */
export class PdfFontSet {
  private readonly _maps = new Map<PdfFont, Promise<FontMetrics>>();
  private readonly _used = new Set<PdfFont>();
  private readonly _clusters = new Map<string, Promise<PdfFont | null>>();
  private readonly _loaded = new Map<PdfFont, Uint8Array>();
  private readonly _segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

  constructor(
    readonly localeName: string,
    private readonly _fetch: (url: string) => Promise<Uint8Array>,
  ) {}

  /** The fonts the runs so far print in, with their file bytes. */
  get fonts(): ReadonlyMap<PdfFont, Uint8Array> {
    return new Map([...this._used].map((f) => [f, this._loaded.get(f)!]));
  }

  private _map(font: PdfFont): Promise<FontMetrics> {
    let map = this._maps.get(font);
    if (map === undefined) {
      map = this._fetch(font.url).then((bytes) => {
        this._loaded.set(font, bytes);
        return new FontMetrics(bytes);
      });
      this._maps.set(font, map);
    }
    return map;
  }

  private _fontOf(cluster: string): Promise<PdfFont | null> {
    let font = this._clusters.get(cluster);
    if (font === undefined) this._clusters.set(cluster, (font = this._firstFont(cluster)));
    return font;
  }

  /** The first font that maps every character of the cluster, or null. */
  private async _firstFont(cluster: string): Promise<PdfFont | null> {
    const points = [...cluster].map((c) => c.codePointAt(0)!).filter((cp) => !_modifier(cp));
    if (points.length === 0) return pdfFontFor(this.localeName);
    const candidates = [pdfFontFor(this.localeName), ..._scriptFonts(points[0]!, this.localeName)];
    for (const font of new Set(candidates)) {
      const map = await this._map(font);
      if (points.every((cp) => map.glyphs.has(cp))) return font;
    }
    return null;
  }

  /**
   * The text cut into runs of one font and one shaping script each (blanks go with the run
   * before them); a cluster no font maps becomes `REPLACEMENT`.
   */
  async runs(text: string): Promise<PdfRun[]> {
    const runs: PdfRun[] = [];
    // The shaping script of each run; null while a run holds blanks alone.
    const scripts: (string | null)[] = [];
    for (const { segment } of this._segmenter.segment(text)) {
      let font = await this._fontOf(segment);
      let part = segment;
      if (font === null) {
        font = F.notoSans;
        part = REPLACEMENT;
        await this._map(font);
      }
      this._used.add(font);
      const last = runs.length - 1;
      const script = /^\s+$/.test(part) ? null : _shapingScript(part.codePointAt(0)!);
      if (runs[last]?.font === font.family && (script === null || scripts[last] === null || scripts[last] === script)) {
        runs[last].text += part;
        scripts[last] ??= script;
      } else {
        runs.push({ text: part, font: font.family });
        scripts.push(script);
      }
    }
    return runs;
  }

  /** The font size, at most `fontSize`, at which the runs fit `width` points (in steps of a quarter point). */
  private async _fitSize(runs: PdfRun[], width: number, fontSize: number): Promise<number> {
    let at = 0;
    for (const run of runs) {
      const font = [...this._maps.keys()].find((f) => f.family === run.font)!;
      at += (await this._map(font)).width(run.text, fontSize);
    }
    return at <= width ? fontSize : Math.floor((fontSize * width * 4) / at) / 4;
  }

  /** Gives every text of a document's content its runs' fonts (plain strings become text nodes). */
  async apply(content: unknown): Promise<void> {
    if (Array.isArray(content)) {
      for (let i = 0; i < content.length; i++) {
        if (typeof content[i] === 'string') content[i] = { text: content[i] as string };
        await this.apply(content[i]);
      }
      return;
    }
    if (content === null || typeof content !== 'object') return;
    const node = content as Record<string, unknown>;
    if (typeof node['text'] === 'string') {
      const runs = await this.runs(node['text']);
      if (runs.length === 1) node['font'] = runs[0]!.font;
      else if (runs.length > 1) node['text'] = runs;
      const fit = node[PDF_FIT];
      delete node[PDF_FIT];
      if (typeof fit === 'number') node['fontSize'] = await this._fitSize(runs, fit, node['fontSize'] as number);
      return;
    }
    for (const key of ['text', 'section', 'stack', 'columns', 'content', 'header']) await this.apply(node[key]);
    const body = (node['table'] as { body?: unknown[] } | undefined)?.body;
    if (body !== undefined) for (const row of body) await this.apply(row);
  }
}
