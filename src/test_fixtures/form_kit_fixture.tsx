// Test builds only: a page that mounts the form kit under the app's providers, opened with
// "?fixture=form_kit". The hook entry `form` opens the sheets and dialogs and reads what they
// reported, so browser tests drive them as a screen would.
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { AppSolvane } from 'app_solvane';
import { useEffect, useState, type ReactNode } from 'react';
import { GeneratedLocalizationsDelegate, I18nScope, resolveLocale } from '../generated/i18n';
import { CustomAppBar } from '../components/custom_app_bar';
import { confirmDialog, deleteDialog } from '../components/dialog/alart_dialog';
import { FormDelete } from '../components/form/form_delete';
import { FormLabel } from '../components/form/form_label';
import { FormSwitch } from '../components/form/form_switch';
import { doseFractions, showDecimalPointModal } from '../components/modals/decimal_point_modal';
import { showDateModal } from '../libs/modal/date_modal';
import { showDateTimeModal } from '../libs/modal/date_time_modal';
import {
  FloatingModalHost,
  openSheetCount,
  showFloatingModalBottomSheet,
  showModalProvider,
  useBuildContext,
  useSheetContext,
  type BuildContext,
  type Ref,
} from '../libs/modal/floating_modal';
import { showImageSelect } from '../libs/modal/image_select';
import { showListModal } from '../libs/modal/list_modal';
import { NumberDateForm } from '../libs/modal/number_date_modal';
import { NumberForm, NumberFormText, showNumberModal } from '../libs/modal/number_modal';
import { showSelectModal } from '../libs/modal/select_modal';
import { tappable } from '../libs/modal/tappable';
import { keepLayersBelowOverlaysInert } from '../libs/nav/modal_layers';
import { setDefaultLocale } from '../platform/locale';
import { statusBarStyle } from '../platform/status_bar';
import { registerTestHook } from '../platform/test_hook';
import { AppProviders } from '../providers/app_providers';
import { DateTime } from '../utils/calendar_util';

/**
 * `value` is always an array, because the reporter gathers its trailing arguments: a date callback
 * reporting a date and one open sheet is stored as [ISO text, 1].
 */
type _Event = { from: string; value: unknown };

/**
 * Shared by every component and hook method here, and kept outside React so that entries outlast a
 * remount.
 */
const _log: _Event[] = [];

/**
 * Turns DateTime arguments into ISO text so that entries compare as plain data. Only the arguments
 * themselves are converted; a DateTime inside an object or array is stored as it is.
 */
function _report(from: string, ...value: unknown[]): void {
  _log.push({ from, value: value.map((v) => (v instanceof DateTime ? v.toIso8601String() : v)) });
}

function _date(text: string | null): DateTime | null {
  return text === null ? null : DateTime.tryParse(text);
}

const _rowStyle = { padding: '14px 16px' };

/**
 * Without `onTap` the row gets no tap handling of its own. The select sheet is given such rows, so
 * choosing an entry there is the sheet's work.
 */
function _row(text: string, onTap?: () => unknown): ReactNode {
  return onTap === undefined ? (
    <div className="fixture-row" style={_rowStyle}>
      {text}
    </div>
  ) : (
    <div className="fixture-row" style={_rowStyle} {...tappable(onTap)}>
      {text}
    </div>
  );
}

/**
 * A component, not a plain call to the row helper, because the sheet context comes from a hook and
 * has to be read while rendering inside the sheet.
 */
function _ClosingRow({ text }: { text: string }) {
  const sheet = useSheetContext();
  return _row(text, () => {
    // Reported before the pop, so the tapped text is logged ahead of the "list:result" entry that
    // follows the sheet's closing.
    _report('list', text);
    sheet.pop();
  });
}

/**
 * Builds the methods behind the `form` hook. Those wrapped in `result` return nothing at once and
 * leave the outcome in the log, so a test can go on to tap the open sheet; `number` and `decimal`
 * hand back what their opener returns.
 */
