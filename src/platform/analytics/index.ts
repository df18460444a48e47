// Usage analytics and crash reporting. Nothing is collected until a switch turns collection
// on; what is collected goes to a local in-memory log. Crash entries keep the error's type,
// message and stack only.

export interface AnalyticsOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export type AnalyticsEntry =
  | { kind: 'event'; name: string; at: number }
  | { kind: 'screen'; name: string; at: number }
  | { kind: 'error'; type: string; message: string; stack: string; fatal: boolean; at: number };

const _log: AnalyticsEntry[] = [];
let _analyticsOn = false;
let _crashOn = false;
let _options: AnalyticsOptions | null = null;

export const analytics = {
  async initialize(options: AnalyticsOptions): Promise<void> {
    _options = { ...options };
  },
  options(): AnalyticsOptions | null {
    return _options;
  },
  async setAnalyticsCollectionEnabled(on: boolean): Promise<void> {
    _analyticsOn = on;
  },
  analyticsCollectionEnabled(): boolean {
    return _analyticsOn;
  },
  async logEvent(name: string): Promise<void> {
    if (_analyticsOn) _log.push({ kind: 'event', name, at: Date.now() });
  },
  async logScreenView(name: string): Promise<void> {
    if (_analyticsOn) _log.push({ kind: 'screen', name, at: Date.now() });
  },
};

export const crashReporter = {
  async setCrashlyticsCollectionEnabled(on: boolean): Promise<void> {
    _crashOn = on;
  },
  crashCollectionEnabled(): boolean {
    return _crashOn;
  },
  async recordError(error: unknown, options?: { fatal?: boolean }): Promise<void> {
    if (!_crashOn) return;
    const e = error instanceof Object ? (error as { name?: unknown; message?: unknown; stack?: unknown }) : {};
    _log.push({
      kind: 'error',
      type: typeof e.name === 'string' ? e.name : typeof error,
      message: typeof e.message === 'string' ? e.message : String(error),
      stack: typeof e.stack === 'string' ? e.stack : '',
      fatal: options?.fatal ?? false,
      at: Date.now(),
    });
  },
};

/** A copy of what was collected so far. */
export function analyticsLog(): AnalyticsEntry[] {
  return _log.map((e) => ({ ...e }));
}

export function clearAnalyticsLog(): void {
  _log.length = 0;
}
