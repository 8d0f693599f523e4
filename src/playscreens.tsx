// The screens of a level load on demand: the game and solution screens bring Pixi, which the menu and the grid
// do not need, and the pause and level-cleared screens come only after a level has been opened.
import { onDemand, whenIdle } from './widgets/ondemand';

const game = onDemand(() => import('./startgame').then((m) => m.default));
const solution = onDemand(() => import('./solution').then((m) => m.default));
const pause = onDemand(() => import('./pausemenu').then((m) => m.PauseMenu));
const gameOver = onDemand(() => import('./gameovermenu').then((m) => m.GameOverMenu));

/** The game screen's renderers, started ahead; if that fails, the game screen tries again and says why. */
function prepareRenderers(): void {
  whenIdle(() => {
    import('./render/renderers').then((m) => m.prepareApplications()).catch(() => {});
  });
}

/**
 * Starts loading the level's screens and the board's images, and then starting the game screen's renderers while
 * the page is idle, so the first level opens at once. (The solutions table waits for the game screen, where
 * the "?" could first be offered.)
 */
export function prefetchPlayScreens(): void {
  void game.preload().then(prepareRenderers);
  void solution.preload();
  void pause.preload();
  void gameOver.preload();
  void import('./platform/images').then((m) => m.preloadGameImages()).catch(() => {});
}

export const StartGameScreen = game.Screen;
export const SolutionScreen = solution.Screen;
export const PauseScreen = pause.Screen;
export const GameOverScreen = gameOver.Screen;
