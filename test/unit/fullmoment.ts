// A store full for a moment: its first write is refused as a full quota refuses it, the next ones land.
import { vi } from 'vitest';
import { MemoryPreferences } from '../../src/platform/preferences';

export function fullForAMoment(): MemoryPreferences {
  const store = new MemoryPreferences();
  store.set = vi
    .fn(store.set.bind(store))
    .mockRejectedValueOnce(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  return store;
}
