// Closes the on-screen keyboard by taking the focus away from whatever holds it, including an
// element focused inside a shadow root. With nothing focused it changes nothing. What it took the
// focus from stays known until something else takes the focus: a sheet or page opened by that
// control gives the focus back to it when it closes.

function _deepActive(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

let _dropped: Element | null = null;

/** What has the focus now, else what `AppKeyboard.dismiss` took it from while nothing has taken it since. */
export function focusOpener(): Element | null {
  const active = _deepActive();
  return active !== null && active !== document.body ? active : _dropped;
}

export class AppKeyboard {
  static dismiss(): void {
    const active = _deepActive();
    if (active instanceof HTMLElement && active !== document.body) {
      active.blur();
      _dropped = active;
      document.addEventListener('focusin', () => (_dropped = null), { once: true });
    }
    const outer = document.activeElement;
    if (outer instanceof HTMLElement && outer !== document.body && outer !== active) outer.blur();
  }
}
