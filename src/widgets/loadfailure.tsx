// The notice over a screen whose level could not be loaded: what happened, and the way back.
import { useNavigator } from '../navigation';
import { texts } from '../texts';

export function LoadFailure() {
  const nav = useNavigator();
  return (
    <div className="load-failure" role="alertdialog" aria-label={texts.game.loadFailure}>
      <p>{texts.game.loadFailure}</p>
      <button type="button" className="text-button" onClick={() => nav.pop()}>
        {texts.menu.back}
      </button>
    </div>
  );
}
