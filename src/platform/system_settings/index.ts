// Opens the system's settings screens for the app. A browser has none: the request does nothing.
import { answered, recordRequest } from '../test_answers';

export type AppSettingsType = 'notification' | 'settings';

export async function openAppSettings(type: AppSettingsType): Promise<void> {
  recordRequest('openAppSettings', type);
  await answered('openAppSettings', () => undefined);
}
