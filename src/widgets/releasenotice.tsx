// The offer of a new release that has been fetched: shown only while no level is played, so nothing reloads
// under the player's fingers.
import { useSyncExternalStore } from 'react';
import { waitingRelease } from '../platform/offline';
import { usePress } from './press';
import { texts } from '../texts';
import './releasenotice.css';

export function ReleaseNotice({ playing }: { playing: boolean }) {
  const ready = useSyncExternalStore(waitingRelease.subscribe, () => waitingRelease.ready);
  const press = usePress(() => waitingRelease.reload());
  if (!ready || playing) return null;
  return (
    <div className="release-notice" role="status">
      <span>{texts.release.ready}</span>
      <button type="button" className="text-button" {...press}>
        {texts.release.reload}
      </button>
    </div>
  );
}
