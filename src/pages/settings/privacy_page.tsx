// The privacy page: the consent choices after first use. Usage analytics and crash reports are
// switches over `Privacy`; personalised ads are the ads consent form once consent was obtained,
// nothing in Japan or with tracking denied, else a switch. Each switch shows what it was last
// turned to while the page is open, even where its setter stored nothing (before agreement).
import { IonContent, IonIcon, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CustomAppBar } from '../../components/custom_app_bar';
import { Env } from '../../env/env';
import { errorGuard } from '../../error_routing';
import { useI18n } from '../../generated/i18n';
import { tappable } from '../../libs/modal/tappable';
import { Privacy } from '../../libs/privacy';
import { AppTimezone } from '../../libs/timezone';
import { consentFacility } from '../../platform/consent';
import { launchUrl } from '../../platform/launcher';
import { trackingAuthorization, type TrackingStatus } from '../../platform/tracking';
import { useScreenAnalytics } from '../../utils/analytics';
import { Ads } from '../../utils/ads';
import './privacy_page.css';

function _Row({ title, description, value, onChanged }: { title: string; description: string; value: boolean; onChanged: (on: boolean) => Promise<void> }) {
  const [on, setOn] = useState(value);
  return (
    <div className="privacy-card">
      <div className="privacy-card-head">
        <span className="privacy-card-title">{title}</span>
        <IonToggle
          className="privacy-card-toggle"
          checked={on}
          aria-label={title}
          onIonChange={(e) => {
            setOn(e.detail.checked);
            void onChanged(e.detail.checked).catch(errorGuard);
          }}
        />
      </div>
      <div className="privacy-card-description">{description}</div>
    </div>
  );
}

/** The personalised-ads card that opens the consent form; a failed update does nothing. */
function _ConsentFormCard({ title, description }: { title: string; description: string }) {
  const open = () =>
    void consentFacility()
      .requestConsentInfoUpdate({ tagForUnderAgeOfConsent: false })
      .then(
        () => Ads.loadForm(),
        () => undefined,
      )
      .catch(errorGuard);
  return (
    <div className="privacy-card privacy-card-link" {...tappable(open)}>
      <div className="privacy-card-head">
        <span className="privacy-card-title">{title}</span>
        <IonIcon className="privacy-card-arrow" icon={chevronForward} aria-hidden="true" />
      </div>
      <div className="privacy-card-description">{description}</div>
    </div>
  );
}

export function PrivacyPage() {
  useScreenAnalytics('PrivacyPage');
  const t = useI18n();
  const [tracking, setTracking] = useState<TrackingStatus | null>(null);
  useEffect(() => {
    void trackingAuthorization().trackingAuthorizationStatus().then(setTracking).catch(errorGuard);
  }, []);
  const policy = Env.policyUrl;
  let ads = null;
  if (Privacy.consentObtained() === true) ads = <_ConsentFormCard title={t.common_consent_personailized_ad} description={t.common_consent_personailized_ad_desc} />;
  else if (!AppTimezone.isJP() && tracking !== 'denied') {
    ads = (
      <_Row
        title={t.common_consent_personailized_ad}
        description={t.common_consent_personailized_ad_desc}
        value={Privacy.getPersonalizedAd()}
        onChanged={(on) => Privacy.setPersonalizedAd(on)}
      />
    );
  }
  return (
    <>
      <CustomAppBar title={t.common_consent_title} />
      <IonContent className="privacy-page">
        <p className="privacy-intro">{t.common_consent_control}</p>
        <_Row title={t.common_consent_analytics} description={t.common_consent_analytics_desc} value={Privacy.getAnalytics()} onChanged={(on) => Privacy.setAnalytics(on)} />
        <_Row title={t.common_consent_crash_report} description={t.common_consent_crash_report_desc} value={Privacy.getCrash()} onChanged={(on) => Privacy.setCrash(on)} />
        {ads}
        {policy !== null && (
          <button type="button" className="privacy-policy" onClick={() => void launchUrl(policy)}>
            {t.common_policy}
          </button>
        )}
      </IonContent>
    </>
  );
}
