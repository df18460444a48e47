// The feedback page: the user's message goes to the maker's feedback endpoint with a few facts
// about the device. The field is cleared and the thanks shown only once the server accepted the
// message; a refused, failed or unanswered send (given up after `FEEDBACK_TIMEOUT_MS`) shows the
// error notice and keeps the text. Send stays disabled while the field is empty or a send is under
// way, and shows a spinner meanwhile.
import { IonButton, IonContent, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CustomAppBar } from '../../components/custom_app_bar';
import { InfoSection } from '../../components/info/info_row';
import { Env } from '../../env/env';
import { buildSetting } from '../../env/build_setting';
import { useI18n, type I18n } from '../../generated/i18n';
import { deviceFacts } from '../../platform/device_info';
import { deviceLocale, toBcp47 } from '../../platform/locale';
import { startTimer } from '../../platform/timers';
import { AppSolvane } from 'app_solvane';
import { AppKeyboard } from '../../utils/keyboard';
import { AppToast } from '../../utils/toast';
import './settings_pages.css';

const _APP_VERSION = buildSetting('VITE_APP_VERSION');

/** How long a send waits for the server's reply before it gives up. */
export const FEEDBACK_TIMEOUT_MS = 20_000;

/** The feedback access key of the build: 16 ASCII letters and digits, else none. */
function _key(): string | null {
  const key = buildSetting('VITE_FEEDBACK_KEY');
  return /^[A-Za-z0-9]{16}$/.test(key) ? key : null;
}

/** The language of the app's locale in its current form ("iw" reads "he"). */
function _language(): string {
  const tag = AppSolvane.locale ?? deviceLocale();
  try {
    return new Intl.Locale(toBcp47(tag)).language;
  } catch {
    return tag.split('_')[0] ?? '';
  }
}

/** The request body: type, subject, text and key, in this order. */
export async function feedbackBody(t: I18n, text: string, key: string): Promise<string> {
  const device = await deviceFacts();
  const footer = [
    `Package: ${Env.package}`,
    `Device: ${device.model}`,
    `OS: ${device.os} ${device.release}`,
    `Version: ${_APP_VERSION}`,
    `Lang: ${_language()}`,
    `Locale: ${deviceLocale()}`,
  ];
  return JSON.stringify({ type: 'Feedback App', subject: `${t.app_label}: ${t.common_feedback}`, text: `${text}\n\n\n${footer.join('\n')}\n`, key });
}

export class InfoFeedback {
  /** Sends one message; true once the server accepted it (a 2xx reply). */
  static async sendMail(t: I18n, text: string): Promise<boolean> {
    if (text === '') return false;
    const abort = new AbortController();
    const timer = startTimer(FEEDBACK_TIMEOUT_MS, () => abort.abort());
    try {
      const url = Env.makerUrl('/api/mail');
      const key = _key();
      if (url === null || key === null) return false;
      const body = await feedbackBody(t, text, key);
      const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body, signal: abort.signal });
      return reply.ok;
    } catch {
      return false;
    } finally {
      timer.cancel();
      AppKeyboard.dismiss();
    }
  }
}

export function InfoFeedbackPage() {
  const t = useI18n();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    setSending(true);
    try {
      if (await InfoFeedback.sendMail(t, text)) {
        setText('');
        AppToast.showPrimary(t.common_feedback_thanks);
      } else {
        AppToast.show(t.common_error);
      }
    } finally {
      setSending(false);
    }
  };
  return (
    <>
      <CustomAppBar title={t.common_feedback} />
      <IonContent className="settings-page">
        <div className="settings-page-body">
          <InfoSection
            rows={[
              <div key="form" className="feedback-form">
                <div className="feedback-head">
                  <IonIcon className="feedback-icon" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
                  <span>{t.common_feedback}</span>
                </div>
                <IonTextarea
                  className="feedback-field"
                  aria-label={t.common_feedback}
                  placeholder={t.common_feedback_hint.replace(/<x\/>/g, t.common_email_address.toLowerCase())}
                  rows={8}
                  autoGrow
                  value={text}
                  onIonInput={(e) => setText(e.detail.value ?? '')}
                />
              </div>,
            ]}
          />
          <IonButton className="feedback-send" disabled={text === '' || sending} onClick={() => void send()}>
            {sending && <IonSpinner className="feedback-spinner" name="crescent" aria-hidden="true" />}
            {t.common_send}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
