// The consent gate. The user has agreed when "agreement" is stored true, or the device zone is
// in Japan. Until then `Agreement.show` opens a dialog that neither the back key nor a tap
// outside closes; its one button agrees, closes it, and runs the ads consent step, whose end
// stores the agreement and applies the collection switches.
import { useMemo, useSyncExternalStore } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { Ads } from '../utils/ads';
import { eventAnalytics } from '../utils/analytics';
import { prefs } from '../utils/preferences';
import { isLaunchableUrl, launchUrl } from '../platform/launcher';
import { Env } from '../env/env';
import { ChangeNotifier } from '../providers/change_notifier';
import { useI18n } from '../generated/i18n';
import { Privacy, storedFlag } from './privacy';
import { AppTimezone } from './timezone';
import { AppWillPopScope } from './willpop';
import './agreement.css';

/** The texts the dialog shows, from the current locale. */
export interface AgreementTexts {
  app_label: string;
  common_agree_title: string;
  common_agree_button: string;
  common_term: string;
  common_policy: string;
  common_term_url: string;
}

export interface AgreementSegment {
  text: string;
  link?: 'term' | 'policy';
}

function _replaceAll(text: string, tag: string, value: string): string {
  return text.split(tag).join(value);
}

/** The dialog's sentence, cut into plain runs and the occurrences of the two link words. */
export function agreementSegments(t: AgreementTexts): AgreementSegment[] {
  let text = t.common_agree_title;
  text = _replaceAll(text, '<xl/>', t.app_label);
  text = _replaceAll(text, '<xb/>', t.common_agree_button);
  text = _replaceAll(text, '<xt/>', t.common_term);
  text = _replaceAll(text, '<xp/>', t.common_policy);
  const words = (
    [
      ['term', t.common_term],
      ['policy', t.common_policy],
    ] as const
  ).filter(([, w]) => w !== '');
  const out: AgreementSegment[] = [];
  let at = 0;
  for (;;) {
    let best: { index: number; link: 'term' | 'policy'; word: string } | null = null;
    for (const [link, word] of words) {
      const index = text.indexOf(word, at);
      if (index < 0) continue;
      if (best === null || index < best.index || (index === best.index && word.length > best.word.length)) best = { index, link, word };
    }
    if (best === null) break;
    if (best.index > at) out.push({ text: text.slice(at, best.index) });
    out.push({ text: best.word, link: best.link });
    at = best.index + best.word.length;
  }
  if (at < text.length) out.push({ text: text.slice(at) });
  return out;
}

/** The open consent dialog and the promise `Agreement.show` hands out while it is open. */
class _Dialog extends ChangeNotifier {
  private _open: { promise: Promise<boolean>; resolve: (agreed: boolean) => void } | null = null;

  readonly isOpen = (): boolean => this._open !== null;

  open(): Promise<boolean> {
    if (this._open !== null) return this._open.promise;
    let resolve!: (agreed: boolean) => void;
    const promise = new Promise<boolean>((r) => (resolve = r));
    this._open = { promise, resolve };
    this.notifyListeners();
    return promise;
  }

  /** Closes with true (the dialog has no other way to close); false when it was not open. */
  close(): boolean {
    const open = this._open;
    if (open === null) return false;
    this._open = null;
    this.notifyListeners();
    open.resolve(true);
    return true;
  }
}

const _dialog = new _Dialog();

/** The end of the consent step, however it ended. */
async function _finish(): Promise<void> {
  eventAnalytics('agree_finish');
  Ads.forceInitialize();
  await prefs.setBool('ump', true);
  await prefs.setBool('agreement', true);
  await Privacy.setAnalytics(Privacy.getAnalytics());
  await Privacy.setCrash(Privacy.getCrash());
}

export class Agreement {
  static hasAgree(): boolean {
    return storedFlag('agreement') === true || AppTimezone.isJP();
  }

  /**
   * Resolves true at once when the user has agreed (running the ads consent form again when the
   * consent step ran before); otherwise opens the consent dialog and resolves when it closes.
   */
  static async show(): Promise<boolean> {
    if (Agreement.hasAgree()) {
      if (storedFlag('agreement') !== true) await prefs.setBool('agreement', true);
      if (storedFlag('ump') === true) await Ads.umpDialog();
      return true;
    }
    if (!_dialog.isOpen()) eventAnalytics('agree_show');
    return _dialog.open();
  }

  /** The agree button: closes the dialog with true, then runs the ads consent step. */
  static async agree(): Promise<void> {
    if (!_dialog.close()) return;
    await Ads.umpDialog({ onFinish: _finish });
  }
}

function _Link({ text, url }: { text: string; url: string | null }) {
  if (!isLaunchableUrl(url)) return <strong>{text}</strong>;
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e) => {
        e.preventDefault();
        void launchUrl(url);
      }}
    >
      <strong>{text}</strong>
    </a>
  );
}

function _Content({ texts }: { texts: AgreementTexts }) {
  const urls = { term: texts.common_term_url, policy: Env.policyUrl };
  return (
    <div className="agreement-content">
      <p className="agreement-text">
        {agreementSegments(texts).map((s, i) => (s.link === undefined ? <span key={i}>{s.text}</span> : <_Link key={i} text={s.text} url={urls[s.link]} />))}
      </p>
      <div className="agreement-divider" />
      <IonButton expand="full" fill="clear" className="agreement-button" onClick={() => void Agreement.agree()}>
        {texts.common_agree_button}
      </IonButton>
    </div>
  );
}

/** Shows the consent dialog, in the texts of the nearest I18nScope, while `Agreement.show` waits for it. */
export function AgreementHost() {
  const texts = useI18n();
  const open = useSyncExternalStore(_dialog.addListener, _dialog.isOpen, _dialog.isOpen);
  // The modal moves the name onto its dialog once; the same object on later builds keeps it off the host.
  const name = useMemo(() => ({ 'aria-label': texts.common_consent_title }), [texts]);
  return (
    <IonModal isOpen={open} backdropDismiss={false} className="agreement-dialog" htmlAttributes={name}>
      <AppWillPopScope child={<_Content texts={texts} />} onWillPop={async () => false} />
    </IonModal>
  );
}
