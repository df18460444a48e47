// Battery optimisation: whether a package is exempt, and the system request to exempt it. A
// browser does not hold background work back, so every package counts as exempt there.
import { answered, recordRequest } from '../test_answers';

export async function isIgnoringBatteryOptimizations(packageId: string): Promise<boolean> {
  return answered('isIgnoringBatteryOptimizations', () => packageId !== '');
}

/** Opens the system request to exempt `packageId`; resolves when the user is back. */
export async function requestIgnoreBatteryOptimizations(packageId: string): Promise<void> {
  recordRequest('requestIgnoreBatteryOptimizations', packageId);
  await answered('requestIgnoreBatteryOptimizations', () => undefined);
}
