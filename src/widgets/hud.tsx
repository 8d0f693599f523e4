// The game screen's heads-up line (level and counts) and the banner of a level taken up where it was left.
import { useSyncExternalStore } from 'react';
import type { PlaySession } from '../helpers/session';
import { usePress } from './press';
import './controls.css';

/** Redraws the caller whenever the session changes (a step ended, undo, redo, cleared). */
export function useSession(session: PlaySession): number {
  return useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.version,
  );
}

export function countsText(moves: number, pushes: number): string {
  return `Moves ${moves} · Pushes ${pushes}`;
}

/** "Level 12": the part of the level's name that a narrow screen must not split. */
export function levelNumberText(level: number): string {
  return `Level ${level}`;
}

function levelText(title: string, level: number): string {
  return `${title} · ${levelNumberText(level)}`;
}

export function PlayHud({ session, title, level }: { session: PlaySession; title: string; level: number }) {
  useSession(session);
  return (
    <div className="play-hud" data-testid="play-hud">
      <div className="play-hud-level">{levelText(title, level)}</div>
      <div className="play-hud-counts" data-testid="play-counts">
        {countsText(session.moves, session.pushes)}
      </div>
    </div>
  );
}

function resumedText(moves: number): string {
  return `Resumed at move ${moves}`;
}

/** Says where a saved level was taken up; "START OVER" goes back to the level's file. */
export function ResumeBanner({ moves, onStartOver }: { moves: number; onStartOver: () => void }) {
  const press = usePress(onStartOver);
  return (
    <div className="resume-banner" role="status">
      <span>{resumedText(moves)}</span>
      <button type="button" className="resume-button" {...press}>
        START OVER
      </button>
    </div>
  );
}
