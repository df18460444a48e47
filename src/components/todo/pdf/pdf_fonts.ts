// The document fonts of the PDF schedule: whole TTF files shipped with the app, one per script,
// fetched only when a PDF is made in a language that needs it. Hindi and the traditional Chinese
// locales get fonts that hold their script (Devanagari, traditional characters).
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
  /** The family name the document's theme uses. */
  readonly family: string;
  /** Where the build put the TTF file. */
  readonly url: string;
}

const _font = (family: string, url: string): PdfFont => ({ family, url });

const _M_PLUS_1P = _font('M PLUS 1p', mPlus1p);
const _MONTSERRAT = _font('Montserrat', montserrat);

const _BY_LANGUAGE: Readonly<Record<string, PdfFont>> = {
  ja: _M_PLUS_1P,
  en: _M_PLUS_1P,
  ko: _font('Nanum Gothic', nanumGothic),
  zh: _font('ZCOOL XiaoWei', zcoolXiaoWei),
  hi: _font('Noto Sans Devanagari', notoSansDevanagari),
  th: _font('Bai Jamjuree', baiJamjuree),
  vi: _MONTSERRAT,
  ru: _MONTSERRAT,
};

const _BY_LOCALE: Readonly<Record<string, PdfFont>> = {
  zh_TW: _font('Noto Sans TC', notoSansTc),
  zh_HK: _font('Noto Sans HK', notoSansHk),
};

const _NOTO_SANS = _font('Noto Sans', notoSans);

/** The font for a locale name such as "zh_TW": by the whole name where the script needs it, else by its language. */
export function pdfFontFor(localeName: string): PdfFont {
  return _BY_LOCALE[localeName] ?? _BY_LANGUAGE[localeName.split('_')[0]!] ?? _NOTO_SANS;
}

/** Text as the PDF prints it: the layout's blanks as plain blanks, direction marks dropped. */
export function pdfText(text: string): string {
  return text.replace(/[\u00a0\u2009\u202f]/g, ' ').replace(/[\u200e\u200f]/g, '');
}
