// The page stack over the tab shell. `push` loads a page's code on first use, shows the page with
// the platform's transition and resolves with what the page was closed with (undefined when the
// user went back). The app bar's back, the browser's back, Escape and the back key each close
// the top layer only: a sheet or dialog over the page first, else the page after asking its own
// pop rules. Every push adds one history entry, so the
// browser's back never leaves the app while a page is open. The stack is built on Ionic's
// `ion-nav`: the shell is the root of the first one; a page pushed while a sheet or dialog shows
// opens in a further `ion-nav` layered above that overlay, so closing it returns to the sheet.
// A shown page takes the focus (its title); a closed one gives it back to what opened it.
// Operations run one at a time, in the order they were asked for.
import { IonNav } from '@ionic/react';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { errorGuard } from '../../error_routing';
import { historyBack, historyDepth, onHistoryPop, pushHistoryEntry } from '../../platform/history';
import { startTimer, whenIdle } from '../../platform/timers';
import { focusOpener } from '../../utils/keyboard';
import { requestBack } from './back_request';
import { overlayStillOpening, pageLayersChanged, returnFocus } from './modal_layers';
import './navigator.css';

/** A page that can be pushed: its name (the test hook opens it by that) and how to load its view. */
export interface PageDef<P extends object, R> {
  readonly name: string;
  readonly load: () => Promise<ComponentType<P>>;
  /** Carries the result type only. */
  readonly _result?: R;
}

/** What a pushed page's view uses to close itself. */
export interface PageRoute<R = unknown> {
  /** Closes this page with `result` (no pop rule is asked). */
  pop(result?: R): void;
  /** Closes this page as a back would: only when every pop rule of the page agrees. */
  maybePop(): void;
  /** Adds a pop rule; returns its removal. */
  addPopRule(rule: () => Promise<boolean>): () => void;
}

interface _Layer {
  readonly id: number;
  /** Stacking order above the overlay it opened over; null for the shell's own stack. */
  readonly zIndex: number | null;
  nav: HTMLIonNavElement | null;
  readonly ready: Promise<HTMLIonNavElement>;
  resolveReady(nav: HTMLIonNavElement): void;
}

interface _Entry {
  readonly id: number;
  readonly layer: _Layer;
  /** What had the focus when the page was pushed; it gets it back when the page closes. */
  readonly opener: Element | null;
  readonly route: PageRoute;
  readonly rules: Set<() => Promise<boolean>>;
  resolve(result: unknown): void;
  closed: boolean;
}

const _defs = new Map<string, PageDef<object, unknown>>();
/** Told when a pushed page's code cannot be loaded (the next push tries again). */
let _onLoadFailed: ((error: unknown) => void) | null = null;
const _loaded = new Map<string, Promise<ComponentType<object>>>();

/** Declares a page; its module is loaded on its first push (or by `prefetchPages`). */
export function definePage<P extends object = Record<string, never>, R = void>(name: string, load: () => Promise<ComponentType<P>>): PageDef<P, R> {
  const def: PageDef<P, R> = { name, load };
  _defs.set(name, def as unknown as PageDef<object, unknown>);
  return def;
}

/** The declared page of that name, if any. */
export function pageNamed(name: string): PageDef<object, unknown> | undefined {
  return _defs.get(name);
}

function _load<P extends object>(def: PageDef<P, unknown>): Promise<ComponentType<P>> {
  let loaded = _loaded.get(def.name);
  if (loaded === undefined) {
    loaded = (def.load as () => Promise<ComponentType<object>>)();
    _loaded.set(def.name, loaded);
    loaded.catch(() => _loaded.delete(def.name));
  }
  return loaded as unknown as Promise<ComponentType<P>>;
}

const _alsoPrefetched = new Set<() => Promise<unknown>>();

/** Code that `prefetchPages` loads besides the declared pages (a page's own lazy parts). */
export function prefetchWithPages(load: () => Promise<unknown>): void {
  _alsoPrefetched.add(load);
}

/** Loads every declared page's code, and what `prefetchWithPages` named, once the host is idle. */
export function prefetchPages(): void {
  whenIdle(() => {
    for (const def of _defs.values()) void _load(def).catch(() => undefined);
    for (const load of _alsoPrefetched) void load().catch(() => undefined);
  });
}

