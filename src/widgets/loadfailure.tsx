// The notice over a screen whose level could not be loaded (or its board drawn): what happened, and the way back.
import { useNavigator } from '../navigation';
import { texts } from '../texts';

export function LoadFailure({ text = texts.game.loadFailure }: { text?: string }) {
  const nav = useNavigator();
  return (
    <div className="load-failure" role="alertdialog" aria-label={text}>
      <p>{text}</p>
      <button type="button" className="text-button" onClick={() => nav.pop()}>
        {texts.menu.back}
      </button>
    </div>
  );
}
