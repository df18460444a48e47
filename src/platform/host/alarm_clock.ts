// The host's armed set and its one timer. Only the earliest instant is armed; when the timer
// fires, every entry due by then fires once, in instant order, and the next one is armed. A
// timer never waits longer than MAX_DELAY_MS (browsers run a longer setTimeout at once), so a
// far instant is reached through intermediate wake-ups that fire nothing.

export const MAX_DELAY_MS = 2 ** 31 - 1;

export interface ClockEntry {
  key: string;
  at: number;
}

export class AlarmClock<T extends ClockEntry> {
  private readonly _entries = new Map<string, T>();
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _onDue: (entry: T) => void) {}

  set(entry: T): void {
    this._entries.set(entry.key, entry);
    this._arm();
  }

  delete(key: string): boolean {
    const had = this._entries.delete(key);
    if (had) this._arm();
    return had;
  }

  /** Removes every entry that matches, then adds the given ones. */
  replace(match: (e: T) => boolean, entries: T[]): void {
    for (const [key, e] of this._entries) if (match(e)) this._entries.delete(key);
    for (const e of entries) this._entries.set(e.key, e);
    this._arm();
  }

  get(key: string): T | undefined {
    return this._entries.get(key);
  }

  /** The armed entries in instant order. */
  list(): T[] {
    return [...this._entries.values()].sort((a, b) => a.at - b.at);
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(): void {
    this.stop();
    let next = Infinity;
    for (const e of this._entries.values()) next = Math.min(next, e.at);
    if (next === Infinity) return;
    const delay = Math.min(Math.max(next - Date.now(), 0), MAX_DELAY_MS);
    this._timer = setTimeout(() => this._tick(), delay);
  }

  private _tick(): void {
    this._timer = null;
    const now = Date.now();
    const due = this.list().filter((e) => e.at <= now);
    for (const e of due) this._entries.delete(e.key);
    for (const e of due) {
      try {
        this._onDue(e);
      } catch (error) {
        console.error(error);
      }
    }
    this._arm();
  }
}
