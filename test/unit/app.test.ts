/*
 * Checks the app service against an in-memory store: choosing a folder must load that folder's
 * cleared count, and starting a level must make it current and raise the start counter, even when
 * the same level is started again.
 */
import { expect, test } from 'vitest';
import { App } from '../../src/services/app';
import { sharedData } from '../../src/helpers/shareddata';
import { LevelData } from '../../src/leveldata';
import { MemoryPreferences } from '../../src/platform/preferences';
import { Settings } from '../../src/services/settings';

test('choosing a collection reads its progress; each level start sets the level and counts once', async () => {
  const store = new MemoryPreferences();
  store.entries.set('FlyLevelCleared', '2');
  LevelData.usePreferences(() => Promise.resolve(store));
  const app = new App(new Settings(() => Promise.resolve(store)));
  // sharedData is one module-wide object, so the counter is judged by its difference from this
  // reading.
  const starts = sharedData.levelStarts;
  app.chooseFolder('Fly');
  await LevelData.reading;
  expect(LevelData.levelCleared).toBe(2);
  app.startLevel(3);
  app.startLevel(3);
  expect([sharedData.currentFolder, sharedData.currentLevel, sharedData.levelStarts - starts]).toEqual([
    'Fly',
    3,
    2,
  ]);
});