function _hookApi(context: BuildContext, ref: Ref) {
  // Takes the tag first and the promise second. The entry is written when the promise resolves,
  // even with undefined, so it also marks that the call has ended; a rejection adds no entry.
  const result = (from: string) => (p: Promise<unknown>) => {
    void p.then((v) => _report(`${from}:result`, v));
  };
  // The same texts with `mounted` false: stands for a screen that went away before its sheet was
  // opened. Only `floating` uses it, when asked with `unmounted`.
  const gone: BuildContext = { mounted: false, texts: context.texts };
  return {
    // A copy, so a reading a test already holds does not grow with later reports.
    log: () => [..._log],
    // Empties the array in place, since the reporter keeps pushing to that same one.
    clearLog: () => void _log.splice(0),
    state: () => ({ showModal: ref.get(showModalProvider), count: openSheetCount(), statusBar: statusBarStyle() }),
    // The "inner" row opens a second sheet from the first sheet's own context, to stack them. Only
    // the outer sheet's result is logged; the second one's promise is dropped.
    floating: (options: { backgroundColor?: string; verticalPadding?: number; unmounted?: boolean } = {}) =>
      result('floating')(
        showFloatingModalBottomSheet(
          (sheet) => (
            <div className="fixture-floating">
              {_row('inner', () => showFloatingModalBottomSheet(() => _row('second'), sheet, ref))}
              {_row('done', () => sheet.pop('done'))}
              <input aria-label="note" />
            </div>
          ),
          options.unmounted === true ? gone : context,
          ref,
          options,
        ),
      ),
    // The texts double as React keys, so they have to differ from one another.
    list: (texts: string[], label?: string) =>
      result('list')(
        showListModal(
          context,
          ref,
          texts.map((t) => <_ClosingRow key={t} text={t} />),
          label,
        ),
      ),
    // The map keeps the order of the pairs. A repeated key keeps its first place but takes the
    // last text: a/A, b/B, a/C shows C, then B.
    select: (entries: [string, string][], selected: string | null, label?: string) =>
      result('select')(showSelectModal(context, new Map(entries.map(([k, t]) => [k, _row(t)])), ref, selected, label)),
    // The open-sheet count is taken inside the callback, which lets a test tell whether the sheet
    // was still open when the date was handed over.
    date: (date: string | null) => result('date')(showDateModal(context, _date(date), (d) => _report('date', d, openSheetCount()), ref)),
    // Unlike `date`, this needs text that parses, because the opener is given a date and never
    // null.
    dateTime: (dateTime: string, interval: number, withTime: boolean) =>
      result('dateTime')(showDateTimeModal(context, _date(dateTime)!, interval, (d, allDay) => _report('dateTime', d, allDay, openSheetCount()), ref, withTime)),
    number: (nullable: boolean, value: number | null, maximum: number, minimum: number, options: { title?: string; unit?: string; width?: number } = {}) =>
      showNumberModal(context, ref, nullable, value, (v) => _report('number', v), maximum, minimum, options),
    decimal: (value: number | null, unit: string | null) => showDecimalPointModal(context, ref, doseFractions, value, (v) => _report('decimal', v), 'Dose', { unit }),
    // Without `withDelete` the sheet gets null in place of a delete callback, not a callback that
    // does nothing.
    image: (withDelete: boolean) =>
      result('image')(
        showImageSelect(
          context,
          withDelete ? () => _report('image:delete') : null,
          async (file) => {
            if (file === null) return _report('image:picked', null);
            // Decoding rejects when the bytes are no readable image, so an entry with a width and
            // height shows that the picked file really is one.
            const bitmap = await createImageBitmap(file);
            _report('image:picked', { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height });
          },
          ref,
        ),
      ),
    // Logs how many dialogs are up while the action runs, so a test can check whether the dialog
    // closes before or after it.
    confirm: (message: string) => result('confirm')(confirmDialog(context, () => _report('confirm:action', openDialogs()), 'Close', message)),
    remove: (title: string) => result('delete')(deleteDialog(context, title, 'Delete', () => _report('delete:action', openDialogs()))),
  };
}

/**
 * Ionic marks an overlay that is not presented with `overlay-hidden`, so alerts that are merely in
 * the document are not counted.
 */
function openDialogs(): number {
  return document.querySelectorAll('ion-alert:not(.overlay-hidden)').length;
}

