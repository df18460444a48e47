// Opens the timeline sheet at a day, narrowed to the given medicines; its view loads on first use.
import { showFloatingModalBottomSheet, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import type { DateTime } from '../../utils/calendar_util';
import { loadingOverlay } from '../../libs/nav/modal_layers';

/** Shows the sheet; completes when it has closed. */
export async function showTimelineModal(context: BuildContext, day: DateTime, medicineIds: readonly string[], ref: Ref): Promise<void> {
  const { TimelinePage } = await loadingOverlay(import('./timeline_view'));
  await showFloatingModalBottomSheet(() => <TimelinePage day={day} medicineIds={medicineIds} />, context, ref, { verticalPadding: 4, label: context.texts.s_timeline });
}
