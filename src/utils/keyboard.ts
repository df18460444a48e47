// Closes the on-screen keyboard by taking the focus away from whatever holds it, including an
// element focused inside a shadow root. With nothing focused it changes nothing.

function _deepActive(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

export class AppKeyboard {
  static dismiss(): void {
    const active = _deepActive();
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    const outer = document.activeElement;
    if (outer instanceof HTMLElement && outer !== document.body && outer !== active) outer.blur();
  }
}
