// Entry point: the progress store, full screen, the system back action, then the application.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { catalogue, sharedData } from './helpers/shareddata';
import { LevelData } from './leveldata';
import { MyApp } from './myapp';
import { navigation } from './navigation';
import { installBackAction } from './platform/backbutton';
import { capacitorPreferencesProvider } from './platform/capacitorpreferences';
import { enterFullScreen, withTimeout } from './platform/fullscreen';
import { exposeForTests, testHooksEnabled } from './testhooks';
import './styles.css';

/** Reads `?play=KEY:N`: a collection key of the catalogue and one of its level numbers. */
export function parsePlay(search: string): { folder: string; level: number } | undefined {
  const value = new URLSearchParams(search).get('play');
  if (value === null) return undefined;
  const match = /^(.+):([1-9][0-9]*)$/.exec(value);
  const folder = match?.[1] ?? '';
  const level = Number(match?.[2]);
  const count = catalogue.find((row) => row.key === folder)?.levels ?? 0;
  if (!match || level > count) {
    console.error(`?play=${value}: expected a collection key and one of its level numbers, e.g. BoxWorld:1`);
    return undefined;
  }
  return { folder, level };
}

/** Test and dev builds open a level straight away, over the stack a player would have built to it. */
function openRequestedLevel(): void {
  const play = parsePlay(window.location.search);
  if (!play) return;
  navigation.push('/levels');
  sharedData.currentFolder = play.folder;
  void LevelData.getData();
  sharedData.currentLevel = play.level;
  sharedData.levelStarts += 1;
  navigation.push('/game');
}

export async function main(): Promise<void> {
  document.title = MyApp.title;
  document.documentElement.lang = MyApp.locale;
  // eslint-disable-next-line react-hooks/rules-of-hooks -- it chooses the store; only its name looks like a hook
  LevelData.usePreferences(capacitorPreferencesProvider);
  await withTimeout(enterFullScreen(), 1000);

  exposeForTests('navigation', navigation);
  exposeForTests('sharedData', sharedData);
  exposeForTests('LevelData', LevelData);
  if (import.meta.env.DEV || testHooksEnabled) openRequestedLevel();
  installBackAction(navigation);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
