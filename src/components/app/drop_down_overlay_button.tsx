// A button that opens a floating panel anchored below it (above it when there is no room
// below) over a dimmed screen. The dim spares a rounded window around the button; a tap outside
// the panel closes it, and `onClose` hears every close. While it is open, a back (Escape, the back
// key) closes the panel first; focus then returns to the button.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './drop_down_overlay_button.css';

export interface DropDownOverlayButtonProps {
  /** The button's content; a tap on it opens the panel. */
  label: ReactNode;
  /** The accessible name of the button when its content has none of its own. */
  ariaLabel?: string;
  /** The panel's content; `close` closes the panel. */
  panel: (close: () => void) => ReactNode;
  onClose?: () => void;
  /** How much wider and taller than the button the window in the dim is, in px. */
  windowPadding?: { x: number; y: number };
  /** Space between the panel and the screen's left and right edges, in px. */
  sideInset?: number;
  className?: string;
}

interface _Anchor {
  /** The button's name when it opened, which names the panel too. */
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

const _GAP = 4;

/** The priority at which Ionic's overlays take a back. */
const _OVERLAY_BACK_PRIORITY = 100;

type _BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

export function DropDownOverlayButton({ label, ariaLabel, panel, onClose, windowPadding = { x: 24, y: 6 }, sideInset = 6, className }: DropDownOverlayButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState<_Anchor | null>(null);
  const [above, setAbove] = useState(false);
  const close = () => {
    setAnchor(null);
    button.current?.focus();
    onClose?.();
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  const isOpen = anchor !== null;
  useEffect(() => {
    if (!isOpen) return;
    const onBack = (e: Event) => (e as _BackButtonEvent).detail.register(_OVERLAY_BACK_PRIORITY, () => closeRef.current());
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [isOpen]);
  const open = () => {
    const r = button.current?.getBoundingClientRect();
    if (r === undefined) return;
    setAbove(false);
    setAnchor({ name: ariaLabel ?? button.current?.textContent ?? '', left: r.left, top: r.top, width: r.width, height: r.height });
  };
  useLayoutEffect(() => {
    if (anchor === null || panelRef.current === null) return;
    const h = panelRef.current.getBoundingClientRect().height;
    const below = anchor.top + anchor.height + _GAP + h <= window.innerHeight;
    setAbove(!below && anchor.top - _GAP - h >= 0);
  }, [anchor]);
  const host = typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body);
  return (
    <>
      <button
        ref={button}
        type="button"
        className={className === undefined ? 'drop-down-button text-button' : `drop-down-button text-button ${className}`}
        aria-label={ariaLabel}
        aria-expanded={anchor !== null}
        onClick={open}
      >
        {label}
      </button>
      {anchor !== null &&
        host !== null &&
        createPortal(
          <div className="drop-down-overlay" onClick={close}>
            <div
              className="drop-down-window"
              style={{
                left: anchor.left - windowPadding.x / 2,
                top: anchor.top - windowPadding.y / 2,
                width: anchor.width + windowPadding.x,
                height: anchor.height + windowPadding.y,
              }}
            />
            <div
              ref={panelRef}
              className="drop-down-panel"
              role="dialog"
              aria-label={anchor.name}
              style={{ left: sideInset, right: sideInset, ...(above ? { bottom: window.innerHeight - anchor.top + _GAP } : { top: anchor.top + anchor.height + _GAP }) }}
              onClick={(e) => e.stopPropagation()}
            >
              {panel(close)}
            </div>
          </div>,
          host,
        )}
    </>
  );
}
