// The maker-specific auto-start screen some phones have. A browser has none.
import { answered, recordRequest } from '../test_answers';

export async function isAutoStartAvailable(): Promise<boolean> {
  return answered('isAutoStartAvailable', () => false);
}

export async function openAutoStartSettings(): Promise<void> {
  recordRequest('openAutoStartSettings');
  await answered('openAutoStartSettings', () => undefined);
}
