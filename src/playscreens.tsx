// The screens past the main menu load on demand: the game screens bring Pixi, the level grid its virtual list,
// none of which the menu needs to be usable.
import { use, useEffect, type ComponentType } from 'react';
import { loadSolutions } from './platform/solutionsfile';
import { LoadFailure } from './loadfailure';

type Tracked = Promise<void>;

interface OnDemand {
  /** The screen: drawn at once once its code is in, otherwise suspended until it is. */
  readonly Screen: ComponentType;
  /** Starts fetching the code; settles when it is in (or has failed, logged). */
  preload(): Promise<void>;
}

/**
 * Like React.lazy, but a screen whose code is already in renders in the same commit: React holds back a
 * suspended screen for a while before it shows it (about 300 ms), which a prefetched level should not wait.
 */
function onDemand(load: () => Promise<ComponentType>): OnDemand {
  let loaded: ComponentType | undefined;
  let pending: Tracked | undefined;
  const preload = (): Tracked => {
    if (!pending) {
      const p: Tracked = load().then(
        (screen) => {
          loaded = screen;
        },
        (e: unknown) => {
          console.error(`a screen's code could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
        },
      );
      // Marked settled the way React's `use` reads it, so a screen prefetched earlier renders without suspending.
      void p.then(() => Object.assign(p, { status: 'fulfilled', value: undefined }));
      pending = p;
    }
    return pending;
  };
  function Screen() {
    use(preload());
    const Loaded = loaded;
    // After a failure (the network gone before the code came) the next showing tries again.
    useEffect(() => {
      if (Loaded) return;
      pending = undefined;
      void preload();
    }, [Loaded]);
    return Loaded ? <Loaded /> : <LoadFailure />;
  }
  return { Screen, preload };
}

const game = onDemand(() => import('./startgame').then((m) => m.default));
const solution = onDemand(() => import('./solution').then((m) => m.default));
const levels = onDemand(() => import('./levels').then((m) => m.Levels));

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 500);
}

/** The game screen's renderers, started ahead; if that fails, the game screen tries again and says why. */
function prepareRenderers(): void {
  whenIdle(() => {
    import('./render/renderers').then((m) => m.prepareApplications()).catch(() => {});
  });
}

/** Fetches the level grid's code once the menu has been drawn and the page is idle. */
export function prefetchLevelGrid(): void {
  whenIdle(() => void levels.preload());
}

/**
 * Starts loading both screens, the board's images and the solutions table, and then starting the game
 * screen's renderers while the page is idle, so the first level opens at once.
 */
export function prefetchPlayScreens(): void {
  void game.preload().then(prepareRenderers);
  void solution.preload();
  void import('./platform/images').then((m) => m.preloadGameImages()).catch(() => {});
  void loadSolutions();
}

export const LevelsScreen = levels.Screen;
export const StartGameScreen = game.Screen;
export const SolutionScreen = solution.Screen;
