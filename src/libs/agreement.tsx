// The consent gate. The user has agreed when "agreement" is stored true, or the device zone is
// in Japan. Until then `Agreement.show` opens a dialog that neither the back key nor a tap
// outside closes; its one button agrees, closes it, and runs the ads consent step, whose end
// stores the agreement and applies the collection switches.
import { useSyncExternalStore } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { Ads } from '../utils/ads';
import { eventAnalytics } from '../utils/analytics';
import { prefs } from '../utils/preferences';
import { isLaunchableUrl, launchUrl } from '../platform/launcher';
import { Env } from '../env/env';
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
  const words = ([['term', t.common_term], ['policy', t.common_policy]] as const).filter(([, w]) => w !== '');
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

let _open: { promise: Promise<boolean>; resolve: (agreed: boolean) => void } | null = null;
const _listeners = new Set<() => void>();

function _changed(): void {
  for (const l of [..._listeners]) l();
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

function _isOpen(): boolean {
  return _open !== null;
}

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
    if (_open !== null) return _open.promise;
    eventAnalytics('agree_show');
    let resolve!: (agreed: boolean) => void;
    const promise = new Promise<boolean>((r) => (resolve = r));
    _open = { promise, resolve };
    _changed();
    return promise;
  }

  /** The agree button: closes the dialog with true, then runs the ads consent step. */
  static async agree(): Promise<void> {
    const open = _open;
    if (open === null) return;
    _open = null;
    _changed();
    open.resolve(true);
    await Ads.umpDialog({ onFinish: _finish });
  }
}

function _termUrl(t: AgreementTexts): string | null {
  const url = t.common_term_url.startsWith('/') ? Env.makerUrl(t.common_term_url) : t.common_term_url;
  return isLaunchableUrl(url) ? url : null;
}

function _Link({ text, url }: { text: string; url: string | null }) {
  if (url === null) return <strong>{text}</strong>;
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
  const urls = { term: _termUrl(texts), policy: Env.policyUrl };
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

/** Shows the consent dialog while `Agreement.show` waits for it. */
export function AgreementHost({ texts }: { texts: AgreementTexts }) {
  const open = useSyncExternalStore(_subscribe, _isOpen, _isOpen);
  return (
    <IonModal isOpen={open} backdropDismiss={false} className="agreement-dialog">
      <AppWillPopScope child={<_Content texts={texts} />} onWillPop={async () => false} />
    </IonModal>
  );
}
