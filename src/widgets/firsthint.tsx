// The first-run hint: an animated hand dragging across the board with "Touch anywhere and drag to walk".
import { useEffect, useState } from 'react';
import type { PlaySession } from '../helpers/session';
import type { Settings } from '../services/settings';
import './firsthint.css';
import { texts } from '../texts';

/**
 * Shown on a level until its first step, as long as the player has never taken one with the hint up: the
 * first step puts it away for good. It waits for the stored settings, so a returning player never sees it flash.
 */
export function FirstRunHint({ settings, session }: { settings: Settings; session: PlaySession }) {
  const [show, setShow] = useState(false);

  useEffect(() => {
    let live = true;
    void settings.loaded.then(() => {
      if (live && !settings.get('hintSeen')) setShow(true);
    });
    return () => {
      live = false;
    };
  }, [settings]);

  useEffect(() => {
    if (!show) return;
    return session.subscribe((e) => {
      if (e.type !== 'step') return;
      setShow(false);
      void settings.set('hintSeen', true);
    });
  }, [show, session, settings]);

  if (!show) return null;
  return (
    <div className="first-hint" role="status">
      <svg className="first-hint-hand" viewBox="0 0 48 64" width="48" height="64" aria-hidden="true">
        <path
          d="M18 6a4 4 0 0 1 8 0v22l3-1a4 4 0 0 1 5 3l1-1a4 4 0 0 1 6 3l1 0a4 4 0 0 1 5 4v12c0 8-6 14-14 14h-5c-5 0-9-3-12-7L6 40a4 4 0 0 1 6-5l6 6z"
          fill="#fff"
          stroke="#1f1915"
          strokeWidth="2.5"
          strokeLinejoin="round"
        />
      </svg>
      <p className="first-hint-text">{texts.game.firstHint}</p>
    </div>
  );
}
