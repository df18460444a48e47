// What the medicine editor announces after a save: `medicationUpdateProvider` takes the current
// time when a new medicine was saved in a flow that asks for it, `medicationSaveProvider` the
// saved medicine after every save. The tab shell listens to both.
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import type { Medicine } from '../models/medicine';
import { DateTime } from '../utils/calendar_util';

export const medicationUpdateProvider = atomWithLazy(() => DateTime.now());

export const medicationSaveProvider = atom<Medicine | null>(null);
