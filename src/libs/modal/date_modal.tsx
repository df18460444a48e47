// The date sheet: one date wheel and OK. OK closes the sheet, then reports the wheel's date
// (the start date unchanged when the wheel was not moved; a picked date as local midnight).
import { useState } from 'react';
import { CalendarUtil, DateTime } from '../../utils/calendar_util';
import { showFloatingModalBottomSheet, useSheetContext, type BuildContext, type Ref } from './floating_modal';
import { useI18n } from '../../generated/i18n';
import { usePickerTexts } from './picker_texts';
import { OkButton } from './sheet_parts';
import { DateWheel } from './wheel';
import './sheet_rows.css';

function _ShowDateModal({ date, onChanged }: { date: DateTime | null; onChanged: (date: DateTime) => void }) {
  const [_newDateTime, setNewDateTime] = useState<DateTime>(() => date ?? CalendarUtil.today());
  const sheet = useSheetContext();
  const texts = useI18n();
  const picker = usePickerTexts(0);
  return (
    <div className="date-modal">
      <DateWheel
        year={_newDateTime.year}
        month={_newDateTime.month}
        day={_newDateTime.day}
        height={100}
        texts={picker}
        onDate={(y, m, d) => setNewDateTime(DateTime.local(y, m, d))}
      />
      <OkButton
        label={texts.common_ok}
        wide={false}
        onClick={() => {
          sheet.pop();
          onChanged(_newDateTime);
        }}
      />
    </div>
  );
}

/** Shows the date sheet; completes with null when it has closed. */
export function showDateModal(context: BuildContext, date: DateTime | null, onChanged: (date: DateTime) => void, ref: Ref): Promise<null> {
  return showFloatingModalBottomSheet<never>(() => <_ShowDateModal date={date} onChanged={onChanged} />, context, ref, { label: context.texts.common_date });
}
