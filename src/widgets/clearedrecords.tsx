// The level-cleared screen's record lines: this clear against the best so far and the par, "New best!" and the star.
import { useEffect, useState } from 'react';
import type { App } from '../services/app';
import { earnsStar, type Recorded } from '../services/records';
import type { Par } from '../services/pars';
import { texts } from '../texts';

export interface ClearCounts {
  readonly folder: string;
  readonly level: number;
  readonly moves: number;
  readonly pushes: number;
  /** Hints used on the way; a clear with any earns no star. */
  readonly hints?: number;
}

/**
 * Records the clear once (StrictMode's second mount, or the screen built again, finds it done) and shows the
 * best so far, this clear included, and the par; "New best!" when this clear lowered the moves or the pushes.
 */
export function ClearedRecords({ app, clear }: { app: App; clear: ClearCounts }) {
  const [recorded, setRecorded] = useState<Recorded | undefined>(undefined);
  const [par, setPar] = useState<Par | undefined>(() => app.pars.par(clear.folder, clear.level));

  useEffect(() => {
    let live = true;
    void app.records.recordOnce(clear.folder, clear.level, clear).then((r) => live && setRecorded(r));
    void app.pars.load(app.assets).then(() => live && setPar(app.pars.par(clear.folder, clear.level)));
    return () => {
      live = false;
    };
  }, [app, clear]);

  if (!recorded) return null;
  const star = !clear.hints && earnsStar(recorded.best, par?.pushes);
  return (
    <div className="cleared-records" data-testid="cleared-records">
      {recorded.newBest && recorded.saved && <p className="cleared-new-best">{texts.cleared.newBest}</p>}
      {!recorded.saved && recorded.newBest && (
        <p className="cleared-unsaved" role="alert">
          {texts.cleared.recordUnsaved}
        </p>
      )}
      {clear.hints ? <p className="cleared-hints">{texts.cleared.hints(clear.hints)}</p> : null}
      <p className="cleared-best">{texts.cleared.best(recorded.best.moves, recorded.best.pushes)}</p>
      {par && <p className="cleared-par">{texts.cleared.par(par.moves, par.pushes)}</p>}
      {star && (
        <p className="cleared-star" role="img" aria-label={texts.cleared.starLabel}>
          {texts.cleared.star}
        </p>
      )}
    </div>
  );
}
