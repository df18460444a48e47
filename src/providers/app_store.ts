// The root of the app-wide state: the one Jotai store of the main engine. Holders are created
// in it on their first read and live as long as it does.
import { createStore } from 'jotai';

export const appStore = createStore();

export type AppStore = typeof appStore;
