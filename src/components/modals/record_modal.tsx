// Opens the dose record sheet for one dose group of a day; its view loads on first use.
import type { Todos } from '../../models/todo';
import { showFloatingModalBottomSheet, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { loadingOverlay } from '../../libs/nav/modal_layers';

/** Whether a sheet of one kind is shown now: set just before it shows, cleared once it has closed. */
export class SheetOpenFlag {
  open = false;

  readonly isOpen = (): boolean => this.open;

  async during<T>(show: () => Promise<T>): Promise<T> {
    this.open = true;
    try {
      return await show();
    } finally {
      this.open = false;
    }
  }
}

export const recordModalFlag = new SheetOpenFlag();

/** Shows the sheet; completes when it has closed. */
export async function showRecordModal(context: BuildContext, ref: Ref, group: Todos): Promise<unknown> {
  const { ShowRecordModal } = await loadingOverlay(import('./record_modal_view'));
  return recordModalFlag.during(() => showFloatingModalBottomSheet(() => <ShowRecordModal group={group} />, context, ref, { label: context.texts.s_record_time }));
}
