// The medicine list's body: the add button, the active medicines as cards that a long press
// starts to drag (so scrolling and the tap that opens the editor stay free), and the paused
// ones under "Inactive" at 40 %. The list follows every change of the medicines box.
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { arrayMove, SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { IonIcon } from '@ionic/react';
import { AppSolvane } from 'app_solvane';
import { calendarClearOutline, chevronDown, chevronUp, documentTextOutline, pause } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { errorGuard } from '../error_routing';
import { useI18n } from '../generated/i18n';
import { useBuildContext } from '../libs/modal/floating_modal';
import { formatNumber } from '../libs/modal/wheel_rows';
import { push } from '../libs/nav/navigator';
import type { Alarm } from '../models/alarm';
import { DB } from '../models/db';
import type { StockSource } from '../models/inventory';
import { Medicine } from '../models/medicine';
import type { Record } from '../models/record';
import { Unit } from '../models/unit';
import { startTimer } from '../platform/timers';
import { CalendarUtil } from '../utils/calendar_util';
import { useMedicineImage } from '../utils/medicine_image';
import { AppString } from '../utils/string';
import { setAlarm } from './medicine_alarms_state';
import { medicineAddPage } from './routes';
import { useUnitsWatch } from '../providers/unit_provider';
import './medicine_list.css';
import { saveOrShowError } from '../utils/failed_save';

const _DRAG_PRESS_MS = 300;

/** `sort` = n - i down the new order of the active medicines, one write each. */
async function _storeOrder(active: readonly Medicine[]): Promise<void> {
  const n = active.length;
  for (const [i, m] of active.entries()) {
    m.sort = n - i;
    await DB.medicines.put(m);
  }
}

/** Opens the editor on a fresh copy of the medicine with its dose times in time-of-day order. */
async function _edit(localId: number): Promise<void> {
  const medicine = DB.medicines.get(localId);
  if (medicine === null) return;
  const alarms: ReturnType<Medicine['getAlarm']> = [];
  for (const a of medicine.getAlarm()) setAlarm(alarms, a);
  await push(medicineAddPage, { medicine, alarms, notifyUpdate: true });
}

function _Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <span className="medicine-row-label">{label}</span>
      <span className="medicine-row-value">{children}</span>
    </>
  );
}

type _Source = StockSource<Alarm, Record>;

/** A medicine's card; its name is the button that opens the editor (a tap elsewhere on the card does too). */
function _Row({ medicine, source, labelWidth, onEdit }: { medicine: Medicine; source: _Source; labelWidth: number; onEdit: () => void }) {
  const texts = useI18n();
  const context = useBuildContext();
  const [open, setOpen] = useState(false);
  const picture = useMedicineImage(open ? medicine.image : null);
  const alarms: ReturnType<Medicine['getAlarm']> = [];
  for (const a of source.alarms()) setAlarm(alarms, a);
  const stock = medicine.getInventory(source);
  const paused = medicine.activate !== true;
  const hasNote = medicine.memo !== '' || medicine.image !== null;
  useUnitsWatch();
  const unit = Unit.unitText(medicine.unitId);
  return (
    <div className="medicine-row-card" style={{ opacity: paused ? 0.4 : 1 }}>
      <div className="medicine-row-head">
        <button
          type="button"
          className="medicine-row-name"
          onClick={(e) => {
            e.stopPropagation();
            onEdit();
          }}
        >
          {medicine.name}
        </button>
        {paused && <IonIcon className="medicine-row-paused" icon={pause} aria-label={texts.s_app_puase} />}
      </div>
      <div className="medicine-row-grid" style={{ gridTemplateColumns: `minmax(${labelWidth}px, max-content) 1fr` }}>
        {alarms.length > 0 && (
          <>
            <_Line label={texts.common_time}>
              <span className="medicine-row-chips">
                {alarms.map((a, i) => (
                  <span key={i} className="medicine-row-chip">
                    {AppSolvane.timeFormat(a)}
                  </span>
                ))}
              </span>
            </_Line>
            <_Line label={texts.common_frequency}>{medicine.frequencyText(texts, { frequencyLength: 30 })}</_Line>
            <_Line label={texts.common_duration}>{medicine.periodText()}</_Line>
          </>
        )}
        {stock !== null && (
          <_Line label={texts.s_inventory}>
            <span className="medicine-row-stock">{unit === '' ? formatNumber(stock, 2) : `${formatNumber(stock, 2)} ${unit}`}</span>
            {medicine.inventory !== 0 && medicine.inventoryDate !== null && (
              <span className="medicine-row-runout">
                <span className="medicine-row-runout-icon" aria-hidden="true">
                  <IonIcon icon={calendarClearOutline} />
                </span>
                {CalendarUtil.yMMMd(medicine.inventoryDate)}
              </span>
            )}
          </_Line>
        )}
      </div>
      {hasNote && (
        <button
          type="button"
          className="medicine-row-toggle"
          aria-expanded={open}
          onClick={(e) => {
            e.stopPropagation();
            setOpen(!open);
          }}
        >
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span>{texts.s_app_memo}</span>
          <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
      )}
      {hasNote && open && (
        <div className="medicine-row-note">
          {medicine.image !== null && (
            <button
              type="button"
              className="medicine-row-thumb"
              aria-label={texts.common_album}
              onClick={(e) => {
                e.stopPropagation();
                if (picture !== null) void import('./photo_dialog').then((m) => m.showPhotoDialog(context, picture)).catch(errorGuard);
              }}
            >
              {picture !== null && <img src={picture} alt="" />}
            </button>
          )}
          {medicine.memo !== '' && <span className="medicine-row-memo">{medicine.memo}</span>}
        </div>
      )}
    </div>
  );
}

