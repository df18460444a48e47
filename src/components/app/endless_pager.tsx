// A horizontal pager over an unbounded range of page numbers that lays out only the current
// page and its two neighbours (those once the first page has been drawn). A swipe by pointer moves
// one page: a drag past a fifth of the width, or a quick flick; a drag that begins while a slide
// is under way ends that slide on its page at once, so every swipe counts. `animateToPage` moves
// to any page, showing it beside the current one, and reports only the page it ends on, before
// its promise resolves; `jumpToPage` moves at once. Moves are timed by the platform timers, so fake
// clocks drive them. With `reverse`, higher page numbers lie to the left. Only the page in view
// can be reached: its neighbours are inert, so they take no focus and assistive technology skips them.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { delay, whenIdle } from '../../platform/timers';
import './endless_pager.css';

export interface PagerHandle {
  readonly page: number;
  animateToPage(page: number, ms: number, easing: string): Promise<void>;
  jumpToPage(page: number): void;
}

export interface EndlessPagerProps {
  initialPage: number;
  /** Builds a page; `current` tells the page in view from its neighbours. */
  renderPage: (page: number, current: boolean) => ReactNode;
  onPageChanged?: (page: number) => void;
  reverse?: boolean;
  handle?: Ref<PagerHandle>;
  className?: string;
}

const _SWIPE_MS = 300;
const _SWIPE_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
/** The share of the width a drag must pass to turn the page. */
const _TURN_SHARE = 0.2;
/** A release faster than this (px per ms, over the last `_FLING_WINDOW_MS`) turns the page... */
const _FLING_SPEED = 0.3;
/** ...when the drag has gone this far in that direction. */
const _FLING_MIN_PX = 24;
const _FLING_WINDOW_MS = 100;
/** The longest the neighbours wait for an idle page. */
const _NEIGHBOURS_WITHIN_MS = 500;

interface _View {
  page: number;
  /** The page shown beside the current one during a long move, and on which side (+1 right, -1 left). */
  far: { page: number; side: number } | null;
}

export function EndlessPager({ initialPage, renderPage, onPageChanged, reverse = false, handle, className }: EndlessPagerProps) {
  const [view, setView] = useState<_View>({ page: initialPage, far: null });
  // The neighbours are built once the page is idle after the first page has been drawn, or
  // when a swipe begins before that.
  const [withNeighbours, setWithNeighbours] = useState(false);
  useEffect(() => {
    const timer = whenIdle(() => setWithNeighbours(true), _NEIGHBOURS_WITHIN_MS);
    return () => timer.cancel();
  }, []);
  const current = useRef(initialPage);
  const track = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const moving = useRef(false);
  // The page of the slide under way, and its number: a slide ended early leaves its timer alone.
  const target = useRef<number | null>(null);
  const moveCount = useRef(0);
  // A press that ended a slide early: its click is not a tap on the page.
  const swallowClick = useRef(false);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const drag = useRef<{ x: number; y: number; id: number; dx: number; horizontal: boolean | null; samples: { t: number; x: number }[] } | null>(null);
  const sign = reverse ? -1 : 1;

  const setOffset = (px: number, ms = 0, easing = _SWIPE_EASING) => {
    const el = track.current;
    if (el === null) return;
    el.style.transition = ms > 0 ? `transform ${ms}ms ${easing}` : 'none';
    el.style.transform = `translateX(${px}px)`;
  };

  const settle = (page: number) => {
    current.current = page;
    setOffset(0);
    setView({ page, far: null });
    changed.current?.(page);
  };

  const move = async (page: number, ms: number, easing: string) => {
    const from = current.current;
    if (page === from || moving.current) return;
    moving.current = true;
    target.current = page;
    const count = ++moveCount.current;
    try {
      const side = (page > from ? 1 : -1) * sign;
      if (Math.abs(page - from) > 1) flushSync(() => setView({ page: from, far: { page, side } }));
      const width = box.current?.clientWidth ?? 0;
      void track.current?.offsetWidth;
      setOffset(-side * width, ms, easing);
      await delay(ms);
      if (count === moveCount.current && moving.current) settle(page);
    } finally {
      if (count === moveCount.current) moving.current = false;
    }
  };

  /** Ends the slide under way on its page now. */
  const finishMove = () => {
    const page = target.current;
    moving.current = false;
    target.current = null;
    if (page !== null) flushSync(() => settle(page));
  };

  useImperativeHandle(
    handle,
    () => ({
      get page() {
        return current.current;
      },
      animateToPage: (page, ms, easing) => move(page, ms, easing),
      jumpToPage: (page) => {
        if (page !== current.current) settle(page);
      },
    }),
    // `move` and `settle` read the pager's refs only; the handle changes with the direction.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sign],
  );

  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    const down = (e: PointerEvent) => {
      if (e.button !== 0) return;
      swallowClick.current = moving.current;
      if (moving.current) finishMove();
      setWithNeighbours(true);
      drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, dx: 0, horizontal: null, samples: [{ t: performance.now(), x: e.clientX }] };
    };
    const over = (e: PointerEvent) => {
      const d = drag.current;
      if (d === null || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (d.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) {
        d.horizontal = Math.abs(dx) > Math.abs(dy);
        if (d.horizontal) el.setPointerCapture(e.pointerId);
      }
      if (d.horizontal !== true) return;
      d.dx = dx;
      const t = performance.now();
      d.samples.push({ t, x: e.clientX });
      while (d.samples.length > 2 && d.samples[1]!.t <= t - _FLING_WINDOW_MS) d.samples.shift();
      setOffset(dx);
    };
    const up = (e: PointerEvent) => {
      const d = drag.current;
      drag.current = null;
      if (d === null || d.id !== e.pointerId || d.horizontal !== true) return;
      const width = el.clientWidth;
      const first = d.samples[0]!;
      const speed = (e.clientX - first.x) / Math.max(performance.now() - first.t, 1);
      const flung = Math.abs(d.dx) >= _FLING_MIN_PX && Math.abs(speed) >= _FLING_SPEED && Math.sign(speed) === Math.sign(d.dx);
      if (!flung && Math.abs(d.dx) < width * _TURN_SHARE) {
        setOffset(0, _SWIPE_MS);
        return;
      }
      const side = d.dx < 0 ? 1 : -1;
      void move(current.current + side * sign, _SWIPE_MS, _SWIPE_EASING);
    };
    const click = (e: MouseEvent) => {
      if (drag.current === null && (moving.current || swallowClick.current)) e.stopPropagation();
      swallowClick.current = false;
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', over);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', over);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
    };
    // The gesture handlers read the pager's refs only; they are bound again when the direction changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sign]);

  const pages: { page: number; slot: number }[] = [];
  for (const d of withNeighbours ? [-1, 0, 1] : [0]) pages.push({ page: view.page + d, slot: d * sign });
  if (view.far !== null) {
    const far = view.far;
    const i = pages.findIndex((p) => p.slot === far.side);
    if (i >= 0) pages[i] = { page: far.page, slot: far.side };
    else pages.push({ page: far.page, slot: far.side });
  }
  return (
    <div ref={box} className={className === undefined ? 'endless-pager' : `endless-pager ${className}`}>
      <div ref={track} className="endless-pager-track">
        {pages.map(({ page, slot }) => (
          <div key={page} className="endless-pager-page" style={{ transform: `translateX(${slot * 100}%)` }} data-page={page} aria-hidden={slot !== 0} inert={slot !== 0}>
            {renderPage(page, slot === 0)}
          </div>
        ))}
      </div>
    </div>
  );
}
