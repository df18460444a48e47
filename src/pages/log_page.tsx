// The intake log: the current member's records of its medicines that are not deleted (paused ones
// included), newest day first, one card per day of intake; the search panel narrows it to a
// date range and to some medicines, and the log queries again only when the panel closes.
import { IonContent, IonIcon } from '@ionic/react';
import { AppSolvane } from 'app_solvane';
import { checkmark, searchOutline } from 'ionicons/icons';
import { atom, useAtomValue, useSetAtom, useStore, type PrimitiveAtom } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CustomAppBar } from '../components/custom_app_bar';
import { FormDelete } from '../components/form/form_delete';
import { useI18n } from '../generated/i18n';
import { showDateModal } from '../libs/modal/date_modal';
import { useBuildContext } from '../libs/modal/floating_modal';
import { tappable } from '../libs/modal/tappable';
import { DB } from '../models/db';
import { doseWidget } from '../models/dose_widget';
import { Medicine } from '../models/medicine';
import type { Record } from '../models/record';
import { Unit } from '../models/unit';
import { memberProvider } from '../providers/member_provider';
import { useScreenAnalytics } from '../utils/analytics';
import { CalendarUtil, DateTime } from '../utils/calendar_util';
import { AppString } from '../utils/string';
import { useUnitsWatch } from '../providers/unit_provider';
import { LogPages } from './log_pages';
import './log_page.css';

/** The search criteria: the first and the last moment included (none: open), and the chosen medicine ids (empty: all). */
export class LogSerach {
  from: DateTime | null = null;
  to: DateTime | null = null;
  medicines: string[] = [];
}

/** Groups records (newest first) by their local day of intake, in order of first appearance. */
export function groupByDay(records: readonly Record[]): Map<number, Record[]> {
  const groups = new Map<number, Record[]>();
  for (const r of records) {
    const key = CalendarUtil.day(r.takeAt).millisecondsSinceEpoch;
    let list = groups.get(key);
    if (list === undefined) groups.set(key, (list = []));
    list.push(r);
  }
  return groups;
}

/** The last millisecond of the day of `d`. */
export function endOfDay(d: DateTime): DateTime {
  return CalendarUtil.day(d).addDay(1).subtract(1000);
}

const _yMd = (d: DateTime) => d.format({ year: 'numeric', month: 'numeric', day: 'numeric' });

function _Content({ search, refresh }: { search: LogSerach; refresh: PrimitiveAtom<number> }) {
  const texts = useI18n();
  const context = useBuildContext();
  const ref = useStore();
  useAtomValue(refresh);
  const changed = useSetAtom(refresh);
  const member = useAtomValue(memberProvider);
  const medicines = Medicine.findActive(member.id).build().find();
  const touch = () => changed((n) => n + 1);
  const pick = (current: DateTime | null, set: (d: DateTime) => void) =>
    void showDateModal(
      context,
      current ?? CalendarUtil.today(),
      (d) => {
        set(d);
        touch();
      },
      ref,
    );
  const medicineRow = (m: Medicine) => {
    const on = search.medicines.includes(m.id!);
    return (
      <div
        key={m.id}
        className="log-search-medicine"
        {...tappable(() => {
          search.medicines = on ? search.medicines.filter((id) => id !== m.id) : [...search.medicines, m.id!];
          touch();
        })}
        role="checkbox"
        aria-checked={on}
      >
        <span className={on ? 'log-search-check log-search-check-on' : 'log-search-check'}>
          <IonIcon icon={checkmark} aria-hidden="true" />
        </span>
        <span>{m.name}</span>
      </div>
    );
  };
  return (
    <div className="log-search-content">
      <div className="log-search-dates">
        <span className="log-search-label">{texts.common_date}</span>
        <FormDelete
          width={120}
          height={40}
          label={texts.common_date}
          value={search.from === null ? null : _yMd(search.from)}
          onTap={() => pick(search.from, (d) => (search.from = CalendarUtil.day(d)))}
          onDelete={() => {
            search.from = null;
            touch();
          }}
        />
        <span className="log-search-tilde">~</span>
        <FormDelete
          width={120}
          height={40}
          label={`~ ${texts.common_date}`}
          value={search.to === null ? null : _yMd(search.to)}
          onTap={() => pick(search.to, (d) => (search.to = endOfDay(d)))}
          onDelete={() => {
            search.to = null;
            touch();
          }}
        />
      </div>
      <div className="log-search-label log-search-medicines-label">{texts.s_medicine}</div>
      <div className="log-search-medicines">{medicines.map(medicineRow)}</div>
    </div>
  );
}

/** The search button; its panel hangs below it, in the page's own layer, over a dim that spares the button; a tap outside closes it. */
export function LogSearchButton({ search, onClose }: { search: LogSerach; onClose: (search: LogSerach) => void }) {
  const texts = useI18n();
  const button = useRef<HTMLButtonElement | null>(null);
  const [rect, setRect] = useState<DOMRect | null>(null);
  const refresh = useMemo(() => atom(0), []);
  const close = () => {
    setRect(null);
    onClose(search);
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        className="log-search-button"
        aria-label={`${texts.common_date} / ${texts.s_medicine}`}
        aria-expanded={rect !== null}
        onClick={() => setRect(button.current!.getBoundingClientRect())}
      >
        <IonIcon icon={searchOutline} aria-hidden="true" />
      </button>
      {rect !== null &&
        createPortal(
          <div className="log-search-overlay" onClick={close}>
            <div className="log-search-spared" style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }} />
            <div className="log-search-panel" style={{ top: rect.bottom }} onClick={(e) => e.stopPropagation()}>
              <_Content search={search} refresh={refresh} />
            </div>
          </div>,
          button.current?.closest('.ion-page') ?? document.body,
        )}
    </>
  );
}

