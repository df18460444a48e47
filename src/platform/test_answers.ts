// Test builds: answers that browser tests set for platform queries a browser cannot vary (the
// battery exemption, the maker, the permissions), and a record of the platform screens asked
// for. Outside test builds every query gets the platform's own answer and nothing is recorded.
import { PlatformError } from './channels';

/** A set answer: a value, or a platform error with that code. */
export type TestAnswer = { value: unknown } | { error: string };

const _answers = new Map<string, TestAnswer>();
const _requests: { name: string; args: unknown[] }[] = [];

export function setTestAnswer(name: string, answer: TestAnswer): void {
  if (__TEST_HOOK__) _answers.set(name, answer);
}

const _asked = new Map<string, number>();

/** The answer set for `name`, else the platform's own. */
export async function answered<T>(name: string, own: () => T | Promise<T>): Promise<T> {
  if (__TEST_HOOK__) _asked.set(name, (_asked.get(name) ?? 0) + 1);
  const set = __TEST_HOOK__ ? _answers.get(name) : undefined;
  if (set === undefined) return own();
  if ('error' in set) throw new PlatformError(set.error);
  return set.value as T;
}

/** Notes a request to the platform. */
export function recordRequest(name: string, ...args: unknown[]): void {
  if (__TEST_HOOK__) _requests.push({ name, args });
}

export function testRequests(): { name: string; args: unknown[] }[] {
  return _requests.map((r) => ({ ...r, args: [...r.args] }));
}

/** How often the query `name` has been asked. */
export function testAsked(name: string): number {
  return _asked.get(name) ?? 0;
}
