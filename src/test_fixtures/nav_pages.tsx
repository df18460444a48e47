// Test builds: three kinds of small page that exercise the page stack itself (a back, a result,
// a pop rule, a page pushed over a sheet).
import { IonButton, IonContent } from '@ionic/react';
import { CustomAppBar } from '../components/custom_app_bar';
import { showListModal } from '../libs/modal/list_modal';
import { definePage, usePageRoute, type PageDef } from '../libs/nav/navigator';
import type { BuildContext, Ref } from '../libs/modal/floating_modal';
import { openTestPage, registerTestSheet, testBuildContext } from '../libs/nav/nav_test_hook';
import { AppWillPopScope } from '../libs/willpop';
import { registerTestHook } from '../platform/test_hook';
import { appStore } from '../providers/app_store';

interface _TestPageProps {
  label: string;
  /** When set, a back asks this page and is refused until "Allow back" is tapped. */
  guarded?: boolean;
}

let _allowBack = false;
let _testPage: PageDef<_TestPageProps, string> | null = null;

function _open(label: string, guarded = false): Promise<number> {
  _testPage ??= definePage<_TestPageProps, string>('TestPage', () => Promise.resolve(_TestPage));
  return openTestPage(_testPage.name, { label, guarded });
}

/** A sheet whose one row pushes a test page labelled `pageLabel` above it. */
function _openTestSheet(context: BuildContext, ref: Ref, pageLabel: string): Promise<void> {
  const row = (
    <button key="p" type="button" onClick={() => void _open(pageLabel)}>
      Open page
    </button>
  );
  return showListModal(context, ref, [row], 'Test sheet');
}

function _TestPage({ label, guarded }: _TestPageProps) {
  const route = usePageRoute<string>();
  const body = (
    <>
      <CustomAppBar title={label} />
      <IonContent>
        <p>Test page {label}</p>
        <IonButton onClick={() => void _open(`${label}+`)}>Push next</IonButton>
        <IonButton onClick={() => route.pop(`${label} result`)}>Close with result</IonButton>
        <IonButton onClick={() => void _openTestSheet(testBuildContext(), appStore, `${label} over sheet`)}>Open sheet</IonButton>
        <IonButton onClick={() => (_allowBack = true)}>Allow back</IonButton>
      </IonContent>
    </>
  );
  return guarded === true ? <AppWillPopScope onWillPop={() => Promise.resolve(_allowBack)} child={body} /> : body;
}

export function installNavPagesTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestSheet('TestSheet', (context, ref) => _openTestSheet(context, ref, 'Over sheet'));
  registerTestHook('navPages', {
    /** Pushes a test page with that label; resolves with its handle once it is shown. */
    open: (label: string, guarded = false) => {
      _allowBack = false;
      return _open(label, guarded);
    },
  });
}
