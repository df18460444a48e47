// Test builds: opens declared pages and registered sheets by name, before the screens that lead
// to them exist, and three small pages and a sheet that exercise the page stack itself.
import { IonButton, IonContent } from '@ionic/react';
import { CustomAppBar } from '../../components/custom_app_bar';
import { GeneratedLocalizationsDelegate, resolveLocale } from '../../generated/i18n';
import { deviceLocales } from '../../platform/locale';
import { registerTestHook } from '../../platform/test_hook';
import { appStore } from '../../providers/app_store';
import { AppWillPopScope } from '../willpop';
import { showListModal } from '../modal/list_modal';
import type { BuildContext, Ref } from '../modal/floating_modal';
import { definePage, pageCount, pageNamed, pushShown, usePageRoute, type PageDef } from './navigator';

type _SheetOpener = (context: BuildContext, ref: Ref, props: Record<string, unknown>) => Promise<unknown>;

const _sheets = new Map<string, _SheetOpener>();

/** Lets `openSheet(name, props)` open a sheet (test builds only). */
export function registerTestSheet(name: string, open: _SheetOpener): void {
  if (__TEST_HOOK__) _sheets.set(name, open);
}

function _context(): BuildContext {
  return { mounted: true, texts: GeneratedLocalizationsDelegate.load(resolveLocale(deviceLocales())) };
}

const _PRESENTED = ['ionModalDidPresent', 'ionAlertDidPresent', 'ionPopoverDidPresent', 'ionActionSheetDidPresent'];

/** Resolves once the next overlay has been presented. */
function _nextPresented(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const name of _PRESENTED) document.removeEventListener(name, done);
      resolve();
    };
    for (const name of _PRESENTED) document.addEventListener(name, done);
  });
}

interface _TestPageProps {
  label: string;
  /** When set, a back asks this page and is refused until "Allow back" is tapped. */
  guarded?: boolean;
}

let _allowBack = false;

function _TestPage({ label, guarded }: _TestPageProps) {
  const route = usePageRoute<string>();
  const body = (
    <>
      <CustomAppBar title={label} />
      <IonContent className="ion-padding">
        <p>Test page {label}</p>
        <IonButton onClick={() => void _open(`${label}+`, {})}>Push next</IonButton>
        <IonButton onClick={() => route.pop(`${label} result`)}>Close with result</IonButton>
        <IonButton onClick={() => void _openTestSheet(_context(), appStore, `${label} over sheet`)}>Open sheet</IonButton>
        <IonButton onClick={() => (_allowBack = true)}>Allow back</IonButton>
      </IonContent>
    </>
  );
  return guarded === true ? <AppWillPopScope onWillPop={async () => _allowBack} child={body} /> : body;
}

/** A sheet whose one row pushes a test page labelled `pageLabel` above it. */
function _openTestSheet(context: BuildContext, ref: Ref, pageLabel: string): Promise<void> {
  return showListModal(
    context,
    ref,
    [
      <button key="p" type="button" onClick={() => void _open(pageLabel, {})}>
        Open page
      </button>,
    ],
    'Test sheet',
  );
}

let _testPage: PageDef<_TestPageProps, string> | null = null;

const _results = new Map<number, { done: boolean; value: unknown }>();
let _nextHandle = 1;

function _open(label: string, extra: Partial<_TestPageProps>): Promise<number> {
  _testPage ??= definePage<_TestPageProps, string>('TestPage', async () => _TestPage);
  return _openPage(_testPage.name, { label, ...extra });
}

async function _openPage(name: string, props: Record<string, unknown>): Promise<number> {
  const def = pageNamed(name);
  if (def === undefined) throw new Error(`No page named ${name}`);
  const handle = _nextHandle++;
  const entry = { done: false, value: undefined as unknown };
  _results.set(handle, entry);
  const { shown, result } = pushShown(def, props);
  void result.then((value) => {
    entry.done = true;
    entry.value = value;
  });
  await shown;
  return handle;
}

export function installNavTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestSheet('TestSheet', (context, ref) => _openTestSheet(context, ref, 'Over sheet'));
  registerTestHook('nav', {
    /** Pushes the declared page `name` with `props`; resolves with a handle once it is shown. */
    openPage: (name: string, props: Record<string, unknown> = {}) => _openPage(name, props),
    /** Pushes a test page with that label. */
    openTestPage: (label: string, guarded = false) => {
      _allowBack = false;
      return _open(label, { guarded });
    },
    /** Whether the page of `handle` has closed, and what with. */
    result: (handle: number) => _results.get(handle) ?? null,
    count: pageCount,
    /** Opens the registered sheet `name` with `props`; resolves once it shows. */
    async openSheet(name: string, props: Record<string, unknown> = {}) {
      const open = _sheets.get(name);
      if (open === undefined) throw new Error(`No sheet named ${name}`);
      const presented = _nextPresented();
      void open(_context(), appStore, props);
      await presented;
    },
  });
}
