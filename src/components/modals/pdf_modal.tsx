// The PDF sheet: the months to export (a year of month cells, several may be ticked), the member
// (only with two or more members) and Create, which builds and shares the document without
// closing the sheet.
import { showChildSelectModal } from '../child_app_bar';
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { caretDown, chevronBack, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { useI18n } from '../../generated/i18n';
import { showFloatingModalBottomSheet, useBuildContext, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import type { Member } from '../../models/member';
import { memberProvider, membersProvider } from '../../providers/member_provider';
import { CalendarUtil, DateTime } from '../../utils/calendar_util';
import { LoadingOverlayView } from '../dialog/loading_overlay';
import { PdfSchedule } from '../todo/pdf/pdf_schedule';
import './export_sheet.css';

function _MonthsPanel({ onClose }: { onClose: (ticked: DateTime[]) => void }) {
  const [year, setYear] = useState(() => CalendarUtil.today().year);
  const [ticked, setTicked] = useState<DateTime[]>([]);
  const toggle = (month: DateTime) => setTicked((list) => (list.some((m) => m.equals(month)) ? list.filter((m) => !m.equals(month)) : [...list, month]));
  const months = Array.from({ length: 12 }, (_, i) => DateTime.local(year, i + 1, 1));
  return (
    <>
      <div className="export-barrier export-barrier-dim" onClick={() => onClose(ticked)} aria-hidden="true" />
      <div className="export-panel" role="dialog" aria-label={String(year)}>
        <div className="export-panel-header">
          <span>{DateTime.local(year, 1, 1).format({ year: 'numeric' })}</span>
          <span>
            <IonButton fill="clear" size="small" aria-label={String(year - 1)} onClick={() => setYear(year - 1)}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
            <IonButton fill="clear" size="small" aria-label={String(year + 1)} onClick={() => setYear(year + 1)}>
              <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          </span>
        </div>
        <div className="export-grid export-grid-months">
          {months.map((m) => (
            <button key={m.month} type="button" className="export-cell" aria-pressed={ticked.some((t) => t.equals(m))} onClick={() => toggle(m)}>
              {m.format({ month: 'short' })}
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

function _ShowPdfModal({ ref }: { ref: Ref }) {
  const i18n = useI18n();
  const context = useBuildContext();
  const members = useAtomValue(membersProvider, { store: ref });
  const [months, setMonths] = useState<DateTime[]>(() => [CalendarUtil.month(DateTime.now())]);
  const [member, setMember] = useState<Member>(() => ref.get(memberProvider));
  const [panel, setPanel] = useState(false);
  const closePanel = (ticked: DateTime[]) => {
    setPanel(false);
    setMonths(ticked.length === 0 ? [CalendarUtil.month(DateTime.now())] : [...ticked].sort((a, b) => a.compareTo(b)));
  };
  return (
    <div className="export-sheet">
      <h2 className="export-title">PDF</h2>
      <p className="export-desc">{i18n.s_pdf_desc}</p>
      {panel && <_MonthsPanel onClose={closePanel} />}
      <button type="button" className="export-box" onClick={() => setPanel(true)}>
        <span>{months.map((m) => m.format({ year: 'numeric', month: 'long' })).join('  ')}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      {members.length > 1 && (
        <button type="button" className="export-box" onClick={() => void showChildSelectModal(context, ref, member).then((picked) => picked !== null && setMember(picked))}>
          <span>{member.getName(i18n)}</span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
      )}
      <IonButton className="export-create" onClick={() => void PdfSchedule.share(context, member, months)}>
        {i18n.common_create}
      </IonButton>
      <LoadingOverlayView />
    </div>
  );
}

export async function showPdfModal(context: BuildContext, ref: Ref): Promise<void> {
  await showFloatingModalBottomSheet((_sheet, r) => <_ShowPdfModal ref={r} />, context, ref, { label: 'PDF' });
}
