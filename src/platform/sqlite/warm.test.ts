import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { warmEngine } from './warm';

describe('warmEngine', () => {
  it('runs the shipped engine through its work on a memory of its own and reads the reloaded copy back', () => {
    const path = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');
    expect(warmEngine(new WebAssembly.Module(readFileSync(path)))).toBe(20);
  });
});
