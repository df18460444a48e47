// The rows and cards of the settings screens. A row with a page or an action shows a forward
// arrow and reacts to a tap anywhere on it: first the page opens, then the action runs; a row
// with neither shows no arrow and ignores taps. A card holds its rows with dividers between.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tappable } from '../../libs/modal/tappable';
import './info_row.css';

export interface InfoRowProps {
  height?: number;
  title: ReactNode;
  icon?: ReactNode;
  /** Opens the row's page. */
  page?: (() => unknown) | null;
  action?: (() => unknown) | null;
}

export function InfoRow({ height = 62, title, icon, page, action }: InfoRowProps) {
  const active = page != null || action != null;
  const tap = () => {
    page?.();
    action?.();
  };
  return (
    <div className={active ? 'info-row info-row-active' : 'info-row'} style={{ minHeight: height }} {...(active ? tappable(tap) : {})}>
      {icon != null && <span className="info-row-icon">{icon}</span>}
      <span className="info-row-title">{title}</span>
      {active && <IonIcon className="info-row-arrow" icon={chevronForward} aria-hidden="true" />}
    </div>
  );
}

export function InfoSection({ title, rows, className }: { title?: string | null; rows: readonly ReactNode[]; className?: string }) {
  return (
    <section className={className === undefined ? 'info-section' : `info-section ${className}`}>
      {title != null && <h2 className="info-section-title">{title}</h2>}
      <div className="info-section-card">
        {rows.map((row, i) => (
          <div key={i} className={i > 0 ? 'info-section-item info-section-item-divided' : 'info-section-item'}>
            {row}
          </div>
        ))}
      </div>
    </section>
  );
}
