// The settings root: five cards of rows leading to every settings page, settings sheet and
// export. Rows that lead to pages or sheets declared elsewhere open them by their declared
// names. The page shows no state of its own; it is rebuilt when the member list changes.
import { IonContent, IonIcon } from '@ionic/react';
import {
  calendarOutline,
  chatbubbleOutline,
  cloudUploadOutline,
  contrastOutline,
  documentOutline,
  gridOutline,
  heart,
  lockClosedOutline,
  notificationsOutline,
  personAddOutline,
  star,
  swapVerticalOutline,
  timeOutline,
  todayOutline,
} from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { CustomAppBar } from '../../components/custom_app_bar';
import { InfoRow, InfoSection } from '../../components/info/info_row';
import { Env } from '../../env/env';
import { errorGuard } from '../../error_routing';
import { useI18n, type I18n } from '../../generated/i18n';
import { useBuildContext } from '../../libs/modal/floating_modal';
import { push, type PageDef } from '../../libs/nav/navigator';
import { shareText } from '../../platform/share';
import { membersProvider } from '../../providers/member_provider';
import { eventAnalytics, useScreenAnalytics } from '../../utils/analytics';
import { showThemeModal, showTimeFormatModal } from '../../components/modals/settings_sheets';
import { backgroundAndroidPage, backupPage, childPage, infoFeedback, infoPage, lockPage, notificationPage, recordSetting } from '../routes';
import './about_page.css';
import { loadingOverlay } from '../../libs/nav/modal_layers';

function _icon(icon: string, className?: string) {
  return <IonIcon className={className} icon={icon} aria-hidden="true" />;
}

function _open<P extends object>(def: PageDef<P, unknown> | undefined, props: P): void {
  if (def !== undefined) void push(def, props).catch(errorGuard);
}

/** The recommendation: the install line, then the iPhone and the Android store addresses. */
export function friendText(t: I18n): string {
  return `■${t.common_friend_install}\n▼${t.common_iphone}\n${Env.storeUrlIOS ?? ''}\n\n▼${t.common_android}\n${Env.storeUrlAndroid ?? ''}`;
}

export function AboutPage() {
  useScreenAnalytics('AboutPage');
  useAtomValue(membersProvider);
  const t = useI18n();
  const context = useBuildContext();
  const store = useStore();
  const sheet = (show: () => Promise<void>) => () => void show().catch(errorGuard);
  return (
    <>
      <CustomAppBar title={t.common_settings} />
      <IonContent className="about-page">
        <div className="about-page-body">
          <InfoSection
            rows={[
              <InfoRow key="type" title={t.s_notification_type} icon={_icon(notificationsOutline)} page={() => _open(notificationPage, {})} />,
              <InfoRow
                key="guide"
                title={t.common_notification_guide_title}
                icon={_icon(notificationsOutline, 'about-icon-hidden')}
                page={() => _open(backgroundAndroidPage, {})}
              />,
              <InfoRow
                key="display"
                title={t.s_app_calendar_display}
                icon={_icon(calendarOutline)}
                action={sheet(() => loadingOverlay(import('../../components/modals/calendar_display_modal')).then((m) => m.showCalendarDisplayyModal(context, store)))}
              />,
              <InfoRow key="record" title={t.s_record_settings} icon={_icon(swapVerticalOutline)} page={() => _open(recordSetting, {})} />,
              <InfoRow key="members" title={t.s_user_add} icon={_icon(personAddOutline)} page={() => _open(childPage, {})} />,
            ]}
          />
          <InfoSection
            className="about-card-export"
            rows={[
              <InfoRow
                key="pdf"
                title="PDF"
                icon={_icon(gridOutline)}
                action={sheet(() => loadingOverlay(import('../../components/modals/pdf_modal')).then((m) => m.showPdfModal(context, store)))}
              />,
              <InfoRow
                key="csv"
                title="CSV"
                icon={_icon(documentOutline)}
                action={sheet(() => loadingOverlay(import('../../components/modals/csv_modal')).then((m) => m.showCscModal(context, store)))}
              />,
            ]}
          />
          <InfoSection
            className="about-card-spaced"
            title={t.common_general}
            rows={[
              <InfoRow key="theme" title={t.common_theme_color} icon={_icon(contrastOutline)} action={sheet(() => showThemeModal(context, store))} />,
              <InfoRow key="backup" title={t.common_backup_title} icon={_icon(cloudUploadOutline)} page={() => _open(backupPage, {})} />,
              <InfoRow key="lock" title={`${t.common_passcode} / ${t.common_biometrics}`} icon={_icon(lockClosedOutline)} page={() => _open(lockPage, {})} />,
              <InfoRow
                key="week"
                title={t.common_calendar_start_week}
                icon={_icon(todayOutline)}
                action={sheet(() => loadingOverlay(import('../../components/modals/calendar_startday_modal')).then((m) => m.showCalendarStartDayModal(context, store)))}
              />,
              <InfoRow key="time" title={t.s_time_format} icon={_icon(timeOutline)} action={sheet(() => showTimeFormatModal(context, store))} />,
            ]}
          />
          <InfoSection
            className="about-card-spaced"
            title={t.common_support_us}
            rows={[
              <InfoRow key="feedback" title={t.common_feedback} icon={_icon(chatbubbleOutline)} page={() => _open(infoFeedback, {})} />,
              <InfoRow key="review" title={t.common_write_review} icon={_icon(star, 'about-icon-star')} action={() => eventAnalytics('rating')} />,
              <InfoRow key="friend" title={t.common_friend} icon={_icon(heart, 'about-icon-heart')} action={() => void shareText(friendText(t)).catch(errorGuard)} />,
            ]}
          />
          <InfoSection rows={[<InfoRow key="info" title={t.common_info} page={() => _open(infoPage, {})} />]} />
        </div>
      </IonContent>
    </>
  );
}