/**
 * Renders nothing. It exists because the context and the store have to be read below the
 * providers, which the fixture's own component only creates.
 */
function _HookBridge() {
  const context = useBuildContext();
  const ref = useStore();
  // Registers again when the context or store changes, so the hook's methods do not keep working
  // with an old one.
  useEffect(() => registerTestHook('form', _hookApi(context, ref)), [context, ref]);
  useEffect(keepLayersBelowOverlaysInert, []);
  return null;
}

function _Rows() {
  // The switch's `onChanged` only reports; this value changes through the "rebuild switch" button
  // alone. A test can thus see how the switch follows its parent apart from how it answers a tap.
  const [switchValue, setSwitchValue] = useState(false);
  // Deleting sets this to null, so the "From" field is seen both filled and cleared, while "To"
  // stays on an empty string.
  const [deleteValue, setDeleteValue] = useState<string | null>('5/1/2025');
  const [days, setDays] = useState<number | null>(null);
  return (
    <div className="fixture-rows" style={{ display: 'grid', gap: 8, padding: 8 }}>
      <FormLabel label="Plain" onTap={() => _report('label', 'plain')} />
      <FormLabel label="Valued" value="3" suffix="tablets" description="A description" onTap={() => _report('label', 'valued')} />
      <FormLabel label="Suffix only" suffix="tablets" onTap={() => _report('label', 'suffix')} />
      <FormSwitch title="Switch" description="Switch description" value={switchValue} onChanged={(v) => _report('switch', v)} />
      <button type="button" onClick={() => setSwitchValue((v) => !v)}>
        rebuild switch
      </button>
      <div style={{ display: 'flex', gap: 8 }}>
        <FormDelete
          width={120}
          height={40}
          label="From"
          value={deleteValue}
          onTap={() => _report('formDelete', 'tap')}
          onDelete={() => (setDeleteValue(null), _report('formDelete', 'delete'))}
        />
        <FormDelete width={120} height={40} label="To" value="" onTap={() => _report('formDelete', 'tap-empty')} onDelete={() => _report('formDelete', 'delete-empty')} />
      </div>
      <NumberForm value={7} label="Every N days" textAlign="left" minimum={2} maximum={100} nullable={false} onChanged={(v) => _report('numberForm', v)} />
      <NumberFormText value={0} title="Stock" unit="tablets" onChanged={(v) => _report('numberFormText', v)} />
      <NumberFormText value={10.5} title="Stock" unit="tablets" onChanged={(v) => _report('numberFormText2', v)} />
      <NumberDateForm startDate={DateTime.utc(2025, 5, 1)} value={days} label="Course" onChanged={(v) => (setDays(v), _report('numberDateForm', v))} />
    </div>
  );
}

/**
 * Only "1" turns on the 24-hour clock; "h24=true" does not. A missing locale becomes en_US, but an
 * empty "locale=" stays empty, since `??` replaces only null and undefined.
 */
function _params(): { locale: string; is24: boolean } {
  const q = new URLSearchParams(window.location.search);
  return { locale: q.get('locale') ?? 'en_US', is24: q.get('h24') === '1' };
}

/**
 * The modal host and the hook bridge sit beside the page, not in it, yet inside the locale scope
 * and the providers.
 */
export function FormKitFixture() {
  const { locale } = _params();
  return (
    <AppProviders>
      <I18nScope locales={[locale]}>
        <IonApp>
          <IonPage>
            <CustomAppBar title="Form kit" actions={[<span key="a">A</span>]} />
            <IonContent>
              <_Rows />
            </IonContent>
          </IonPage>
          <FloatingModalHost />
          <_HookBridge />
        </IonApp>
      </I18nScope>
    </AppProviders>
  );
}

/** Sets the locale and time format the fixture's query asks for. */
export async function prepareFormKitFixture(): Promise<void> {
  const { locale, is24 } = _params();
  setDefaultLocale(locale);
  AppSolvane.locale = locale;
  // Both locale settings above are made before these two loads start. The loads run side by side,
  // and a failure of either rejects the whole preparation.
  await Promise.all([AppSolvane.initilize(is24), GeneratedLocalizationsDelegate.ensure(resolveLocale([locale]))]);
}
