// Whether a resume moves the tab shell's shown day back to today. `resumeRefreshEnabled` lets a
// resume refresh at all: the notification permission request clears it around its dialog, and a
// notification open for 500 ms. `resumeRefreshDue` is the rule once it may.
import { CalendarUtil, duration, type DateTime } from '../utils/calendar_util';

export let resumeRefreshEnabled = true;

export function setResumeRefreshEnabled(enabled: boolean): void {
  resumeRefreshEnabled = enabled;
}

const _AFTER_WHOLE_MINUTES = 31;

/** No pause recorded, 31 whole minutes or more since it, or another local day. */
export function resumeRefreshDue(pausedAt: DateTime | null, now: DateTime): boolean {
  if (pausedAt === null) return true;
  if (Math.trunc(now.difference(pausedAt) / duration({ minutes: 1 })) >= _AFTER_WHOLE_MINUTES) return true;
  return !CalendarUtil.isSameDay(pausedAt.toLocal(), now.toLocal());
}
