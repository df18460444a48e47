// While an overlay shows (a sheet, an alert, the consent dialog, the lock), only the top layer can
// be reached: that overlay, or a page pushed above it. Every other layer of the app root that
// stacks below it, the page stack's layers and the overlays under it, is inert and hidden from
// assistive technology; they come back as soon as the top overlay starts to close or the page
// above it has gone. Toasts are never hidden: their notices must still be heard. An overlay that
// has been asked for and has not opened yet counts as on top already (a back request waits for it).
const _OVERLAY_KINDS = ['Modal', 'Alert', 'Popover', 'ActionSheet', 'Loading'];

/** Overlays presented and not closing, in the order they were presented. */
const _shown = new Set<Element>();
/** Layers this module made inert (others, such as the lock's own cover of the app, are left alone). */
const _hidden = new Set<Element>();

function _zIndex(el: Element): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isFinite(z) ? z : 0;
}

/** The page stack's layers opened above an overlay that hold a page now. */
function _pagesAboveOverlays(): Element[] {
  return [...document.querySelectorAll('.nav-layer:not(.nav-layer-base)')].filter((layer) => layer.querySelector(':scope > ion-nav > .ion-page:not(:first-child)') !== null);
}

function _update(): void {
  for (const el of [..._shown]) if (!el.isConnected) _shown.delete(el);
  const below = new Set<Element>();
  if (_shown.size > 0) {
    let top: Element = [..._shown][0]!;
    let topZ = -Infinity;
    for (const el of [..._shown, ..._pagesAboveOverlays()]) {
      const z = _zIndex(el);
      if (z >= topZ) [top, topZ] = [el, z];
    }
    for (const layer of top.parentElement?.children ?? []) {
      if (layer !== top && layer.localName !== 'ion-toast' && _zIndex(layer) < topZ) below.add(layer);
    }
  }
  _restoreAllBut(below);
  // Ionic puts back the hidden state it found on an overlay below the one that closed (which was
  // ours): a shown overlay that is not below the top one is never left hidden.
  for (const el of _shown) if (!below.has(el)) el.removeAttribute('aria-hidden');
  for (const el of below) {
    if (_hidden.has(el) || el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
    _hidden.add(el);
  }
}

function _restoreAllBut(keep: ReadonlySet<Element>): void {
  for (const el of [..._hidden]) {
    if (keep.has(el)) continue;
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
    _hidden.delete(el);
  }
}

function _onPresent(e: Event): void {
  if (e.target instanceof Element) _shown.add(e.target);
  _update();
}

function _onDismiss(e: Event): void {
  if (e.target instanceof Element) _shown.delete(e.target);
  _update();
}

let _opening = 0;
let _openedWaiters: (() => void)[] = [];

/** Marks an overlay as asked for and not open yet; the returned call (once) marks it opened or given up. */
export function overlayOpening(): () => void {
  _opening++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    _opening--;
    if (_opening > 0) return;
    const waiters = _openedWaiters;
    _openedWaiters = [];
    for (const w of waiters) w();
  };
}

/** Whether an overlay is shown and not closing, or still opening. */
export function overlayOnTop(): boolean {
  for (const el of [..._shown]) if (!el.isConnected) _shown.delete(el);
  return _opening > 0 || _shown.size > 0;
}

/** Counts an overlay as opening while `load` (the code of the sheet about to open) loads. */
export function loadingOverlay<T>(load: Promise<T>): Promise<T> {
  const done = overlayOpening();
  return load.finally(done);
}

/** Whether an overlay has been asked for and has not opened yet. */
export function overlayStillOpening(): boolean {
  return _opening > 0;
}

/** Resolves once no overlay is still opening. */
export function whenOverlaysOpened(): Promise<void> {
  if (_opening === 0) return Promise.resolve();
  return new Promise((resolve) => _openedWaiters.push(resolve));
}

/** Whether `el` or anything around it, across shadow roots, is inert. */
function _inInert(el: Element): boolean {
  for (let node: Element | null = el; node !== null;) {
    if (node.closest('[inert]') !== null) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

/**
 * Gives the focus back to `opener` (what had it when a page or sheet opened, from
 * `focusOpener`) once that has closed, unless the focus has gone somewhere else meanwhile or
 * the opener is gone or out of reach.
 */
export function returnFocus(opener: Element | null): void {
  if (!(opener instanceof HTMLElement) || !opener.isConnected || _inInert(opener)) return;
  const active = document.activeElement;
  if (active !== null && active !== document.body && active.isConnected) return;
  opener.focus({ preventScroll: true });
}

/** Called by the page stack whenever a layer's pages have changed. */
export function pageLayersChanged(): void {
  _update();
}

/** Starts keeping the layers below the top overlay out of reach; returns the stop. */
export function keepLayersBelowOverlaysInert(): () => void {
  const listeners: [string, (e: Event) => void][] = _OVERLAY_KINDS.flatMap((kind): [string, (e: Event) => void][] => [
    [`ion${kind}WillPresent`, _onPresent],
    [`ion${kind}WillDismiss`, _onDismiss],
    [`ion${kind}DidDismiss`, _onDismiss],
  ]);
  for (const [name, listener] of listeners) document.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of listeners) document.removeEventListener(name, listener);
    _shown.clear();
    _update();
  };
}