/** One record line; `withTime` false when the line above it has the same minute. */
function _line(record: Record, medicine: Medicine | undefined, withTime: boolean, timeWidth: number, texts: ReturnType<typeof useI18n>): ReactNode {
  return (
    <div key={record.localId} className={withTime ? 'log-line log-line-timed' : 'log-line'}>
      <span className="log-line-time" style={{ width: timeWidth }}>
        {withTime ? AppSolvane.timeFormat(record.takeAt) : ''}
      </span>
      {medicine !== undefined && (
        <span className="log-line-body">
          <span className="log-line-name">
            {record.skip && <span className="log-line-skip">{texts.common_skip}</span>}
            <span className={record.skip ? 'log-line-medicine log-line-skipped' : 'log-line-medicine'}>{medicine.name}</span>
          </span>
          {record.dose !== null && <span className="log-line-dose">{doseWidget(texts, record.dose, Unit.unitText(medicine.unitId))}</span>}
        </span>
      )}
    </div>
  );
}

/** The height a day card of `count` records takes before it is built. */
function _placeholderHeight(count: number): number {
  return 40 + 28 * count;
}

/** One day's card, built once it scrolls into view; `atOnce` builds it with the page (a card the first screen holds). */
function _Row({ records, medicines, timeWidth, atOnce }: { records: readonly Record[]; medicines: ReadonlyMap<string, Medicine>; timeWidth: number; atOnce: boolean }) {
  const texts = useI18n();
  useUnitsWatch();
  const box = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState(atOnce);
  useEffect(() => {
    const element = box.current;
    if (element === null || shown) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);
  const sorted = [...records].sort((a, b) => a.takeAt.millisecondsSinceEpoch - b.takeAt.millisecondsSinceEpoch);
  return (
    <div ref={box} className="log-day" style={shown ? undefined : { minHeight: _placeholderHeight(records.length) }}>
      {shown && (
        <>
          <div className="log-day-title" role="heading" aria-level={2}>
            {CalendarUtil.yMMMd(sorted[0]!.takeAt, true)}
          </div>
          <div className="log-day-divider" />
          {sorted.map((r, i) => _line(r, medicines.get(r.medicineId), i === 0 || !CalendarUtil.isSameMinute(sorted[i - 1]!.takeAt, r.takeAt), timeWidth, texts))}
        </>
      )}
    </div>
  );
}

/** The end of the cards read so far: calls the latest `onShown` once it scrolls into view. */
function _More({ onShown }: { onShown: () => void }) {
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    // Each page read mounts a new end (keyed by the records read), observed once.
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      latest.current();
    });
    observer.observe(box.current!);
    return () => observer.disconnect();
  }, []);
  return <div ref={box} className="log-more" aria-hidden="true" />;
}

/** The first stored medicine of each id, deleted ones included. */
function _medicinesById(): Map<string, Medicine> {
  const byId = new Map<string, Medicine>();
  for (const m of DB.medicines.getAll()) if (m.id !== null && !byId.has(m.id)) byId.set(m.id, m);
  return byId;
}

export function LogPage() {
  useScreenAnalytics('LogPage');
  const texts = useI18n();
  const member = useAtomValue(memberProvider);
  const [search, setSearch] = useState(() => new LogSerach());
  const [stamp, setStamp] = useState(() => DateTime.now());
  const { pages, medicines } = useMemo(() => {
    const ids = Medicine.findActive(member.id)
      .build()
      .find()
      .map((m) => m.id!);
    return { pages: new LogPages(ids, { from: search.from, to: search.to, medicines: [...search.medicines] }), medicines: _medicinesById() };
    // `stamp` renews the result when the search panel closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [member, search, stamp]);
  const [read, setRead] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const groups = useMemo(() => groupByDay(pages.records), [pages, read]);
  const timeWidth = AppString.textSize(AppSolvane.timeFormat({ hour: 11, minute: 10 }), { fontSize: 14, fontWeight: 700 }).width + 16;
  // The cards that the first screen holds are built with the page, the others as they scroll into view.
  let room = window.innerHeight;
  return (
    <>
      <CustomAppBar
        title={texts.s_log_title}
        actions={[
          <LogSearchButton
            key="search"
            search={search}
            onClose={(s) => {
              setSearch(s);
              setStamp(DateTime.now());
            }}
          />,
        ]}
      />
      <IonContent>
        {groups.size === 0 ? (
          <div className="log-empty">
            <span className="medicine-icon log-empty-icon" aria-hidden="true" />
            <span>{texts.s_log_empty}</span>
          </div>
        ) : (
          // Focusable, so that the keyboard can scroll the log.
          <div className="log-days" role="region" aria-label={texts.s_log_title} tabIndex={0}>
            {[...groups].map(([day, records]) => {
              const atOnce = room > 0;
              room -= _placeholderHeight(records.length);
              return <_Row key={day} records={records} medicines={medicines} timeWidth={timeWidth} atOnce={atOnce} />;
            })}
            {!pages.done && (
              <_More
                key={pages.records.length}
                onShown={() => {
                  pages.more();
                  setRead(pages.records.length);
                }}
              />
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
