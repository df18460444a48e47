// The list sheet: the caller's rows one below the other, a divider between two rows; each row
// reacts to taps itself and closes the sheet when it should.
import type { ReactNode } from 'react';
import { showFloatingModalBottomSheet, type BuildContext, type Ref } from './floating_modal';
import './sheet_rows.css';

function _ListModal({ children }: { children: readonly ReactNode[] }) {
  return (
    <div className="list-modal" role="list">
      {children.map((row, i) => (
        <div key={i} role="listitem" className={i > 0 ? 'sheet-row sheet-row-divided' : 'sheet-row'}>
          {row}
        </div>
      ))}
    </div>
  );
}

/** Shows `rows` in a floating sheet named `label`; completes when the sheet has closed. */
export async function showListModal(context: BuildContext, ref: Ref, rows: readonly ReactNode[], label?: string): Promise<void> {
  await showFloatingModalBottomSheet(() => <_ListModal>{rows}</_ListModal>, context, ref, { label });
}
