// The web build's service worker: the app shell from its precache, the level files from the level packs in
// their own cache (filled when the page asks), and a new release taking over only when the page says so.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { fillLevelCache, levelOfPath, PackReader, type FillResult, type LevelPack } from './levelfill';

/** What this worker uses of its global scope (the page's DOM types do not describe a worker's). */
interface WorkerScope {
  readonly __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: WorkerMessage) => void): void;
  addEventListener(
    type: 'activate',
    listener: (event: { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

interface WorkerMessage {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
  waitUntil(p: Promise<unknown>): void;
}

/** What the page may ask of the worker. */
export type WorkerRequest = { type: 'SKIP_WAITING' } | { type: 'fill-levels' } | { type: 'stop-fill' };

/** The answer to a fill, on the port sent with it. */
export type FillAnswer = { result: FillResult } | { error: string };

declare const self: WorkerScope;

const levelsCache = import.meta.env.VITE_LEVELS_CACHE ?? '';
const packs: readonly LevelPack[] = JSON.parse(import.meta.env.VITE_LEVEL_PACKS ?? '[]') as LevelPack[];

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
const reader = new PackReader(packs, () => caches.open(levelsCache), self.registration.scope);
// A level whose pack is not in yet comes from the network, as without the worker.
registerRoute(
  ({ url }) => levelOfPath(url.pathname) !== undefined,
  async ({ url, request }) => {
    const { key, level } = levelOfPath(url.pathname)!;
    const text = await reader.level(key, level);
    if (text === undefined) return fetch(request);
    return new Response(text, { headers: { 'content-type': 'text/plain; charset=utf-8' } });
  },
);

// The first visit's page is taken over at once, so the levels it opens before the fill are kept too.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** One fill at a time: a second page asking meanwhile gets the same answer. */
let filling: { readonly done: Promise<FillResult>; readonly stop: AbortController } | undefined;

self.addEventListener('message', (event) => {
  const request = event.data as WorkerRequest | undefined;
  const port = event.ports[0];
  if (request?.type === 'SKIP_WAITING') {
    void self.skipWaiting();
    return;
  }
  if (request?.type === 'stop-fill') {
    // The page is about to let a new release take over, which the browser does only once this worker has
    // no event under way; the fill's message is one until the fill ends, minutes on a slow link. Its packs
    // already in stay, and the new release's worker fills the rest. Answered once the fill has ended.
    const running = filling;
    running?.stop.abort();
    event.waitUntil(
      (running?.done ?? Promise.resolve()).catch(() => undefined).then(() => port?.postMessage('stopped')),
    );
    return;
  }
  if (request?.type !== 'fill-levels') return;
  if (!filling) {
    const stop = new AbortController();
    const done = fillLevelCache(
      caches,
      levelsCache,
      packs,
      self.registration.scope,
      undefined,
      stop.signal,
    ).finally(() => {
      filling = undefined;
    });
    filling = { done, stop };
  }
  const answer = filling.done.then(
    (result): FillAnswer => ({ result }),
    (e: unknown): FillAnswer => ({ error: e instanceof Error ? e.message : String(e) }),
  );
  event.waitUntil(answer.then((a) => port?.postMessage(a)));
});
