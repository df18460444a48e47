// Where a tapped notification leads: its day (local midnight) and its member, or none to keep
// the current member.
import type { DateTime } from '../calendar_util';
import type { Member } from '../../models/member';

export class NotificationPayload {
  constructor(
    readonly day: DateTime,
    readonly member: Member | null,
  ) {}
}