let _nextId = 1;
/** The shell's own stack first, then one per overlay a page was pushed over. */
let _layers: readonly _Layer[] = [_newLayer(null)];
const _entries: _Entry[] = [];
const _listeners = new Set<() => void>();
let _queue: Promise<void> = Promise.resolve();
/** History moves made by the stack itself whose pop events have not arrived yet. */
let _ownMoves = 0;
let _historyWaiter: (() => void) | null = null;

/** Whether one of the stack's own operations is under way (its nav changes are expected). */
let _busy = false;

function _run(op: () => Promise<void>): Promise<void> {
  const next = _queue.then(async () => {
    _busy = true;
    try {
      await op();
    } finally {
      _busy = false;
    }
  });
  _queue = next.catch(errorGuard);
  return next;
}

function _newLayer(zIndex: number | null): _Layer {
  let resolveReady!: (nav: HTMLIonNavElement) => void;
  const ready = new Promise<HTMLIonNavElement>((r) => (resolveReady = r));
  return { id: _nextId++, zIndex, nav: null, ready, resolveReady };
}

function _setLayers(next: readonly _Layer[]): void {
  _layers = next;
  for (const l of [..._listeners]) l();
}

const _OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading';

/** The highest stacking order of the overlays shown now; null when none shows. */
function _topOverlayZ(): number | null {
  let top: number | null = null;
  for (const el of document.querySelectorAll<HTMLElement>(_OVERLAYS)) {
    if (el.classList.contains('overlay-hidden') || !el.isConnected) continue;
    const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
    if (Number.isFinite(z) && (top === null || z > top)) top = z;
  }
  return top;
}

function _top(): _Entry | undefined {
  return _entries[_entries.length - 1];
}

/** Whether the top page stands above every overlay shown now (so the back key is its own). */
function _topAboveOverlays(): boolean {
  const entry = _top();
  if (entry === undefined) return false;
  const overlay = _topOverlayZ();
  return overlay === null || (entry.layer.zIndex ?? 0) > overlay;
}

/** The number of pages open now. */
export function pageCount(): number {
  return _entries.length;
}

/** Pushes `def` with `props`; resolves with the result it is closed with, undefined on a back. */
export function push<P extends object, R>(def: PageDef<P, R>, props: P): Promise<R | undefined> {
  return pushShown(def, props).result;
}

/** `push`, with a second promise that resolves once the page is shown. */
export function pushShown<P extends object, R>(def: PageDef<P, R>, props: P): { shown: Promise<void>; result: Promise<R | undefined> } {
  let resolveResult!: (r: R | undefined) => void;
  const result = new Promise<R | undefined>((r) => (resolveResult = r));
  const loaded = _load(def);
  loaded.catch((e: unknown) => _onLoadFailed?.(e));
  const shown = loaded.then((View) =>
    _run(async () => {
      let layer = _layers[_layers.length - 1]!;
      const overlay = _topOverlayZ();
      if (overlay !== null && (layer.zIndex ?? 0) < overlay) {
        layer = _newLayer(overlay + 1);
        _setLayers([..._layers, layer]);
      }
      const nav = await layer.ready;
      const rules = new Set<() => Promise<boolean>>();
      const entry: _Entry = {
        id: _nextId++,
        layer,
        opener: focusOpener(),
        rules,
        closed: false,
        resolve: (r) => resolveResult(r as R | undefined),
        route: {
          pop: (r?: unknown) => void _close(entry, r, false),
          // A back over a sheet that is open or opening closes the sheet first.
          maybePop: () => void (_topAboveOverlays() && !overlayStillOpening() ? _close(entry, undefined, true) : requestBack('bar')),
          addPopRule: (rule) => {
            rules.add(rule);
            _syncSwipe(entry);
            return () => {
              rules.delete(rule);
              _syncSwipe(entry);
            };
          },
        },
      };
      _entries.push(entry);
      pushHistoryEntry(_entries.length);
      nav.swipeGesture = _iosMode();
      await nav.push(() => <_PageView entry={entry} View={View as ComponentType<object>} props={props} />);
      _focusTopPage(nav);
    }),
  );
  shown.catch(() => resolveResult(undefined));
  return { shown, result };
}

