// The app-wide settings holder: one working `Setting` record per store, read from the
// preferences once, on the holder's first read. Screens change its fields in place and call
// `update`, which stores the whole record and then tells the watching views.
import { atomWithLazy } from 'jotai/utils';
import { ChangeNotifier, useWatchNotifier } from './change_notifier';
import { Setting } from './setting';

export class SettingState extends ChangeNotifier {
  readonly setting: Setting = Setting.fromJson();

  /** Saves the held record (preference, then the host's copy), then notifies; a failed save notifies nobody. */
  async update(): Promise<void> {
    await this.setting.save();
    this.notifyListeners();
  }
}

export const settingProvider = atomWithLazy(() => new SettingState());

/** The settings holder, re-rendering the calling view after each `update`. */
export function useSettingState(): SettingState {
  return useWatchNotifier(settingProvider);
}