function _SortableRow({ medicine, source, labelWidth, dragged }: { medicine: Medicine; source: _Source; labelWidth: number; dragged: { current: boolean } }) {
  // A list item the keyboard moves; the editor opens from the name inside it.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: medicine.localId!, attributes: { role: 'listitem' } });
  const edit = () => {
    if (!dragged.current) void _edit(medicine.localId!).catch(errorGuard);
  };
  const style: CSSProperties = { transform: CSS.Transform.toString(transform), transition, zIndex: isDragging ? 2 : undefined, position: 'relative' };
  return (
    <div ref={setNodeRef} style={style} className={isDragging ? 'medicine-row medicine-row-dragging' : 'medicine-row'} {...attributes} {...listeners} onClick={edit}>
      <_Row medicine={medicine} source={source} labelWidth={labelWidth} onEdit={edit} />
    </div>
  );
}

export function MedicineList({ isTab, memberId }: { isTab: boolean; memberId: string }) {
  const texts = useI18n();
  const [query, setQuery] = useState(() => ({ memberId, query: Medicine.findActive(memberId).build() }));
  if (query.memberId !== memberId) setQuery({ memberId, query: Medicine.findActive(memberId).build() });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = DB.medicines
      .query()
      .build()
      .watch(() => rebuild());
    return () => subscription.cancel();
  }, []);
  const medicines = query.query.find();
  // The rows' dose times and stock figures, read for all rows together.
  const sources = Medicine.stockSources(medicines);
  const [order, setOrder] = useState<Medicine[] | null>(null);
  const active = order ?? medicines.filter((m) => m.activate === true);
  const paused = medicines.filter((m) => m.activate !== true);
  const dragged = useRef(false);
  const labelWidth = AppString.textSize(texts.common_frequency, { fontSize: 12 }).width + 10;
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: _DRAG_PRESS_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active: moved, over }: DragEndEvent) => {
    startTimer(0, () => (dragged.current = false));
    if (over === null || moved.id === over.id) return;
    const from = active.findIndex((m) => m.localId === moved.id);
    const to = active.findIndex((m) => m.localId === over.id);
    const next = arrayMove(active, from, to);
    setOrder(next);
    // A failed write shows the error toast and the order as stored.
    void saveOrShowError(texts, () => _storeOrder(next)).then(() => setOrder(null));
  };
  return (
    <div className="medicine-list">
      <button
        type="button"
        className="medicine-list-add"
        data-key="MedicineAddPage"
        onClick={() => void push(medicineAddPage, { medicine: null, alarms: null, notifyUpdate: isTab }).catch(errorGuard)}
      >
        <span className="medicine-icon" aria-hidden="true" />
        {texts.s_medicine_add}
      </button>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragStart={() => (dragged.current = true)}
        onDragEnd={onDragEnd}
        onDragCancel={() => startTimer(0, () => (dragged.current = false))}
      >
        <SortableContext items={active.map((m) => m.localId!)} strategy={verticalListSortingStrategy}>
          <div className="medicine-list-rows" role="list">
            {active.map((m) => (
              <_SortableRow key={m.localId} medicine={m} source={sources(m)} labelWidth={labelWidth} dragged={dragged} />
            ))}
          </div>
        </SortableContext>
      </DndContext>
      {paused.length > 0 && <div className="medicine-list-inactive">{texts.s_app_puase}</div>}
      {paused.length > 0 && (
        <div className="medicine-list-rows" role="list">
          {paused.map((m) => (
            <div key={m.localId} className="medicine-row" role="listitem" onClick={() => void _edit(m.localId!).catch(errorGuard)}>
              <_Row medicine={m} source={sources(m)} labelWidth={labelWidth} onEdit={() => void _edit(m.localId!).catch(errorGuard)} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
