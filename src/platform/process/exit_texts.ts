// The texts of the exit screens in the app's languages: the closed screen (code 0) and the
// fatal one, each a message and its button.
import { getDefaultLocale } from '../locale';

/**
 * All four texts are required, so a language row that lacks one does not compile and a screen
 * never mixes two languages.
 */
export interface ExitTexts {
  closed: string;
  openAgain: string;
  failed: string;
  reload: string;
}

/**
 * Named because it serves twice: as the "en" row and as the fallback of `exitTexts`.
 */
const _EN: ExitTexts = { closed: 'Tavolin has closed.', openAgain: 'Open again', failed: 'Tavolin stopped because of an error.', reload: 'Reload' };
/**
 * Shared by three keys below. The lookup does not derive a script from a region, so "zh_TW" and
 * "zh_HK" need rows of their own or they would fall through to the simplified "zh".
 */
const _ZH_HANT: ExitTexts = { closed: 'Tavolin 已關閉。', openAgain: '重新開啟', failed: 'Tavolin 因發生錯誤而停止。', reload: '重新載入' };

// prettier-ignore
const _TEXTS: Record<string, ExitTexts> = {
  en: _EN,
  ja: { closed: 'Tavolinを終了しました。', openAgain: 'もう一度開く', failed: 'エラーのためTavolinを終了しました。', reload: '再読み込み' },
  de: { closed: 'Tavolin wurde beendet.', openAgain: 'Wieder öffnen', failed: 'Tavolin wurde wegen eines Fehlers beendet.', reload: 'Neu laden' },
  es: { closed: 'Tavolin se ha cerrado.', openAgain: 'Abrir de nuevo', failed: 'Tavolin se ha detenido por un error.', reload: 'Recargar' },
  fr: { closed: 'Tavolin s’est fermé.', openAgain: 'Rouvrir', failed: 'Tavolin s’est arrêté à cause d’une erreur.', reload: 'Recharger' },
  hi: { closed: 'Tavolin बंद हो गया है।', openAgain: 'फिर से खोलें', failed: 'एक त्रुटि के कारण Tavolin रुक गया।', reload: 'फिर से लोड करें' },
  id: { closed: 'Tavolin telah ditutup.', openAgain: 'Buka lagi', failed: 'Tavolin berhenti karena terjadi kesalahan.', reload: 'Muat ulang' },
  it: { closed: 'Tavolin è stato chiuso.', openAgain: 'Riapri', failed: 'Tavolin si è interrotto a causa di un errore.', reload: 'Ricarica' },
  ko: { closed: 'Tavolin이 종료되었습니다.', openAgain: '다시 열기', failed: '오류로 인해 Tavolin이 중지되었습니다.', reload: '새로고침' },
  pt: { closed: 'O Tavolin foi fechado.', openAgain: 'Abrir novamente', failed: 'O Tavolin parou devido a um erro.', reload: 'Recarregar' },
  ru: { closed: 'Tavolin закрыт.', openAgain: 'Открыть снова', failed: 'Tavolin остановлен из-за ошибки.', reload: 'Перезагрузить' },
  th: { closed: 'Tavolin ปิดแล้ว', openAgain: 'เปิดอีกครั้ง', failed: 'Tavolin หยุดทำงานเนื่องจากข้อผิดพลาด', reload: 'โหลดใหม่' },
  tr: { closed: 'Tavolin kapandı.', openAgain: 'Yeniden aç', failed: 'Tavolin bir hata nedeniyle durdu.', reload: 'Yeniden yükle' },
  vi: { closed: 'Tavolin đã đóng.', openAgain: 'Mở lại', failed: 'Tavolin đã dừng do có lỗi.', reload: 'Tải lại' },
  zh: { closed: 'Tavolin 已关闭。', openAgain: '重新打开', failed: 'Tavolin 因出错已停止。', reload: '重新加载' },
  zh_Hant: _ZH_HANT,
  zh_TW: _ZH_HANT,
  zh_HK: _ZH_HANT,
};

/** The texts for the app's locale tag ("ja_JP"; "zh_Hant_TW"), English for a language without its own. */
export function exitTexts(tag: string = getDefaultLocale()): ExitTexts {
  // Only the first two parts count: "zh_Hant_TW" gives "zh" and "Hant". The tag must use
  // underscores; "zh-Hant" would stay one part and end in English.
  const [language = '', second = ''] = tag.split('_');
  // Most specific first: "zh_Hant" has its own row, "ja_JP" has none and falls to "ja", and a bare
  // "de" tries "de_" before "de".
  return _TEXTS[`${language}_${second}`] ?? _TEXTS[language] ?? _EN;
}
