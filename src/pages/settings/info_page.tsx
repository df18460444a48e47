// The app information page: the privacy page, the terms, the privacy policy and the licence
// list. An address the build leaves empty hides its row.
import { IonContent, IonIcon } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { CustomAppBar } from '../../components/custom_app_bar';
import { InfoRow, InfoSection } from '../../components/info/info_row';
import { Env } from '../../env/env';
import { errorGuard } from '../../error_routing';
import { useI18n } from '../../generated/i18n';
import { push } from '../../libs/nav/navigator';
import { isLaunchableUrl, launchUrl } from '../../platform/launcher';
import { useScreenAnalytics } from '../../utils/analytics';
import { ossLicensesPage, privacyPage } from '../routes';
import './settings_pages.css';

export function InfoPage() {
  useScreenAnalytics('InfoPage');
  const t = useI18n();
  const link = (title: string, url: string | null) => (isLaunchableUrl(url) ? <InfoRow key={title} title={title} action={() => void launchUrl(url)} /> : null);
  const rows = [
    <InfoRow
      key="privacy"
      title={t.common_consent_title}
      icon={<IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />}
      page={() => void push(privacyPage, {}).catch(errorGuard)}
    />,
    link(t.common_term, t.common_term_url),
    link(t.common_policy, Env.policyUrl),
    <InfoRow key="oss" title={t.common_oss_licenses} page={() => void push(ossLicensesPage, {}).catch(errorGuard)} />,
  ].filter((r) => r !== null);
  return (
    <>
      <CustomAppBar title={t.common_settings} />
      <IonContent className="settings-page">
        <div className="settings-page-body">
          <InfoSection rows={rows} />
        </div>
      </IonContent>
    </>
  );
}
