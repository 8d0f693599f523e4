// A new release while the game is open: its service worker comes down and waits, the game offers it only off
// the game screen, and RELOAD starts the page on it.
import { createServer, request, type Server } from 'node:http';
import { expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext, watchErrors, browserPerFile } from './support';

interface ReleaseWindow {
  __warehop: {
    navigation: { pop(): void };
    offline: { release: { readonly ready: boolean } };
  };
}

let browser: Browser;
browserPerFile((b) => (browser = b));

const patience = { timeout: 30_000, interval: 100 };

/** What the second release's worker adds: it says which release it is when asked. */
const secondRelease = `
self.addEventListener('message', (event) => {
  if (event.data === 'which release?') event.ports[0].postMessage('second');
});
`;

/**
 * The test build behind a server of its own (an origin no other test's worker has seen), which serves the
 * service worker of the second release, in bytes a worker update tells apart, once `release.second` is set.
 * It never answers for the level packs, as a slow link would not yet have: the offline fill is still under
 * way whatever the player does meanwhile.
 */
async function releases(): Promise<{ url: string; release: { second: boolean }; close(): Promise<void> }> {
  const target = new URL(inject('baseURL'));
  const release = { second: false };
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (new URL(path, target).pathname.startsWith('/assets/packs/')) return;
    // Whole answers in plain bytes, so the second release's lines can be put after the first's.
    const headers = { ...req.headers, 'accept-encoding': 'identity' };
    delete headers['if-none-match'];
    delete headers['if-modified-since'];
    const upstream = request(
      { host: target.hostname, port: target.port, path, method: req.method, headers },
      (answer) => {
        const worker = new URL(path, target).pathname === '/serviceworker.js';
        if (!worker || !release.second) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const parts: Buffer[] = [];
        answer.on('data', (b: Buffer) => parts.push(b));
        answer.on('end', () => {
          const body = Buffer.concat([...parts, Buffer.from(secondRelease)]);
          const headers = { ...answer.headers, 'content-length': String(body.length) };
          delete headers['etag'];
          delete headers['last-modified'];
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(body);
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('release server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    release,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Whether the worker controlling the page says it is the second release (asked again until it does). Asked
 * only once the page has reloaded: a message to the first release's worker just as the browser stops it to
 * hand over starts it again, and asked every half second it never goes idle, so the new one never takes over.
 */
function secondControls(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const worker = navigator.serviceWorker.controller;
        if (!worker) return resolve(false);
        const channel = new MessageChannel();
        channel.port1.onmessage = (e: MessageEvent<string>) => resolve(e.data === 'second');
        worker.postMessage('which release?', [channel.port2]);
        // The first release's worker never answers: the poll asks again.
        setTimeout(() => resolve(false), 500);
      }),
  );
}

/** Whether a worker controls the page, and whether another waits to take over. */
function workers(page: Page): Promise<{ controlled: boolean; waiting: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      waiting: Boolean(registration?.waiting),
    };
  });
}

test('a new release waits while a level is played, is offered on leaving it, and RELOAD starts it', async () => {
  const served = await releases();
  const context = await phoneContext(browser, { serviceWorkers: true });
  const page = await context.newPage();
  const errors = watchErrors(page);
  // The first board drawn registers the first release's worker, which takes the page over.
  await page.goto(`${served.url}?play=BoxWorld:1`);
  await expect.poll(() => workers(page), patience).toEqual({ controlled: true, waiting: false });

  served.release.second = true;
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
  });
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as ReleaseWindow).__warehop.offline.release.ready),
      patience,
    )
    .toBe(true);
  const offer = page.getByRole('status').filter({ hasText: 'A new version is ready' });
  // Nothing reloads under the player's fingers: no offer on the game screen.
  expect(await offer.count()).toBe(0);
  expect(await workers(page)).toEqual({ controlled: true, waiting: true });

  await page.evaluate(() => (window as unknown as ReleaseWindow).__warehop.navigation.pop());
  await expect.poll(() => offer.isVisible(), patience).toBe(true);
  // The page starts again on the new release, its fill under way or not: not merely the worker under it.
  const reloaded = page.waitForEvent('load', { timeout: patience.timeout });
  await offer.getByRole('button', { name: 'RELOAD', exact: true }).tap();
  await reloaded;
  await expect.poll(() => secondControls(page), patience).toBe(true);
  expect(await workers(page)).toEqual({ controlled: true, waiting: false });
  expect(errors).toEqual([]);
  await context.close();
  await served.close();
});
