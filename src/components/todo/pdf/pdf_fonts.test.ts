import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppSolvane } from 'app_solvane';
import { afterAll, describe, expect, it } from 'vitest';
import { GeneratedLocalizationsDelegate, supportedLocales } from '../../../generated/i18n';
import { setDefaultLocale, toBcp47 } from '../../../platform/locale';
import { DateTime } from '../../../utils/calendar_util';
import { FontMetrics, PDF_FIT, PDF_FONTS, PdfFontSet, pdfFontFor, pdfText, REPLACEMENT } from './pdf_fonts';

/** The code points a font file of the build maps. */
const codePoints = (url: string) => new FontMetrics(readFileSync(join(process.cwd(), url))).glyphs;

/** A font set over the shipped files that notes every file it fetches. */
function fontSet(localeName: string): { set: PdfFontSet; fetched: string[] } {
  const fetched: string[] = [];
  const set = new PdfFontSet(localeName, (url) => {
    fetched.push(Object.values(PDF_FONTS).find((f) => f.url === url)!.family);
    return Promise.resolve(new Uint8Array(readFileSync(join(process.cwd(), url))));
  });
  return { set, fetched };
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
    const mapped = codePoints(font.url);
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

describe('PDF font runs', () => {
  const [mPlus, deva, noto, tc, zcool, nanum] = ['M PLUS 1p', 'Noto Sans Devanagari', 'Noto Sans', 'Noto Sans TC', 'ZCOOL XiaoWei', 'Nanum Gothic'];
  it.each<[string, string, [string, string][], string[]]>([
    ['en_US', 'Alpha 500 mg', [['Alpha 500 mg', mPlus]], [mPlus]],
    [
      'en_US',
      'खांसी की दवा 5 ml',
      [
        ['खांसी', deva],
        [' ', mPlus],
        ['की', deva],
        [' ', mPlus],
        ['दवा', deva],
        [' 5 ml', mPlus],
      ],
      [mPlus, deva],
    ],
    [
      'hi_IN',
      'ロキソニン 1 錠',
      [
        ['ロキソニン', mPlus],
        [' 1 ', deva],
        ['錠', mPlus],
      ],
      [deva, mPlus],
    ],
    ['zh_TW', '錠劑 ロキソニン', [['錠劑 ロキソニン', tc]], [tc]],
    [
      'zh_CN',
      '阿司匹林 ロ',
      [
        ['阿司匹林 ', zcool],
        ['ロ', mPlus],
      ],
      [zcool, mPlus],
    ],
    ['ko_KR', '타이레놀 Tylenol', [['타이레놀 Tylenol', nanum]], [nanum]],
    ['de_DE', 'Übelkeit Ђ ệ', [['Übelkeit Ђ ệ', noto]], [noto]],
    [
      'de_DE',
      'दवा 💊 5',
      [
        ['दवा ', noto],
        [`${REPLACEMENT} 5`, noto],
      ],
      [noto],
    ],
    [
      'en_US',
      'Vitamin 💊 ❤️ 👍🏽!',
      [
        ['Vitamin ', mPlus],
        [REPLACEMENT, noto],
        [' ', mPlus],
        [REPLACEMENT, noto],
        [' ', mPlus],
        [REPLACEMENT, noto],
        ['!', mPlus],
      ],
      [mPlus, noto],
    ],
  ])('%s: "%s" prints in its runs and fetches only the fonts they use', async (locale, text, runs, fonts) => {
    const { set, fetched } = fontSet(locale);
    expect((await set.runs(text)).map((r) => [r.text, r.font])).toEqual(runs);
    expect(fetched).toEqual(fonts);
    expect([...set.fonts.keys()].map((f) => f.family).sort()).toEqual([...fonts].sort());
  });
});

describe('PDF text widths', () => {
  it('measures text as the document lays it out (10:30 AM at 11 points is 51.5 wide in M PLUS 1p)', () => {
    expect(new FontMetrics(readFileSync(join(process.cwd(), PDF_FONTS.mPlus1p.url))).width('10:30 AM', 11)).toBeCloseTo(51.5, 1);
  });

  it.each([
    ['en_US', '12:00 PM', true],
    ['ko_KR', '오후 12:00', true],
    ['en_US', '8:00', false],
  ])('%s: "%s" given 46 points prints at the largest size that fits, below 11 points: %s', async (locale, text, smaller) => {
    const { set } = fontSet(locale);
    const node: Record<string, unknown> = { text, fontSize: 11, [PDF_FIT]: 46 };
    await set.apply(node);
    const size = node['fontSize'] as number;
    const metrics = new FontMetrics([...set.fonts].find(([f]) => f.family === node['font'])![1]);
    expect(size < 11).toBe(smaller);
    expect(metrics.width(text, size)).toBeLessThanOrEqual(46);
    if (smaller) expect(metrics.width(text, size + 0.25)).toBeGreaterThan(46);
    expect(node).not.toHaveProperty(PDF_FIT);
  });
});
