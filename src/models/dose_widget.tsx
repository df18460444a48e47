// The small dose label under a medicine name: one text element in the surrounding text style,
// bold, 11 px, in the theme's primary colour at 85 % opacity.
import type { ReactElement } from 'react';
import { doseLabel, type ScheduleTexts } from './schedule';

const _style = {
  color: 'color-mix(in srgb, var(--ion-color-primary) 85%, transparent)',
  fontSize: 11,
  fontWeight: 700,
} as const;

/** The label of a dose amount with its unit's name ("" for none). */
export function doseWidget(texts: Pick<ScheduleTexts, 's_dose'>, dose: number | null | undefined, unitName: string): ReactElement {
  return <span style={_style}>{doseLabel(texts, dose, unitName)}</span>;
}
