// A worker that warms the SQLite engine's code for the page (`warm.ts`) and ends: the module
// comes in its first message. Warming is a help, never a need: a failure leaves the page's
// thread to compile what it calls, as it would have.
import { warmEngine } from './warm';

globalThis.addEventListener('message', (event) => {
  try {
    warmEngine((event as MessageEvent<WebAssembly.Module>).data);
  } catch {
    // Nothing warmed.
  } finally {
    close();
  }
});
