// The game and solution screens load on demand: they bring Pixi, which the menu and the grid do not need.
import { onDemand, whenIdle } from './widgets/ondemand';

const game = onDemand(() => import('./startgame').then((m) => m.default));
const solution = onDemand(() => import('./solution').then((m) => m.default));

/** The game screen's renderers, started ahead; if that fails, the game screen tries again and says why. */
function prepareRenderers(): void {
  whenIdle(() => {
    import('./render/renderers').then((m) => m.prepareApplications()).catch(() => {});
  });
}

/**
 * Starts loading both screens and the board's images, and then starting the game screen's renderers while
 * the page is idle, so the first level opens at once. (The solutions table waits for the game screen, where
 * the "?" could first be offered.)
 */
export function prefetchPlayScreens(): void {
  void game.preload().then(prepareRenderers);
  void solution.preload();
  void import('./platform/images').then((m) => m.preloadGameImages()).catch(() => {});
}

export const StartGameScreen = game.Screen;
export const SolutionScreen = solution.Screen;
