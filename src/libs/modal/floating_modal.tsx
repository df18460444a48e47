// The floating bottom sheet: a rounded card over a dark barrier, sized to its content, closed by
// its content, by a tap on the barrier, by a downward drag or by the back key. Every sheet goes
// through `showFloatingModalBottomSheet`, which keeps the count of open sheets so that
// `showModalProvider` is true exactly while one is open (never left true by a sheet that closed
// before the 100 ms delay ran out). A dismissed sheet completes with null. A sheet is announced by
// the name it is given (its title, or what it asks for); once closed it gives the focus back to the
// control that opened it.
import { atom, useStore } from 'jotai';
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useI18n, type I18n } from '../../generated/i18n';
import { delay } from '../../platform/timers';
import { keyboardInset, onKeyboardInsetChange } from '../../platform/keyboard_inset';
import { overlayOpening, returnFocus } from '../nav/modal_layers';
import { focusOpener } from '../../utils/keyboard';
import { createModal } from '../overlays';
import './floating_modal.css';

/** The Jotai store of the calling view (`useStore()`): sheets read and write app-wide state through it. */
export type Ref = ReturnType<typeof useStore>;

/** Where a request comes from: its texts, and whether its view is still there (a request from a view that has gone is answered with null). */
export interface BuildContext {
  readonly mounted: boolean;
  readonly texts: I18n;
}

/** The build context of a sheet's content: `pop` closes that sheet with a result. */
export interface SheetContext<T = unknown> extends BuildContext {
  pop(result?: T): void;
  /** Closes the sheet as a tap outside would: only when its close rule agrees. */
  maybePop(): void;
}

export type ContentBuilder<T> = (context: SheetContext<T>, ref: Ref) => ReactNode;

/** True while at least one floating sheet is open. */
export const showModalProvider = atom(false);

let _openCount = 0;

/** How many floating sheets are open now. */
export function openSheetCount(): number {
  return _openCount;
}

interface _Entry {
  id: number;
  builder: ContentBuilder<unknown>;
  backgroundColor: string | null;
  verticalPadding: number;
  label: string | null;
  canDismiss: (() => Promise<boolean>) | null;
  onClose: (result: unknown) => void;
  /** Marks the sheet opened (a back request waits for that). */
  opened: () => void;
  /** What had the focus when the sheet was asked for; it gets it back when the sheet has closed. */
  opener: Element | null;
  modal?: HTMLIonModalElement;
}

let _nextId = 1;
let _entries: readonly _Entry[] = [];
const _listeners = new Set<() => void>();

