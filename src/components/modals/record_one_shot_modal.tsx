// Opens the one-shot record sheet at a moment; its view loads on first use.
import type { DateTime } from '../../utils/calendar_util';
import { showFloatingModalBottomSheet, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { SheetOpenFlag } from './record_modal';
import { loadingOverlay } from '../../libs/nav/modal_layers';

export const recordOneShotModalFlag = new SheetOpenFlag();

/** Shows the sheet with its time at `time`; completes when it has closed. */
export async function showRecordOneShotModal(context: BuildContext, time: DateTime, ref: Ref): Promise<unknown> {
  const { ShowRecordOneShotModal } = await loadingOverlay(import('./record_one_shot_modal_view'));
  return recordOneShotModalFlag.during(() => showFloatingModalBottomSheet(() => <ShowRecordOneShotModal time={time} />, context, ref, { label: context.texts.s_record_time }));
}
