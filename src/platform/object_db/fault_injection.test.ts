import { expect, it } from 'vitest';
import { fileSystem } from '../files';
import { FAULT_KINDS, sweepFaults } from './fault_injection';

it('loses no acknowledged commit, stores no failed one, leaves no partial transaction, always opens and raises only store errors, whatever file call of a commit, a fold or a restore fails', async () => {
  const sweep = await sweepFaults(fileSystem(), `${await fileSystem().documentsDirectory()}/faults`);
  expect(sweep.problems).toEqual([]);
  expect(sweep.calls).toEqual({ commit: 1, fold: 3, restore: expect.any(Number) as number });
  expect(sweep.calls.restore).toBeGreaterThan(4);
  expect(sweep.runs).toBe(Object.values(sweep.calls).reduce((n, c) => n + c, 0) * FAULT_KINDS.length);
}, 120_000);
