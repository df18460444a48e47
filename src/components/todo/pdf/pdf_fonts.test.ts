import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppSolvane } from 'app_solvane';
import { afterAll, describe, expect, it } from 'vitest';
import { GeneratedLocalizationsDelegate, supportedLocales } from '../../../generated/i18n';
import { setDefaultLocale, toBcp47 } from '../../../platform/locale';
import { DateTime } from '../../../utils/calendar_util';
import { pdfFontFor, pdfText } from './pdf_fonts';

/** The code points a TTF file maps (cmap formats 4 and 12). */
function codePoints(file: string): Set<number> {
  const bytes = readFileSync(file);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (bytes.toString('latin1', at, at + 4) === 'cmap') cmap = view.getUint32(at + 8);
  }
  const points = new Set<number>();
  const count = view.getUint16(cmap + 2);
  for (let i = 0; i < count; i++) {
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
          const glyph = offset === 0 ? (c + delta) & 0xffff : view.getUint16(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = view.getUint32(at + 16 + g * 12);
        const end = view.getUint32(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

/** Every text the PDF prints of its own, in the locale: labels, AM/PM times, "MMMEd", "yMMM", weekday names. */
function pdfTexts(tag: string): string[] {
  const texts = GeneratedLocalizationsDelegate.load(supportedLocales.find((l) => l.toString() === tag)!);
  setDefaultLocale(tag);
  AppSolvane.locale = tag;
  const out = [texts.app_label, texts.s_app_memo, `${texts.s_dose}:1.5`, '0123456789'];
  for (let hour = 0; hour < 24; hour++) {
    const time = DateTime.local(2000, 1, 1, hour, 5);
    out.push(AppSolvane.timeFormat(time, { is24Hour: false }), AppSolvane.timeFormat(time, { is24Hour: true }));
  }
  for (let month = 1; month <= 12; month++) {
    const first = DateTime.local(2026, month, 1);
    out.push(first.format({ year: 'numeric', month: 'short' }));
    for (let day = 0; day < 7; day++) {
      const d = first.addDay(day);
      out.push(d.format({ month: 'short', day: 'numeric', weekday: 'short' }), d.format({ weekday: 'long' }), d.format({ weekday: 'short' }));
    }
  }
  return out.map(pdfText);
}

const tags = supportedLocales.map((l) => l.toString());

afterAll(() => {
  setDefaultLocale('en_US');
  AppSolvane.locale = undefined;
});

describe('PDF fonts', () => {
  it('covers the 17 locales', () => {
    expect(tags).toHaveLength(17);
  });

  it.each(tags)('%s: the chosen font maps every character the PDF prints', (tag) => {
    const font = pdfFontFor(tag);
    const mapped = codePoints(join(process.cwd(), font.url));
    const missing = new Set<string>();
    for (const text of pdfTexts(tag)) {
      for (const ch of text) {
        if (ch !== ' ' && !mapped.has(ch.codePointAt(0)!)) missing.add(`${ch} U+${ch.codePointAt(0)!.toString(16).toUpperCase()}`);
      }
    }
    expect([...missing], `${font.family} for ${tag} (${toBcp47(tag)})`).toEqual([]);
  });

  it.each([
    ['hi_IN', 'Noto Sans Devanagari'],
    ['zh_TW', 'Noto Sans TC'],
    ['zh_HK', 'Noto Sans HK'],
    ['zh_CN', 'ZCOOL XiaoWei'],
    ['ja_JP', 'M PLUS 1p'],
    ['en_US', 'M PLUS 1p'],
    ['ko_KR', 'Nanum Gothic'],
    ['th_TH', 'Bai Jamjuree'],
    ['ru_RU', 'Montserrat'],
    ['vi_VI', 'Montserrat'],
    ['de_DE', 'Noto Sans'],
  ])('%s prints in %s', (tag, family) => {
    expect(pdfFontFor(tag).family).toBe(family);
  });
});
