// The offer of a new release that has been fetched: shown only while no level is played, so nothing reloads
// under the player's fingers.
import { useSyncExternalStore } from 'react';
import { waitingRelease } from '../platform/offline';
import { usePress } from './press';
import './releasenotice.css';

const releaseText = 'A new version is ready';

export function ReleaseNotice({ playing }: { playing: boolean }) {
  const ready = useSyncExternalStore(waitingRelease.subscribe, () => waitingRelease.ready);
  const press = usePress(() => waitingRelease.reload());
  if (!ready || playing) return null;
  return (
    <div className="release-notice" role="status">
      <span>{releaseText}</span>
      <button type="button" className="text-button" {...press}>
        RELOAD
      </button>
    </div>
  );
}
