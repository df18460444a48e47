// The seam of an engine frame: the frame's page registers its entries by name, then
// `startEngine` asks the host which one this frame runs, runs it with the host's arguments
// (copied into this frame's realm) and tells the host when it has ended. Before the host removes
// the frame it asks the engine to dispose: every `onEngineDispose` callback runs first, so
// subscriptions into the process-wide store end while the frame is still there.
import { MethodChannel, MissingImplementationError } from '../channels';
import { ENGINE } from './host';

export type EngineEntry = (args: unknown) => unknown;

const _entries = new Map<string, EngineEntry>();
const _disposers = new Set<() => unknown>();

export function registerEngineEntry(name: string, entry: EngineEntry): void {
  _entries.set(name, entry);
}

/** Runs when the host ends this engine; returns the function that unregisters it. */
export function onEngineDispose(callback: () => unknown): () => void {
  _disposers.add(callback);
  return () => _disposers.delete(callback);
}

async function _dispose(): Promise<void> {
  for (const d of [..._disposers]) {
    try {
      await d();
    } catch (e) {
      console.error(e);
    }
  }
  _disposers.clear();
}

/** Runs this frame's entry; for the engine page only. */
export async function startEngine(): Promise<void> {
  const channel = new MethodChannel(ENGINE);
  channel.setMethodCallHandler(async (call) => {
    if (call.method !== 'dispose') throw new MissingImplementationError(call.method, ENGINE);
    await _dispose();
    return true;
  });
  const start = await channel.invokeMethod<{ entry: string; args: unknown }>('start');
  let error: string | null = null;
  try {
    const entry = _entries.get(start.entry);
    if (entry === undefined) throw new Error(`No engine entry named ${start.entry}`);
    await entry(structuredClone(start.args));
  } catch (e) {
    console.error(e);
    error = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
  await channel.invokeMethod('entryDone', { error });
}
