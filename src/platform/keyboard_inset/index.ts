// How much of the window's bottom the on-screen keyboard covers, in CSS px, read from the
// visual viewport (0 where there is none, as in Node); listeners hear every change.

function _viewport(): VisualViewport | null {
  return typeof window === 'undefined' ? null : (window.visualViewport ?? null);
}

export function keyboardInset(): number {
  const v = _viewport();
  if (v === null) return 0;
  return Math.max(0, Math.round(window.innerHeight - v.height - v.offsetTop));
}

/** Calls `listener` whenever the covered height may have changed; returns the function that stops it. */
export function onKeyboardInsetChange(listener: () => void): () => void {
  const v = _viewport();
  if (v === null) return () => {};
  v.addEventListener('resize', listener);
  v.addEventListener('scroll', listener);
  return () => {
    v.removeEventListener('resize', listener);
    v.removeEventListener('scroll', listener);
  };
}
