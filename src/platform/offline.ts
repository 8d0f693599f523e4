// Offline play in browsers: registers the service worker once the first board is drawn (or a while after
// start-up), asks it to fill the level cache from the level packs, and tells of a new release waiting.
import type { FillResult } from './levelfill';
import type { FillAnswer, WorkerRequest } from './serviceworker';

/** Names the levels' cache; the build sets it from the levels' content hash, native builds leave it empty. */
const levelsCacheName: string = import.meta.env.VITE_LEVELS_CACHE ?? '';
/** Without a board drawn by then (the player stays on the menus), the worker and the fill start anyway. */
const startLatestMs = 10_000;
/** How long RELOAD waits for the running worker to call its fill off (one of an older release never says). */
const stopFillLatestMs = 2_000;

let boardDrawn: () => void = () => {};
const firstBoard = new Promise<void>((resolve) => (boardDrawn = resolve));

/** The game view has drawn its first board: the network is the offline fill's from now on. */
export function noteBoardDrawn(): void {
  boardDrawn();
}

/** A new release that has been fetched and waits to take over; `reload` starts it. */
class WaitingRelease {
  private _reload: (() => Promise<void>) | undefined;
  private _taken = false;
  private readonly _listeners = new Set<() => void>();

  get ready(): boolean {
    return this._reload !== undefined;
  }

  offer(reload: () => Promise<void>): void {
    this._reload = reload;
    for (const l of this._listeners) l();
  }

  /** Once: a second press while the new release takes over would only wake the worker it replaces. */
  reload(): void {
    const reload = this._reload;
    if (this._taken || !reload) return;
    this._taken = true;
    void reload();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

export const waitingRelease = new WaitingRelease();

/** Asks the active worker to fill the level cache and waits for its answer. */
function askFill(worker: ServiceWorker): Promise<FillResult> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (e: MessageEvent<FillAnswer>) =>
      'result' in e.data ? resolve(e.data.result) : reject(new Error(e.data.error));
    worker.postMessage({ type: 'fill-levels' } satisfies WorkerRequest, [channel.port2]);
  });
}

/** Asks the running worker to call off a fill under way and waits until it has, or for `stopFillLatestMs`. */
function stopFill(worker: ServiceWorker | null): Promise<void> {
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    worker.postMessage({ type: 'stop-fill' } satisfies WorkerRequest, [channel.port2]);
    setTimeout(resolve, stopFillLatestMs);
  });
}

let reloading = false;

/** Reloads the page onto the worker now controlling it, once however many listeners ask. */
function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  location.reload();
}

/**
 * Lets the waiting release take over (`skipWaiting` has the registration helper tell its worker so) and
 * reloads the page once the new worker controls it.
 *
 * The browser hands over only when the running worker has no event under way, and the fill's message is one
 * until the fill ends: so the fill is called off first, and only then is the new worker told, since a message
 * to the running worker while the browser stops it to hand over starts it again and puts the handover off.
 * The reload is the page's own: the helper reloads only a page that had a worker when it opened, and a first
 * visit's page (taken over by the first worker's claim) would go on running the old release.
 */
async function takeRelease(skipWaiting: () => Promise<void>): Promise<void> {
  navigator.serviceWorker.addEventListener('controllerchange', reloadOnce, { once: true });
  await stopFill((await navigator.serviceWorker.ready).active);
  await skipWaiting();
}

/**
 * Registers the service worker and has it fill the level cache, once the first board has been drawn or
 * `latestMs` after start-up, whichever comes first: until then the menus and the first level have the
 * network (and the main thread) to themselves. The promise settles when the fill has ended (all cached, or
 * stopped after failures: the next start tries again), or at once where this platform has no offline cache.
 */
export function startOffline(latestMs = startLatestMs): Promise<FillResult | undefined> {
  if (!levelsCacheName || !('serviceWorker' in navigator) || !('caches' in window))
    return Promise.resolve(undefined);
  return (async () => {
    await Promise.race([firstBoard, new Promise((resolve) => setTimeout(resolve, latestMs))]);
    const { registerSW } = await import('virtual:pwa-register');
    const registered = await new Promise<boolean>((resolve) => {
      const update = registerSW({
        immediate: true,
        onRegisteredSW: () => resolve(true),
        onNeedRefresh: () => waitingRelease.offer(() => takeRelease(() => update(true))),
        onNeedReload: reloadOnce,
        // A browser may refuse service workers (private windows, policies): the game then plays online only.
        onRegisterError: (e: unknown) => {
          console.warn(
            `offline: no service worker, so no offline play: ${e instanceof Error ? e.message : String(e)}`,
          );
          resolve(false);
        },
      });
    });
    if (!registered) return undefined;
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) return undefined;
    return askFill(registration.active);
  })().catch((e: unknown) => {
    console.error(`offline: levels not cached: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  });
}
