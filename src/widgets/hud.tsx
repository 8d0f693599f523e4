// The game screen's heads-up line (level and counts) and the banner of a level taken up where it was left.
import { useEffect, useState, useSyncExternalStore } from 'react';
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

/** The last thing that happened to the boxes, in words ("Box on goal, 3 of 5"); nothing until one happens. */
export function useLastBoxEvent(session: PlaySession): string | undefined {
  const [last, setLast] = useState<string | undefined>(undefined);
  useEffect(
    () =>
      session.subscribe((e) => {
        const [on, of] = [session.boxesOnGoals, session.boxCount];
        if (e.type === 'boxOnGoal') setLast(texts.game.boxOnGoal(on, of));
        else if (e.type === 'boxOffGoal') setLast(texts.game.boxOffGoal(on, of));
        else if (e.type === 'cleared') setLast(texts.game.cleared);
      }),
    [session],
  );
  return last;
}

/**
 * The level's name and the counts, in a polite live region so that a screen reader tells each change; the
 * last box event is said there too, though only the board's picture shows it.
 */
export function PlayHud({
  session,
  title,
  level,
  lastEvent,
}: {
  session: PlaySession;
  title: string;
  level: number;
  lastEvent?: string | undefined;
}) {
  useSession(session);
  return (
    <div className="play-hud" data-testid="play-hud" aria-live="polite">
      <div className="play-hud-level">{texts.game.level(title, level)}</div>
      <div className="play-hud-counts" data-testid="play-counts">
        {texts.game.counts(session.moves, session.pushes)}
      </div>
      {lastEvent !== undefined && <div className="visually-hidden">{lastEvent}</div>}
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
