// The slot cache between runs: a run of changed generator code must not throw away what the shipped one made.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { SlotResult } from '../../tools/levelgen/lib/slot';
import { FileStore } from '../../tools/levelgen/lib/store';

let dir: string | undefined;
// Runs after a failed test as well, so no temporary folder is left behind. force keeps a folder
// that is already gone from raising an error.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Only the fields this test needs are filled in, hence the cast through unknown.
 */
const made = (slot: number): SlotResult => ({ key: 'Test', slot, round: 0 }) as unknown as SlotResult;

test("another generator's slots are put aside while it runs and come back when the first runs again", () => {
  dir = mkdtempSync(join(tmpdir(), 'slots-'));
  const shipped = new FileStore('aaaa', dir);
  expect(shipped.cached('Test')).toEqual([]);
  shipped.remember(made(1));
  shipped.remember(made(2));

  // Same folder, other generator: it must start empty instead of taking over slots 1 and 2.
  const trial = new FileStore('bbbb', dir);
  expect(trial.cached('Test')).toEqual([]);
  trial.remember(made(3));

  // Fresh stores are opened here, so the slots have to come from disk and not from the memory of
  // the earlier objects.
  expect(new FileStore('aaaa', dir).cached('Test').map((r) => r.slot)).toEqual([1, 2]);
  expect(new FileStore('bbbb', dir).cached('Test').map((r) => r.slot)).toEqual([3]);
});