/** Gives the focus to the shown page of `nav`: its title, else its first control. */
function _focusTopPage(nav: HTMLIonNavElement): void {
  const page = nav.querySelector<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden):last-child');
  if (page === null || page.contains(document.activeElement)) return;
  const title = page.querySelector<HTMLElement>('ion-title');
  const target = title ?? page.querySelector<HTMLElement>('button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])');
  if (target === null) return;
  if (target === title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** Closes every open page. */
export function popToRoot(): Promise<void> {
  return _run(async () => {
    if (_entries.length === 0) return;
    const count = _entries.length;
    const closed = _entries.splice(0, count);
    await _historyBack(count);
    for (const layer of [..._layers].reverse()) {
      const nav = layer.nav;
      if (nav === null) continue;
      if (layer.zIndex === null) await nav.popToRoot();
      else _setLayers(_layers.filter((l) => l !== layer));
    }
    for (const e of closed) _settle(e, undefined);
  });
}

/** The platform's swipe back (iOS) is offered only while the top page has no pop rule to ask. */
function _syncSwipe(entry: _Entry): void {
  if (_top() === entry && entry.layer.nav !== null) entry.layer.nav.swipeGesture = _iosMode() && entry.rules.size === 0;
}

function _iosMode(): boolean {
  return document.documentElement.getAttribute('mode') === 'ios';
}

async function _mayPop(entry: _Entry): Promise<boolean> {
  for (const rule of [...entry.rules]) if (!(await rule())) return false;
  return true;
}

function _settle(entry: _Entry, result: unknown): void {
  entry.closed = true;
  returnFocus(entry.opener);
  entry.resolve(result);
}

/** Moves the history back over the entries of pages closed inside the app, and waits for it. */
function _historyBack(count: number): Promise<void> {
  const depth = historyDepth();
  const steps = Math.min(count, depth);
  if (steps <= 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      if (_historyWaiter === done) _historyWaiter = null;
      resolve();
    };
    _historyWaiter = done;
    _ownMoves++;
    historyBack(steps);
    // A browser that is slow to report the move must not hold the stack; its event is still ours.
    startTimer(1000, done);
  });
}

/** Removes `entry`'s page from its stack (animated when it is on top) and drops an emptied layer. */
async function _remove(entry: _Entry): Promise<void> {
  const nav = entry.layer.nav;
  const index = _entries.indexOf(entry);
  const wasTop = index === _entries.length - 1;
  if (index >= 0) _entries.splice(index, 1);
  if (nav !== null) {
    const onLayer = _entries.filter((e) => e.layer === entry.layer).length;
    if (entry.layer.zIndex !== null && onLayer === 0 && wasTop) {
      await nav.pop();
      _setLayers(_layers.filter((l) => l !== entry.layer));
    } else if (wasTop) {
      await nav.pop();
    } else {
      const views = await nav.getLength();
      const position = _entries.filter((e) => e.layer === entry.layer && e.id < entry.id).length + 1;
      if (position < views) await nav.removeIndex(position, 1, { animated: false });
    }
  }
  const top = _top();
  if (top !== undefined) _syncSwipe(top);
}

/** Closes `entry` with `result`; a back (`ask`) first asks the page's pop rules. */
function _close(entry: _Entry, result: unknown, ask: boolean): Promise<void> {
  return _run(async () => {
    if (entry.closed || !_entries.includes(entry)) return;
    if (ask && !(await _mayPop(entry))) return;
    await _historyBack(1);
    await _remove(entry);
    _settle(entry, result);
  });
}

/**
 * The browser moved to the entry of `depth`: a forward is undone; a back puts the entry back and
 * goes to the top layer as any back does, so a sheet over the page closes before the page.
 */
function _onHistoryPop(depth: number): void {
  if (_ownMoves > 0) {
    _ownMoves--;
    _historyWaiter?.();
    return;
  }
  void _run(async () => {
    const count = _entries.length;
    if (depth > count) {
      await _historyBack(depth - count);
      return;
    }
    if (depth === count) return;
    pushHistoryEntry(count);
    void requestBack('history');
  });
}

/** A swipe back that the nav carried out itself: the page is gone, so is its entry. */
async function _onNavChanged(layer: _Layer): Promise<void> {
  const nav = layer.nav;
  if (nav === null || _busy) return;
  const views = (await nav.getLength()) - 1;
  const onLayer = _entries.filter((e) => e.layer === layer);
  if (_busy || views >= onLayer.length) return;
  await _run(async () => {
    const gone = onLayer.slice(views).filter((e) => !e.closed && _entries.includes(e));
    if (gone.length === 0) return;
    for (const e of gone) _entries.splice(_entries.indexOf(e), 1);
    await _historyBack(gone.length);
    if (layer.zIndex !== null && views === 0) _setLayers(_layers.filter((l) => l !== layer));
    for (const e of gone) _settle(e, undefined);
  });
}

