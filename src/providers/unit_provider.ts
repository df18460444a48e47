// Views that show a unit's name follow the unit's changes, as the unit selector does.
import { useEffect, useReducer } from 'react';
import { Unit } from '../models/unit';

/** Rebuilds the calling view after every change of the stored units. */
export function useUnitsWatch(): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = Unit.watchAll(() => rebuild());
    return () => subscription.cancel();
  }, []);
}
