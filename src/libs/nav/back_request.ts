// One way in for every back: the Escape key, the host's back key (the document's `backbutton`
// event), the browser's back and the app bar's back each become one request that the top layer
// takes. Layers take requests through Ionic's `ionBackButton` protocol: each registers a priority
// and a handler, the handler of the highest priority runs (the later of equals) and may hand the
// request on to the next. A request made while an overlay is still opening waits until it has
// opened, so it reaches that overlay and not the page beneath. Requests are taken in order.
import { errorGuard } from '../../error_routing';
import { delay } from '../../platform/timers';
import { overlayStillOpening, whenOverlaysOpened } from './modal_layers';

/** Where a back request came from. Only the host's back key may leave the app. */
export type BackOrigin = 'escape' | 'key' | 'history' | 'bar';

type _Handler = (processNextHandler: () => void) => Promise<unknown> | void;

let _origin: BackOrigin | null = null;
let _queue: Promise<void> = Promise.resolve();
/** What the handlers of the last request returned. */
let _handled: Promise<unknown>[] = [];

/** The origin of the request being registered for or handed to a handler now (read it before any await); null outside one. */
export function backOrigin(): BackOrigin | null {
  return _origin;
}

function _dispatch(origin: BackOrigin): void {
  const handlers: { priority: number; handler: _Handler }[] = [];
  const handled: Promise<unknown>[] = [];
  _handled = handled;
  _origin = origin;
  try {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: { register: (priority: number, handler: _Handler) => handlers.push({ priority, handler }) },
      }),
    );
  } finally {
    _origin = null;
  }
  const runNext = (): void => {
    let best: (typeof handlers)[number] | undefined;
    for (const h of handlers) if (best === undefined || h.priority >= best.priority) best = h;
    if (best === undefined) return;
    handlers.splice(handlers.indexOf(best), 1);
    _origin = origin;
    try {
      const result = Promise.resolve(best.handler(runNext)).catch(errorGuard);
      handled.push(result);
    } finally {
      _origin = null;
    }
  };
  runNext();
}

/** Hands a back request from `origin` to the top layer; resolves once its handler has started. */
export function requestBack(origin: BackOrigin): Promise<void> {
  const next = _queue.then(async () => {
    // A sheet whose code has just loaded asks for its overlay in the following steps: wait past them.
    do {
      await whenOverlaysOpened();
      await delay(0);
    } while (overlayStillOpening());
    _dispatch(origin);
  });
  _queue = next.catch(errorGuard);
  return next;
}

/** Resolves once every request made so far has been handed over and its handlers have finished. */
export async function backRequestsSettled(): Promise<void> {
  await _queue;
  await Promise.all(_handled);
}

/** Taken before any control sees the key (as the platform's close request would be), so a control that stops the key's propagation keeps it working. */
function _onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.isComposing) return;
  e.preventDefault();
  void requestBack('escape');
}

function _onBackKey(): void {
  void requestBack('key');
}

/** Starts turning Escape and the host's back key into back requests; returns the stop. */
export function installBackRequests(): () => void {
  window.addEventListener('keydown', _onKeyDown, true);
  document.addEventListener('backbutton', _onBackKey);
  return () => {
    window.removeEventListener('keydown', _onKeyDown, true);
    document.removeEventListener('backbutton', _onBackKey);
  };
}
