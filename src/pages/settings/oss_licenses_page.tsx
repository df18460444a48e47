// The open-source licence list: every package the build depends on, in name order, then the two
// animation credits; and one page per entry with its description, homepage link and licence text.
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import packages from 'virtual:licenses';
import { CustomAppBar } from '../../components/custom_app_bar';
import { buildSetting, httpsAddress } from '../../env/build_setting';
import { errorGuard } from '../../error_routing';
import { useI18n } from '../../generated/i18n';
import { tappable } from '../../libs/modal/tappable';
import { push } from '../../libs/nav/navigator';
import { isLaunchableUrl, launchUrl } from '../../platform/launcher';
import { useScreenAnalytics } from '../../utils/analytics';
import { miscOssLicenseSingle } from '../routes';
import './settings_pages.css';

/** One entry of the list. */
export type Package = (typeof packages)[number];

/** An animation credit: "Animation by <author> on <site>", linking to the animation on the site. */
function _addLottie(author: string, animation: string): Package {
  const text = `Animation by ${author} on ${buildSetting('VITE_ANIMATION_SITE_NAME')}`;
  return {
    name: text,
    description: text,
    homepage: httpsAddress(buildSetting('VITE_ANIMATION_SITE_HOST'), `/${animation}`),
    repository: null,
    authors: [author],
    version: '',
    license: null,
  };
}

export class OssLicensesPage {
  private static _licenses: Package[] | null = null;

  /** The list, built on first use and kept for the process. */
  static loadLicenses(): Package[] {
    return (OssLicensesPage._licenses ??= [
      ...packages,
      _addLottie(buildSetting('VITE_ANIMATION_AUTHOR'), '43185-medical-consultation'),
      _addLottie(buildSetting('VITE_ANIMATION_SITE_NAME'), '330-empty-status'),
    ]);
  }
}

export function OssLicensesView() {
  useScreenAnalytics('OssLicensesPage');
  const t = useI18n();
  return (
    <>
      <CustomAppBar title={t.common_oss_licenses} />
      <IonContent className="settings-page">
        <ul className="oss-list">
          {OssLicensesPage.loadLicenses().map((p, i) => (
            <li key={i} className="oss-item">
              <div className="oss-row" {...tappable(() => void push(miscOssLicenseSingle, { package: p }).catch(errorGuard))}>
                <div className="oss-row-text">
                  <div className="oss-row-title">{`${p.name} ${p.version}`}</div>
                  <div className="oss-row-description">{p.description}</div>
                </div>
                <IonIcon className="oss-row-arrow" icon={chevronForward} aria-hidden="true" />
              </div>
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}

export function MiscOssLicenseSingle({ package: p }: { package: Package }) {
  useScreenAnalytics('MiscOssLicenseSingle');
  const homepage = p.homepage;
  return (
    <>
      <CustomAppBar title={`${p.name} ${p.version}`} />
      <IonContent className="oss-single">
        <p className="oss-single-description">{p.description}</p>
        {isLaunchableUrl(homepage) && (
          <>
            <a
              className="oss-single-link"
              href={homepage}
              onClick={(e) => {
                e.preventDefault();
                void launchUrl(homepage);
              }}
            >
              {homepage}
            </a>
            <hr className="oss-single-divider" />
          </>
        )}
        <pre className="oss-single-license">{p.license ?? ''}</pre>
      </IonContent>
    </>
  );
}