type _BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => Promise<void> | void): void }>;

/** Below the overlays' back handling for a page under a sheet; just above it for a page over one. */
const _BACK_PRIORITY = 0;
const _BACK_PRIORITY_OVER_OVERLAY = 100.5;

/** The top page takes a back only when no overlay stands above it. */
function _onBackButton(e: Event): void {
  const entry = _top();
  if (entry === undefined || !_topAboveOverlays()) return;
  (e as _BackButtonEvent).detail.register(entry.layer.zIndex !== null ? _BACK_PRIORITY_OVER_OVERLAY : _BACK_PRIORITY, _closeTopAsBack);
}

/** Closes the page on top when its turn comes (so backs in quick succession close one page each), after its pop rules. */
function _closeTopAsBack(): Promise<void> {
  return _run(async () => {
    const entry = _top();
    if (entry === undefined || !_topAboveOverlays() || !(await _mayPop(entry))) return;
    await _historyBack(1);
    await _remove(entry);
    _settle(entry, undefined);
  });
}

const _PageContext = createContext<PageRoute | null>(null);

/** The route of the page the calling view is shown in; fails outside a pushed page. */
export function usePageRoute<R = unknown>(): PageRoute<R> {
  const route = useContext(_PageContext);
  if (route === null) throw new Error('usePageRoute outside a pushed page');
  return route;
}

/** The route of the page the calling view is shown in, or null outside a pushed page. */
export function useOptionalPageRoute(): PageRoute | null {
  return useContext(_PageContext);
}

/** What a page that fails to build leaves in its place (handed in by the root view). */
const _BoundaryContext = createContext<ComponentType<{ children: ReactNode }> | null>(null);

function _PageView({ entry, View, props }: { entry: _Entry; View: ComponentType<object>; props: object }) {
  const Boundary = useContext(_BoundaryContext);
  const page = <View {...props} />;
  return <_PageContext.Provider value={entry.route}>{Boundary === null ? page : <Boundary>{page}</Boundary>}</_PageContext.Provider>;
}

function _EmptyRoot() {
  return null;
}

function _LayerNav({ layer, root }: { layer: _Layer; root: () => ReactNode }) {
  return (
    <div className={layer.zIndex === null ? 'nav-layer nav-layer-base' : 'nav-layer'} style={layer.zIndex === null ? undefined : { zIndex: layer.zIndex }}>
      <IonNav
        root={root}
        ref={(nav: HTMLIonNavElement | null) => {
          if (nav === null || layer.nav === nav) return;
          layer.nav = nav;
          nav.swipeGesture = false;
        }}
        onIonNavDidChange={() => {
          const nav = layer.nav;
          if (nav === null) return;
          layer.resolveReady(nav);
          pageLayersChanged();
          void _onNavChanged(layer);
        }}
      />
    </div>
  );
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

/**
 * Hosts the page stack with `Root` as its root page, each pushed page inside `Boundary`; mounted
 * once inside the root view. `onLoadFailed` is told when a pushed page's code cannot be loaded.
 */
export function NavigatorHost({
  Root,
  Boundary,
  onLoadFailed,
}: {
  Root: ComponentType;
  Boundary: ComponentType<{ children: ReactNode }>;
  onLoadFailed?: (error: unknown) => void;
}) {
  const [root] = useState(() => () => <Root />);
  useEffect(() => {
    _onLoadFailed = onLoadFailed ?? null;
    return () => {
      _onLoadFailed = null;
    };
  }, [onLoadFailed]);
  const layers = useSyncExternalStore(
    _subscribe,
    () => _layers,
    () => _layers,
  );
  useEffect(() => {
    const stopHistory = onHistoryPop(_onHistoryPop);
    document.addEventListener('ionBackButton', _onBackButton);
    return () => {
      stopHistory();
      document.removeEventListener('ionBackButton', _onBackButton);
    };
  }, []);
  return (
    <_BoundaryContext.Provider value={Boundary}>
      {layers.map((l) => (
        <_LayerNav key={l.id} layer={l} root={l.zIndex === null ? root : _EmptyRoot} />
      ))}
    </_BoundaryContext.Provider>
  );
}
