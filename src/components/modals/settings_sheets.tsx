// The theme sheet (brightness and colour) and the time-format sheet. Each choice takes effect at
// once: the theme through the theme holder, the time form through the settings holder, after
// which the reminders are recomputed with times in the new form. The theme sheet stays open after
// a choice; the time-format sheet closes itself 100 ms after one, unless it was closed already.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { AppSolvane } from 'app_solvane';
import { useState } from 'react';
import { errorGuard } from '../../error_routing';
import { useI18n } from '../../generated/i18n';
import { showFloatingModalBottomSheet, useSheetContext, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { tappable } from '../../libs/modal/tappable';
import { assetUrl } from '../../platform/audio';
import { delay } from '../../platform/timers';
import { settingProvider } from '../../providers/setting_provider';
import { AppTheme, ColorEnum, ThemeEnum, cssColor, themeProvider, useThemeState } from '../../providers/theme_provider';
import { eventAnalytics } from '../../utils/analytics';
import { DateTime } from '../../utils/calendar_util';
import { AppNotification } from '../../utils/notification/app_notification';
import '../form/radio_mark.css';
import './settings_sheets.css';

const _COLORS = [ColorEnum.PINK, ColorEnum.RED, ColorEnum.INDIGO, ColorEnum.GREEN, ColorEnum.BURLYWOOD];

function ThemeModal({ store }: { store: Ref }) {
  const t = useI18n();
  const state = useThemeState();
  const chooseTheme = (theme: ThemeEnum) => {
    const s = store.get(themeProvider);
    s.theme = theme;
    void s.update().catch(errorGuard);
  };
  const chooseColor = (color: ColorEnum) => {
    const s = store.get(themeProvider);
    void s
      .setColor(color)
      .then(() => s.update())
      .catch(errorGuard);
  };
  const option = (theme: ThemeEnum, picture: string, label: string) => {
    const on = state.theme === theme;
    return (
      <div className="theme-option" {...tappable(() => chooseTheme(theme))} role="radio" aria-checked={on} aria-label={label}>
        <img src={assetUrl(picture)} alt="" width={60} height={100} />
        <span className={on ? 'theme-option-label theme-option-label-on' : 'theme-option-label'}>{label}</span>
        <span className={on ? 'radio-mark radio-mark-on' : 'radio-mark'} aria-hidden="true" onClick={(e) => e.stopPropagation()} />
      </div>
    );
  };
  return (
    <div className="theme-modal">
      <h2 className="theme-modal-title">{t.common_theme_color}</h2>
      <div className="settings-sheet-card theme-options" role="radiogroup">
        {option(ThemeEnum.LIGHT, 'assets/brightness_light.png', t.common_theme_light)}
        {option(ThemeEnum.DARK, 'assets/brightness_dark.png', t.common_theme_dark)}
      </div>
      <div className="settings-sheet-card theme-colors" role="radiogroup" aria-label={t.common_theme_color}>
        {_COLORS.map((c) => (
          <div key={c} className="theme-color" {...tappable(() => chooseColor(c))} role="radio" aria-checked={state.color === c} aria-label={c}>
            <span className="theme-color-swatch" style={{ background: cssColor(AppTheme.getSecondaryColor(c)) }} />
            <span className="theme-color-bar" style={{ background: state.color === c ? cssColor(AppTheme.getSecondaryColor(c)) : 'transparent' }} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shows the theme sheet; once it is closed, logs "ColorEnum.PINK". */
export async function showThemeModal(context: BuildContext, ref: Ref): Promise<void> {
  await showFloatingModalBottomSheet((_c, r) => <ThemeModal store={r} />, context, ref, { label: context.texts.common_theme_color });
  eventAnalytics('ColorEnum.PINK');
}

const _SAMPLE = DateTime.local(2000, 1, 1, 23, 59);

function TimeFormatModal({ store }: { store: Ref }) {
  const t = useI18n();
  const sheet = useSheetContext();
  const [current, setCurrent] = useState(() => store.get(settingProvider).setting.is24Hour);
  const choose = async (is24Hour: boolean) => {
    setCurrent(is24Hour);
    AppSolvane.is24HourFormat = is24Hour;
    const state = store.get(settingProvider);
    state.setting.is24Hour = is24Hour;
    await state.update();
    await delay(100);
    sheet.pop();
    await AppNotification.resetNotification(state.setting);
  };
  const row = (is24Hour: boolean) => (
    <div
      className={is24Hour ? 'time-format-row' : 'time-format-row time-format-row-divided'}
      {...tappable(() => void choose(is24Hour).catch(errorGuard))}
      role="option"
      aria-selected={current === is24Hour}
    >
      <span className="time-format-sample">{AppSolvane.timeFormat(_SAMPLE, { is24Hour })}</span>
      <IonIcon className="time-format-mark" icon={checkmark} aria-hidden="true" style={{ visibility: current === is24Hour ? 'visible' : 'hidden' }} />
    </div>
  );
  return (
    <div className="time-format-modal">
      <h2 className="time-format-title">{t.s_time_format}</h2>
      <div role="listbox" aria-label={t.s_time_format}>
        {row(false)}
        {row(true)}
      </div>
    </div>
  );
}

export async function showTimeFormatModal(context: BuildContext, ref: Ref): Promise<void> {
  await showFloatingModalBottomSheet((_c, r) => <TimeFormatModal store={r} />, context, ref, { label: context.texts.s_time_format });
}
