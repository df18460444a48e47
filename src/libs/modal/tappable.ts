// Props that make a plain element act like a button: a tap, Enter or Space runs `onTap`.
import type { KeyboardEvent } from 'react';

/** The name of a tappable field: what it holds, then the value it shows. */
export function fieldName(label: string, text: string): string {
  return text === '' ? label : `${label} ${text}`;
}

export function tappable(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onTap();
    },
  } as const;
}
