// Screens whose code loads on demand, drawn in the same commit once their code is in.
import { use, useEffect, type ComponentType } from 'react';
import { LoadFailure } from './loadfailure';

type Tracked = Promise<void>;

interface OnDemand {
  /** The screen: drawn at once once its code is in, otherwise suspended until it is. */
  readonly Screen: ComponentType;
  /** Starts fetching the code; settles when it is in (or has failed, logged). */
  preload(): Promise<void>;
}

/**
 * Like React.lazy, but a screen whose code is already in renders in the same commit: React holds back a
 * suspended screen for a while before it shows it (about 300 ms), which a prefetched level should not wait.
 */
export function onDemand(load: () => Promise<ComponentType>): OnDemand {
  let loaded: ComponentType | undefined;
  let pending: Tracked | undefined;
  const preload = (): Tracked => {
    if (!pending) {
      const p: Tracked = load().then(
        (screen) => {
          loaded = screen;
        },
        (e: unknown) => {
          console.error(`a screen's code could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
        },
      );
      // Marked settled the way React's `use` reads it, so a screen prefetched earlier renders without suspending.
      void p.then(() => Object.assign(p, { status: 'fulfilled', value: undefined }));
      pending = p;
    }
    return pending;
  };
  function Screen() {
    use(preload());
    const Loaded = loaded;
    // After a failure (the network gone before the code came) the next showing tries again.
    useEffect(() => {
      if (Loaded) return;
      pending = undefined;
      void preload();
    }, [Loaded]);
    return Loaded ? <Loaded /> : <LoadFailure />;
  }
  return { Screen, preload };
}

/** Runs once the page is idle (or after half a second where the browser cannot say). */
export function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 500);
}
