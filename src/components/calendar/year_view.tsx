// The twelve months of a year as cells, under a header with the year and arrows to the years
// before and after. Single selection reports each tapped month; multiple selection toggles
// months and reports the whole selection. Months are first days at local midnight. When it is
// shown, the keyboard focus is on the current month.
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { DateTime } from '../../utils/calendar_util';
import './year_view.css';

export interface YearViewProps {
  /** The month whose year is shown first and that is marked as current. */
  current: DateTime;
  /** The selected months. */
  selected: readonly DateTime[];
  multiple: boolean;
  onChanged: (months: DateTime[]) => void;
}

const _same = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month;

const _yearText = (year: number) => DateTime.local(year, 1, 1).format({ year: 'numeric' });

export function YearView({ current, selected, multiple, onChanged }: YearViewProps) {
  const [year, setYear] = useState(current.year);
  const [chosen, setChosen] = useState<readonly DateTime[]>(selected);
  const currentCell = useRef<HTMLButtonElement>(null);
  useEffect(() => currentCell.current?.focus({ preventScroll: true }), []);
  const tap = (month: DateTime) => {
    const next = !multiple ? [month] : chosen.some((m) => _same(m, month)) ? chosen.filter((m) => !_same(m, month)) : [...chosen, month];
    setChosen(next);
    onChanged(next);
  };
  return (
    <div className="year-view">
      <div className="year-view-header">
        <span className="year-view-year">{_yearText(year)}</span>
        <button type="button" className="year-view-arrow" aria-label={_yearText(year - 1)} onClick={() => setYear((y) => y - 1)}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <button type="button" className="year-view-arrow" aria-label={_yearText(year + 1)} onClick={() => setYear((y) => y + 1)}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="year-view-grid" role="grid" aria-label={_yearText(year)}>
        {Array.from({ length: 3 }, (_, r) => (
          <div key={r} className="year-view-row" role="row">
            {Array.from({ length: 4 }, (_, c) => {
              const month = DateTime.local(year, r * 4 + c + 1, 1);
              const isSelected = chosen.some((m) => _same(m, month));
              const className = ['year-view-cell', isSelected ? 'year-view-selected' : '', _same(month, current) ? 'year-view-current' : ''].join(' ').trim();
              return (
                <button
                  key={c}
                  ref={_same(month, current) ? currentCell : undefined}
                  type="button"
                  role="gridcell"
                  aria-selected={isSelected}
                  className={className}
                  onClick={() => tap(month)}
                >
                  {month.format({ month: 'short' })}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
