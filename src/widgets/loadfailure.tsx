// The notice over a screen whose level could not be loaded: what happened, and the way back.
import { useNavigator } from '../navigation';

const loadFailureText = 'This level could not be loaded.';

export function LoadFailure() {
  const nav = useNavigator();
  return (
    <div className="load-failure" role="alertdialog" aria-label={loadFailureText}>
      <p>{loadFailureText}</p>
      <button type="button" className="text-button" onClick={() => nav.pop()}>
        BACK
      </button>
    </div>
  );
}
