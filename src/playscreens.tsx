// The screens that draw a level load on demand: they bring Pixi with them, which the menus never need.
import { lazy, Suspense, type ComponentType } from 'react';
import { loadSolutions } from './platform/solutionsfile';

const loadGame = () => import('./startgame');
const loadSolution = () => import('./solution');

const LazyStartGame = lazy(loadGame);
const LazySolution = lazy(loadSolution);

/** Starts loading both screens (and the solutions table) so that the first level opens without a wait. */
export function prefetchPlayScreens(): void {
  void loadGame().catch(logFailure);
  void loadSolution().catch(logFailure);
  void loadSolutions();
}

function logFailure(e: unknown): void {
  console.error(`the game screen could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
}

/** A black screen while the code arrives; it is the game screen's own background. */
function withFallback(Screen: ComponentType): ComponentType {
  const Loading = () => (
    <Suspense fallback={<div className="play-screen" aria-busy="true" />}>
      <Screen />
    </Suspense>
  );
  Loading.displayName = `Lazy(${Screen.displayName ?? 'Screen'})`;
  return Loading;
}

export const StartGameScreen = withFallback(LazyStartGame);
export const SolutionScreen = withFallback(LazySolution);
