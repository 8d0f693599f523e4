// The game screen's word that the level being played could not be kept: once a run, until "OK".
import type { SaveNotice } from '../services/savenotice';
import { useObserved } from '../services/observable';
import { texts } from '../texts';
import { usePress } from './press';

export function PositionNotice({ notice }: { notice: SaveNotice }) {
  useObserved(notice);
  const press = usePress(() => notice.dismiss());
  if (!notice.shown) return null;
  return (
    <div className="controls-layer banner-place">
      <div className="resume-banner">
        <span role="alert">{texts.game.positionUnsaved}</span>
        <button type="button" className="resume-button" {...press}>
          {texts.menu.ok}
        </button>
      </div>
    </div>
  );
}
