// The names of the default units in each supported locale, chosen from a locale tag the way
// the system texts are: the tag equal to a supported tag, else a bare language code (in its
// canonical form) matched to the first supported locale of that language, else English.

type _UnitNames = readonly [pill: string, piece: string, ml: string, mg: string];

const _ENGLISH: _UnitNames = ['pill', 'piece', 'ml', 'mg'];

const _NAMES: ReadonlyArray<readonly [string, _UnitNames]> = [
  ['en_US', _ENGLISH],
  ['ja_JP', ['錠', '個', 'ml', 'mg']],
  ['ko_KR', ['정', '개', 'ml', 'mg']],
  ['zh_TW', ['1 粒', '1件', '1 毫升', '1毫克']],
  ['hi_IN', ['गोली', 'टुकड़ा', 'मिली', 'मिलीग्राम']],
  ['zh_CN', ['颗药丸', '件', '毫升', '毫克']],
  ['zh_HK', ['片', '件', '毫升', '毫克']],
  ['es_ES', ['píldora', 'pieza', 'ml', 'mg']],
  ['fr_FR', ['comprimé', 'pièce', 'ml', 'mg']],
  ['de_DE', ['Pille', 'Stück', 'ml', 'mg']],
  ['id_ID', ['pil', 'buah', 'ml', 'mg']],
  ['it_IT', ['pillola', 'pezzo', 'ml', 'mg']],
  ['pt_PT', ['comprimido', 'peça', 'ml', 'mg']],
  ['ru_RU', ['таблетка', 'штука', 'мл', 'мг']],
  ['th_TH', ['เม็ด', 'ชิ้น', 'มล', 'มก']],
  ['tr_TR', ['hap', 'parça', 'ml', 'mg']],
  ['vi_VI', ['viên thuốc', 'miếng', 'ml', 'mg']],
];

function _canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/** Pill, piece, ml and mg in the texts of the locale `tag` selects. */
export function defaultUnitNames(tag: string): _UnitNames {
  const exact = _NAMES.find(([t]) => t === tag);
  if (exact !== undefined) return exact[1];
  if (!tag.includes('_')) {
    const language = _canonicalLanguage(tag);
    const byLanguage = _NAMES.find(([t]) => t.split('_')[0] === language);
    if (byLanguage !== undefined) return byLanguage[1];
  }
  return _ENGLISH;
}
