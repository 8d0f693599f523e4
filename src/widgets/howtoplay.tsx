// The how-to-play card: what the game asks, a picture of a push, and the controls in one line. Shown over the
// game screen the first time one opens, and again from the pause menu.
import { useId, type ReactNode } from 'react';
import type { RouteStack } from '../navigation';
import type { Settings } from '../services/settings';
import { RedoIcon, UndoIcon, ZoomOutIcon, controlBlue } from './icons';
import { usePress } from './press';
import { texts } from '../texts';

const t = texts.howToPlay;

/** The keeper walking into a box that slides towards a goal. */
function PushPicture() {
  return (
    <svg className="howto-picture" viewBox="0 0 200 60" width="200" height="60" aria-hidden="true">
      <rect x="0" y="5" width="200" height="50" rx="6" fill="#3a3128" />
      {/* The keeper: a head and a body, leaning into the push. */}
      <circle cx="30" cy="21" r="8" fill="#f2c9a0" />
      <rect x="22" y="29" width="17" height="20" rx="5" fill="#2e7dd7" />
      <path d="M58 30h22m-7-7 7 7-7 7" stroke="#fff" strokeWidth="4" fill="none" strokeLinecap="round" />
      {/* The box, and the goal it is headed for. */}
      <rect x="92" y="12" width="36" height="36" rx="3" fill="#c98a3c" stroke="#7a4f1d" strokeWidth="3" />
      <path d="M96 16l28 28m0-28-28 28" stroke="#7a4f1d" strokeWidth="3" />
      <circle cx="170" cy="30" r="13" fill="none" stroke="#ffd54a" strokeWidth="4" />
      <circle cx="170" cy="30" r="4" fill="#ffd54a" />
    </svg>
  );
}

function Control({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span className="howto-control">
      <span style={{ color: controlBlue, display: 'inline-flex' }}>{icon}</span>
      {label}
    </span>
  );
}

function HowToPlayCard({ onPlay }: { onPlay: () => void }) {
  const id = useId();
  const press = usePress(onPlay);
  return (
    <div className="dialog-backdrop">
      <div
        className="dialog howto"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
      >
        <h2 id={`${id}-title`}>{t.title}</h2>
        <p id={`${id}-text`}>{t.goal}</p>
        <PushPicture />
        <p className="howto-controls">
          <span>{t.walk}</span>
          <Control icon={<UndoIcon />} label={t.undo} />
          <Control icon={<RedoIcon />} label={t.redo} />
          <Control icon={<ZoomOutIcon />} label={t.zoom} />
        </p>
        <div className="dialog-actions">
          <button type="button" className="text-button" {...press}>
            {t.play}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Lays the card over the route on top; it counts as seen from the moment it shows. */
export function showHowToPlay(stack: RouteStack, settings: Settings): void {
  void settings.set('howToPlayShown', true);
  stack.showDialog((close) => <HowToPlayCard onPlay={close} />);
}
