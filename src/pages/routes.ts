// Every page that opens over the tab shell, declared by the name the test hook opens it with:
//   export const unitPage = definePage<UnitPageProps, Result>('UnitPage', () => import('./unit_page').then((m) => m.UnitPage));
// Each declaration loads its page's code on the first push, or once the first screen is idle.
// Import only types from the page modules here, so that no page's code joins the start-up chunk.
import { definePage } from '../libs/nav/navigator';
import type { MedicineAddPageProps } from './medicine_add_page';

export const unitPage = definePage('UnitPage', () => import('./unit_page').then((m) => m.UnitPage));
export const childPage = definePage('ChildPage', () => import('./child_page').then((m) => m.ChildPage));
export const medicineAddPage = definePage<MedicineAddPageProps>('MedicineAddPage', () => import('./medicine_add_page').then((m) => m.MedicineAddPage));
export const medicinePage = definePage<{ isTab: boolean }>('MedicinePage', () => import('./medicine').then((m) => m.MedicinePage));
export const logPage = definePage('LogPage', () => import('./log_page').then((m) => m.LogPage));
