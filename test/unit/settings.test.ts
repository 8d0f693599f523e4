// Settings: on by default, kept as "1"/"0", a broken stored value falls back to the default.
import { afterEach, expect, test, vi } from 'vitest';
import { Settings } from '../../src/services/settings';
import { MemoryPreferences } from '../../src/platform/preferences';
import { fullForAMoment } from './fullmoment';

// Taking the console spies off after each test keeps call counts and silenced output from carrying
// over into the next.
afterEach(() => vi.restoreAllMocks());

test('defaults, stored values and broken ones', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const store = new MemoryPreferences();
  store.entries.set('settingSound', '0');
  store.entries.set('settingVibration', 'off');
  const settings = new Settings(() => Promise.resolve(store));
  await settings.loaded;
  // Sound is off from its stored "0"; vibration falls back to on because "off" is neither "0" nor
  // "1". The other two have no entry and show their defaults, which for hintSeen is false. The
  // cast only satisfies the type of get.
  expect(['sound', 'vibration', 'deadBoxMarks', 'hintSeen'].map((n) => settings.get(n as 'sound'))).toEqual([
    false,
    true,
    true,
    false,
  ]);
  expect(warn).toHaveBeenCalledTimes(1);
  // Removed after its warning, so the next start does not warn again.
  expect(store.entries.has('settingVibration')).toBe(false);
  await settings.toggle('deadBoxMarks');
  expect(store.entries.get('settingDeadBoxMarks')).toBe('0');
  // A second Settings on the same store stands for the next start: it can know of the toggle only
  // through the stored "0".
  const again = new Settings(() => Promise.resolve(store));
  await again.loaded;
  expect(again.get('deadBoxMarks')).toBe(false);
});

test('a tap before the stored values arrive is not undone by them; a failing store keeps the change in memory', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const store = new MemoryPreferences();
  store.entries.set('settingSound', '1');
  let open!: () => void;
  // The promise runs its callback at once, so open is assigned before it is called below. Until
  // then the store cannot be reached, which holds back both loading and the write.
  const gate = new Promise<void>((r) => (open = r));
  const settings = new Settings(() => gate.then(() => store));
  // Not awaited yet, because the store it writes to is still behind the gate.
  const tapped = settings.set('sound', false);
  open();
  await Promise.all([settings.loaded, tapped]);
  expect(settings.get('sound')).toBe(false);
  expect(store.entries.get('settingSound')).toBe('0');

  const failing = new Settings(() => Promise.reject(new Error('no store')));
  // Loading must resolve even when the store cannot be opened, or anything waiting on it would
  // fail too.
  await failing.loaded;
  await failing.set('vibration', false);
  expect(failing.get('vibration')).toBe(false);
  expect(console.error).toHaveBeenCalled();
});

test('two quick changes land in the order made, even when the first must wait for room', async () => {
  // The first write is refused and tried again; the second must not land before it.
  const store = fullForAMoment();
  const settings = new Settings(() => Promise.resolve(store));
  await settings.loaded;
  await Promise.all([settings.set('sound', false), settings.set('sound', true)]);
  // Memory and store are compared together: writes landing in the wrong order would leave "0"
  // stored while get says true.
  expect([settings.get('sound'), store.entries.get('settingSound')]).toEqual([true, '1']);
});
