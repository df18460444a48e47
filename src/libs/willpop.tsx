// A back guard. Inside a pushed page it is one of the page's pop rules: the app bar's back, the
// browser's back and the back key close the page only when `onWillPop` yields true. Around a
// dialog, while it is mounted, the back key (or back gesture) asks `onWillPop`, and the key's
// usual action (closing the dialog) happens only when it yields true.
import { useEffect, useRef, type ReactNode } from 'react';
import { useOptionalPageRoute } from './nav/navigator';

/** Above the priority at which Ionic's overlays close on the back key. */
const _PRIORITY = 101;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void }>;

export function AppWillPopScope({ child, onWillPop }: { child: ReactNode; onWillPop: () => Promise<boolean> }) {
  const ask = useRef(onWillPop);
  ask.current = onWillPop;
  const route = useOptionalPageRoute();
  useEffect(() => {
    if (route !== null) return route.addPopRule(() => ask.current());
    const onBack = (e: Event) => {
      (e as BackButtonEvent).detail.register(_PRIORITY, async (next) => {
        if (await ask.current()) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [route]);
  return child;
}
