// The game screen's heads-up line (level and counts) and the banner of a level taken up where it was left.
import { useSyncExternalStore } from 'react';
import type { PlaySession } from '../helpers/session';
import { usePress } from './press';
import './controls.css';
import { texts } from '../texts';

/** Redraws the caller whenever the session changes (a step ended, undo, redo, cleared). */
export function useSession(session: PlaySession): number {
  return useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.version,
  );
}

export function PlayHud({ session, title, level }: { session: PlaySession; title: string; level: number }) {
  useSession(session);
  return (
    <div className="play-hud" data-testid="play-hud">
      <div className="play-hud-level">{texts.game.level(title, level)}</div>
      <div className="play-hud-counts" data-testid="play-counts">
        {texts.game.counts(session.moves, session.pushes)}
      </div>
    </div>
  );
}

/** Says where a saved level was taken up; "START OVER" goes back to the level's file. */
export function ResumeBanner({ moves, onStartOver }: { moves: number; onStartOver: () => void }) {
  const press = usePress(onStartOver);
  return (
    <div className="resume-banner" role="status">
      <span>{texts.game.resumed(moves)}</span>
      <button type="button" className="resume-button" {...press}>
        {texts.game.startOver}
      </button>
    </div>
  );
}
