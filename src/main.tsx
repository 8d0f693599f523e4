// Entry point: the progress store, full screen, the system back action, the application, then offline play.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './services/app';
import { MyApp, prefetchLevelGrid } from './myapp';
import { installAdService } from './platform/adselect';
import { platformHaptics } from './platform/haptics';
import { WebAudioSound } from './platform/sound';
import { installBackAction } from './platform/backbutton';
import { installInputHold } from './platform/inputhold';
import { Settings } from './services/settings';
import { capacitorPreferencesProvider } from './platform/capacitorpreferences';
import { enterFullScreen, withTimeout } from './platform/fullscreen';
import { startOffline, waitingRelease } from './platform/offline';
import { parsePlaced, playingKey } from './services/lastplayed';
import { pageWasReloaded } from './platform/tabmemory';
import { exposeForTests, testHooksEnabled } from './platform/testhooks';
import './styles.css';

/** Reads `?play=KEY:N`: a collection key of the catalogue and one of its level numbers. */
export function parsePlay(search: string): { folder: string; level: number } | undefined {
  const value = new URLSearchParams(search).get('play');
  if (value === null) return undefined;
  const placed = parsePlaced(value);
  if (!placed)
    console.error(`?play=${value}: expected a collection key and one of its level numbers, e.g. BoxWorld:1`);
  return placed;
}

/** Test and dev builds open a level straight away, over the stack a player would have built to it. */
function openRequestedLevel(app: App): void {
  const play = parsePlay(window.location.search);
  if (!play) return;
  app.navigation.push('/levels');
  app.chooseFolder(play.folder);
  app.startLevel(play.level);
  app.navigation.push('/game');
}

/** A reload in the middle of a level comes back to it, over the stack a player would have built to it. */
function reopenAfterReload(app: App): void {
  const text = app.tab.get(playingKey);
  if (text === null) return;
  const placed = parsePlaced(text);
  if (!placed) {
    app.tab.remove(playingKey);
    return;
  }
  app.navigation.push('/levels');
  app.chooseFolder(placed.folder);
  app.selection.currentLevel = placed.level;
  app.navigation.push('/game');
}

export async function main(): Promise<void> {
  // First of the page's key listeners, so an advertisement on screen stops every key before a screen hears it.
  installInputHold();
  document.title = MyApp.title;
  document.documentElement.lang = MyApp.locale;
  const app = new App(new Settings(capacitorPreferencesProvider));
  app.usePreferences(capacitorPreferencesProvider);
  app.sound = new WebAudioSound({ enabled: () => app.settings.get('sound') });
  app.haptics = platformHaptics();
  installAdService();
  await withTimeout(enterFullScreen(), 1000);

  exposeForTests('navigation', app.navigation);
  exposeForTests('sharedData', app.selection);
  exposeForTests('LevelData', app.progress);
  exposeForTests('iAds', app.ads);
  if (import.meta.env.DEV || testHooksEnabled) openRequestedLevel(app);
  if (app.navigation.routes.length === 1 && pageWasReloaded()) reopenAfterReload(app);
  installBackAction(app.navigation);

  // Each route layer's boundary logs what it caught, once; React's own report would say it a second time.
  createRoot(document.getElementById('root')!, { onCaughtError: () => {} }).render(
    <StrictMode>
      <MyApp app={app} />
    </StrictMode>,
  );
  prefetchLevelGrid();
  const levelsCached = startOffline();
  exposeForTests('offline', { levelsCached: () => levelsCached, release: waitingRelease });
}

void main();
