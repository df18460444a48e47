// Facts about the device. A browser names no manufacturer.
import { answered } from '../test_answers';

/** The device maker as the platform names it, or null. */
export async function deviceManufacturer(): Promise<string | null> {
  return answered<string | null>('deviceManufacturer', () => null);
}