function _setEntries(next: readonly _Entry[]): void {
  _entries = next;
  for (const l of [..._listeners]) l();
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

/** A build context that stays mounted while the calling view is mounted. */
export function useBuildContext(): BuildContext {
  const texts = useI18n();
  const state = useRef({ mounted: false, texts });
  state.current.texts = texts;
  useEffect(() => {
    const context = state.current;
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, []);
  return state.current;
}

export interface FloatingSheetOptions {
  /** A CSS colour for the card; null or absent for the theme's scaffold background. */
  backgroundColor?: string | null;
  /** Space above and below the card, in px (default 10). */
  verticalPadding?: number;
  /** The sheet's accessible name. */
  label?: string | null;
  /** The close rule asked by every close that the content does not make itself (tap outside, drag, back key). */
  canDismiss?: () => Promise<boolean>;
}

/**
 * Shows `builder`'s content as a floating sheet and completes with the value its content closed it
 * with, or null when it was dismissed or never shown.
 */
export function showFloatingModalBottomSheet<T>(builder: ContentBuilder<T>, context: BuildContext, ref: Ref, options: FloatingSheetOptions = {}): Promise<T | null> {
  if (!context.mounted) return Promise.resolve(null);
  if (_listeners.size === 0) return Promise.reject(new Error('No FloatingModalHost is mounted under the root view'));
  let closed = false;
  void delay(100).then(() => {
    if (!closed) ref.set(showModalProvider, true);
  });
  _openCount++;
  const opened = overlayOpening();
  return new Promise<T | null>((resolve) => {
    const entry: _Entry = {
      opened,
      opener: focusOpener(),
      id: _nextId++,
      builder: builder as ContentBuilder<unknown>,
      backgroundColor: options.backgroundColor ?? null,
      verticalPadding: options.verticalPadding ?? 10,
      label: options.label ?? null,
      canDismiss: options.canDismiss ?? null,
      onClose: (result) => {
        if (closed) return;
        closed = true;
        opened();
        _openCount--;
        if (_openCount === 0) ref.set(showModalProvider, false);
        resolve((result ?? null) as T | null);
      },
    };
    _setEntries([..._entries, entry]);
  });
}

const _SheetContextReact = createContext<SheetContext | null>(null);

/** The context of the sheet the calling view is shown in. */
export function useSheetContext<T = unknown>(): SheetContext<T> {
  const context = useContext(_SheetContextReact);
  if (context === null) throw new Error('useSheetContext outside a floating sheet');
  return context;
}

function _framePadding(h: number, v: number): string {
  const safe = (edge: string, px: number) => `calc(${px}px + env(safe-area-inset-${edge}))`;
  return `${v}px ${safe('right', h)} ${safe('bottom', v)} ${safe('left', h)}`;
}

/** The frame of a sheet: keyboard inset, safe area, side insets, rounded card. */
export function FloatingModal({
  children,
  horizontalInset,
  verticalPadding,
  backgroundColor,
}: {
  children: ReactNode;
  horizontalInset: number;
  verticalPadding: number;
  backgroundColor: string | null;
}) {
  const inset = useSyncExternalStore(onKeyboardInsetChange, keyboardInset, () => 0);
  return (
    <div className="floating-modal" style={{ paddingBottom: inset }}>
      <div className="floating-modal-safe" style={{ padding: _framePadding(horizontalInset, verticalPadding) }}>
        <div className="floating-modal-card" style={backgroundColor === null ? undefined : { background: backgroundColor }}>
          {children}
        </div>
      </div>
    </div>
  );
}

function _BuilderContainer({ builder, context }: { builder: ContentBuilder<unknown>; context: SheetContext }) {
  const ref = useStore();
  return <>{builder(context, ref)}</>;
}

const _presented = new WeakSet<_Entry>();

/** The role of a close made by the content itself, which no close rule is asked about. */
const _POP_ROLE = 'handler';

function _present(entry: _Entry, element: HTMLElement, context: { mounted: boolean }): void {
  if (_presented.has(entry)) return;
  _presented.add(entry);
  void createModal({
    component: element,
    cssClass: 'floating-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    expandToScroll: false,
    htmlAttributes: entry.label === null ? undefined : { 'aria-label': entry.label },
    canDismiss: entry.canDismiss ?? true,
  }).then(
    async (modal) => {
      modal.addEventListener('ionModalWillDismiss', () => {
        context.mounted = false;
        entry.onClose(undefined);
      });
      modal.addEventListener('ionModalDidDismiss', () => {
        _setEntries(_entries.filter((e) => e !== entry));
        // Ionic removes the sheet, and the focus it held, right after this event.
        queueMicrotask(() => returnFocus(entry.opener));
      });
      entry.modal = modal;
      await modal.present();
      entry.opened();
      if (!context.mounted) await modal.dismiss();
    },
    (e: unknown) => {
      entry.opened();
      throw e;
    },
  );
}

function _Sheet({ entry }: { entry: _Entry }) {
  const texts = useI18n();
  const [element] = useState(() => document.createElement('div'));
  const [context] = useState(() => {
    const ctx: SheetContext & { mounted: boolean; texts: I18n } = {
      mounted: true,
      texts,
      pop: (result?: unknown) => {
        if (!ctx.mounted) return;
        ctx.mounted = false;
        entry.onClose(result);
        void entry.modal?.dismiss(undefined, _POP_ROLE);
      },
      maybePop: () => {
        if (ctx.mounted) void entry.modal?.dismiss();
      },
    };
    return ctx;
  });
  context.texts = texts;
  useEffect(() => {
    _present(entry, element, context);
  }, [entry, element, context]);
  return createPortal(
    <FloatingModal horizontalInset={4} verticalPadding={entry.verticalPadding} backgroundColor={entry.backgroundColor}>
      <_SheetContextReact.Provider value={context}>
        <_BuilderContainer builder={entry.builder} context={context} />
      </_SheetContextReact.Provider>
    </FloatingModal>,
    element,
  );
}

/** Hosts the open sheets; mounted once inside the root view, under the store and theme providers. */
export function FloatingModalHost() {
  const entries = useSyncExternalStore(
    _subscribe,
    () => _entries,
    () => _entries,
  );
  return (
    <>
      {entries.map((e) => (
        <_Sheet key={e.id} entry={e} />
      ))}
    </>
  );
}
