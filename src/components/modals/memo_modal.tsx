// Opens the memo sheet for a new or a stored memo; its view loads on first use. The sheet edits a
// copy of the memo and asks before it drops a changed text.
import type { Memo } from '../../models/memo';
import { showFloatingModalBottomSheet, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { loadingOverlay } from '../../libs/nav/modal_layers';

/** Shows the sheet; completes when it has closed. */
export async function showMemoModal(context: BuildContext, memo: Memo, ref: Ref): Promise<void> {
  const m = await loadingOverlay(import('./memo_modal_view'));
  const rule = m.memoCloseRule(context);
  await showFloatingModalBottomSheet(() => <m.ShowMemoModal memo={memo} rule={rule} />, context, ref, {
    backgroundColor: 'transparent',
    canDismiss: rule.ask,
    label: context.texts.s_app_memo,
  });
}
