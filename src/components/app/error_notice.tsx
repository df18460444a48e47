// What the app shows in place of a view it could not build: the `common_error` text, below it
// what could not be opened when the start-up says so, and a button that loads the app again. `AppErrorBoundary` shows it in place of a failed view tree;
// the error itself reaches the UI error hook through the React root's onCaughtError.
import { Component, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { I18nScope, useI18n } from '../../generated/i18n';
import './error_notice.css';

function _Notice({ detail }: { detail?: string | null }) {
  const i18n = useI18n();
  return (
    <div className="error-notice" role="alert">
      <p>{i18n.common_error}</p>
      {detail ? <p className="error-notice-detail">{detail}</p> : null}
      <IonButton fill="outline" aria-label="Reload" onClick={() => location.reload()}>
        <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

export function ErrorNotice({ detail = null }: { detail?: string | null }) {
  return (
    <I18nScope>
      <_Notice detail={detail} />
    </I18nScope>
  );
}

export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorNotice /> : this.props.children;
  }
}
