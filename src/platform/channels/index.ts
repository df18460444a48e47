// Method channels between the app's engines and the platform side (the host stand-in).
// Each engine is one copy of these module statics; handlers live in a registry on the top
// window, so frames of the same origin reach the same platform side. Errors cross realms, so
// they are told apart by name: a call nobody handles fails with MissingImplementationError,
// an error the other side raises arrives as PlatformError.
import { deviceUses24Hour } from '../locale';

export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export interface EngineRef {
  id: string;
  global: typeof globalThis;
}

export type AppCallHandler = (call: MethodCall) => unknown;
export type PlatformCallHandler = (call: MethodCall, engine: EngineRef) => unknown;

export class MissingImplementationError extends Error {
  override name = 'MissingImplementationError';
  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

export class PlatformError extends Error {
  override name = 'PlatformError';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

export function isMissingImplementation(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'MissingImplementationError';
}

export function isPlatformError(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'PlatformError';
}

interface Registry {
  platform: Map<string, PlatformCallHandler>;
  app: Map<string, Map<string, AppCallHandler>>;
  engines: Map<string, EngineRef>;
}

const KEY = Symbol.for('tavolin.channels');

/** This engine. */
export const engine: EngineRef = { id: _newId(), global: globalThis };

function _newId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
}

function _top(): typeof globalThis {
  try {
    const top = (globalThis as { top?: unknown }).top as typeof globalThis | null | undefined;
    if (top && top !== globalThis && (top as unknown as Record<symbol, unknown>)[KEY] !== undefined) return top;
    if (top && top !== globalThis) {
      void (top as unknown as Record<string, unknown>).document; // throws when not same-origin
      return top;
    }
  } catch {
    // a foreign top window: this frame keeps its own registry
  }
  return globalThis;
}

/** The window (or, in Node, the global) that holds what the whole process shares. */
export function processScope(): typeof globalThis {
  return _top();
}

function _registry(): Registry {
  const holder = _top() as unknown as Record<symbol, Registry | undefined>;
  let r = holder[KEY];
  if (r === undefined) {
    r = { platform: new Map(), app: new Map(), engines: new Map() };
    holder[KEY] = r;
    _installDefaults(r);
  }
  r.engines.set(engine.id, engine);
  return r;
}

function _installDefaults(r: Registry): void {
  r.platform.set('respect_24_hour', (call) => {
    if (call.method === 'get24HourFormat') return deviceUses24Hour();
    throw new MissingImplementationError(call.method, 'respect_24_hour');
  });
}

/** The app side of a named channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = _registry().platform.get(this.name);
    if (handler === undefined) throw new MissingImplementationError(method, this.name);
    return (await handler({ method, arguments: args }, engine)) as T;
  }

  /** Handles calls the platform makes to this engine on this channel; null removes the handler. */
  setMethodCallHandler(handler: AppCallHandler | null): void {
    const r = _registry();
    let byChannel = r.app.get(engine.id);
    if (byChannel === undefined) r.app.set(engine.id, (byChannel = new Map<string, AppCallHandler>()));
    if (handler === null) byChannel.delete(this.name);
    else byChannel.set(this.name, handler);
  }
}

/** Platform side: installs (or with null removes) the handler of a channel's app calls. */
export function setPlatformHandler(channel: string, handler: PlatformCallHandler | null): void {
  const r = _registry();
  if (handler === null) r.platform.delete(channel);
  else r.platform.set(channel, handler);
}

/** Platform side: calls an engine's handler; the top-level engine when none is named. */
export async function invokeApp(channel: string, method: string, args?: unknown, engineId?: string): Promise<unknown> {
  const r = _registry();
  const id = engineId ?? _mainEngineId(r);
  const handler = id === undefined ? undefined : r.app.get(id)?.get(channel);
  if (handler === undefined) throw new MissingImplementationError(method, channel);
  return handler({ method, arguments: args });
}

/** Platform side: forgets an engine (its frame is gone). */
export function dropEngine(engineId: string): void {
  const r = _registry();
  r.app.delete(engineId);
  r.engines.delete(engineId);
}

function _mainEngineId(r: Registry): string | undefined {
  const top = _top();
  for (const e of r.engines.values()) if (e.global === top && r.app.has(e.id)) return e.id;
  for (const id of r.app.keys()) return id;
  return undefined;
}
