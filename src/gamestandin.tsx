// Stand-ins for the game and solution screens while those are being built: enough to walk every route.
import { useEffect } from 'react';
import { sharedData } from './helpers/shareddata';
import { exposeForTests } from './testhooks';
import { useNavigator } from './navigation';

export function StartGame() {
  const nav = useNavigator();
  // Shared by the Clear level button and the test hook, so both leave by the same route.
  const gameOver = nav.action((s) => s.popAndPush('/gameOver'));
  // What exposeForTests returns becomes the effect's cleanup, which React runs before exposing a
  // new gameOver and on unmount.
  useEffect(() => exposeForTests('game', { gameOver }), [gameOver]);
  return (
    <main className="screen game-standin" aria-label="Game">
      <button type="button" className="text-button" onClick={nav.action((s) => s.push('/pauseMenu'))}>
        Pause
      </button>
      <p>{`${sharedData.getTitle()} level ${sharedData.currentLevel}`}</p>
      <button type="button" className="text-button" onClick={gameOver}>
        Clear level
      </button>
    </main>
  );
}

/**
 * Closes by popping one route instead of naming a target, so it returns to whichever screen lies
 * beneath it.
 */
export function Solution() {
  const nav = useNavigator();
  return (
    <main className="screen" aria-label="Solution">
      <button type="button" className="text-button" onClick={nav.action((s) => s.pop())}>
        Close
      </button>
    </main>
  );
}
