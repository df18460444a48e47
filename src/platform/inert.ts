// Taking parts of the page out of reach: inert (no focus, no pointer) and hidden from assistive
// technology, until the returned undo puts back exactly what it changed.

/** Makes each of `elements` not inert already inert and hidden; returns the undo. */
export function makeInert(elements: Iterable<Element>): () => void {
  const made = [...elements].filter((e) => !e.hasAttribute('inert'));
  for (const e of made) {
    e.setAttribute('inert', '');
    e.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const e of made) {
      e.removeAttribute('inert');
      e.removeAttribute('aria-hidden');
    }
  };
}
