// The lock settings page: the passcode switch and, while the platform has a user-verifying
// authenticator, the biometrics switch, which counts only while a passcode is set (faded and
// inert otherwise). Turning the passcode off keeps "localAuth", so biometrics count again with
// the next passcode. The first biometric switch-on creates the app's credential (that ceremony
// is the check); later ones ask the biometric prompt.
import { IonContent, IonToggle } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CustomAppBar } from '../../components/custom_app_bar';
import { errorGuard } from '../../error_routing';
import { useI18n } from '../../generated/i18n';
import { isUserVerifyingPlatformAuthenticatorAvailable } from '../../platform/biometrics';
import { useScreenAnalytics } from '../../utils/analytics';
import { hashPasscode } from '../../utils/passcode';
import { prefs } from '../../utils/preferences';
import { LockPage } from './lock_page';
import { PasscodeCreate } from './passcode_create';
import './lock_settings_page.css';

const _PASSCODE = 'passcode';
const _LOCAL_AUTH = 'localAuth';

/** The toggle that fired `e` shows `on` again (the page decides what the switch shows). */
function _show(e: CustomEvent, on: boolean): void {
  (e.target as HTMLIonToggleElement).checked = on;
}

export function LockPageView() {
  useScreenAnalytics('LockPage');
  const t = useI18n();
  const [passcode, setPasscode] = useState(() => prefs.containsKey(_PASSCODE));
  const [biometrics, setBiometrics] = useState(() => prefs.getBool(_LOCAL_AUTH) ?? false);
  const [offered, setOffered] = useState(false);
  const [creating, setCreating] = useState(false);

  useEffect(() => {
    void isUserVerifyingPlatformAuthenticatorAvailable().then(setOffered).catch(errorGuard);
  }, []);

  const turnBiometricsOn = async () => {
    const auth = LockPage.localAuthentication;
    const enrolled = (await auth.getAvailableBiometrics()).some((k) => k !== 'iris');
    const recognised = enrolled ? await LockPage.authenticate(t, t.common_biometrics) : await auth.enroll();
    if (!recognised) return;
    await prefs.setBool(_LOCAL_AUTH, true);
    setBiometrics(true);
  };

  return (
    <>
      <CustomAppBar title={t.common_security} />
      <IonContent className="lock-settings">
        <div className="lock-settings-row">
          <span className="lock-settings-title">{t.common_passcode}</span>
          <IonToggle
            checked={passcode}
            aria-label={t.common_passcode}
            onIonChange={(e) => {
              _show(e, passcode);
              if (e.detail.checked) {
                setCreating(true);
                return;
              }
              void prefs
                .remove(_PASSCODE)
                .then(() => setPasscode(false))
                .catch(errorGuard);
            }}
          />
        </div>
        {offered && (
          <div className={passcode ? 'lock-settings-row' : 'lock-settings-row lock-settings-row-faded'}>
            <div className="lock-settings-text">
              <span className="lock-settings-title">{t.common_biometrics}</span>
              {!passcode && <span className="lock-settings-subtitle">{t.common_biometrics_before}</span>}
            </div>
            <IonToggle
              checked={biometrics}
              disabled={!passcode}
              aria-label={t.common_biometrics}
              onIonChange={(e) => {
                _show(e, biometrics);
                if (!passcode) return;
                const change = e.detail.checked ? turnBiometricsOn() : prefs.remove(_LOCAL_AUTH).then(() => setBiometrics(false));
                void change.catch((error: unknown) => console.debug(error));
              }}
            />
          </div>
        )}
        <PasscodeCreate
          isOpen={creating}
          onDone={(code) => {
            setCreating(false);
            if (code === null) return;
            void hashPasscode(code)
              .then((stored) => prefs.setString(_PASSCODE, stored))
              .catch(errorGuard);
            setPasscode(true);
          }}
        />
      </IonContent>
    </>
  );
}
