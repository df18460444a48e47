// Opens the memo sheet for a new or a stored memo; its view loads on first use. The sheet edits a
// copy of the memo and asks before it drops a changed text. The sheet stores its memo after it has
// closed: when that write fails, the error toast shows and the sheet opens again with the memo.
import type { Memo } from '../../models/memo';
import { showFloatingModalBottomSheet, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { loadingOverlay } from '../../libs/nav/modal_layers';
import { errorGuard } from '../../error_routing';

/** Shows the sheet; completes when it has closed. */
export async function showMemoModal(context: BuildContext, memo: Memo, ref: Ref): Promise<void> {
  const m = await loadingOverlay(import('./memo_modal_view'));
  const rule = m.memoCloseRule(context);
  const reopen = (kept: Memo) => void showMemoModal(context, kept, ref).catch(errorGuard);
  await showFloatingModalBottomSheet(() => <m.ShowMemoModal memo={memo} rule={rule} reopen={reopen} />, context, ref, {
    backgroundColor: 'transparent',
    canDismiss: rule.ask,
    label: context.texts.s_app_memo,
  });
}
