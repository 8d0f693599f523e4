// Offline play: a first visit fills the level cache in a request or so per collection, and after it the app
// reloads with the network gone and a collection never opened plays.
import { expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext, watchErrors, browserPerFile } from './support';
import type { Warehop } from '../src/warehop';
import type { SharedData } from '../src/helpers/shareddata';
import type { FillResult } from '../src/platform/levelfill';
import { catalogue } from '../src/helpers/shareddata';

interface OfflineWindow {
  __warehop: {
    game?: Warehop;
    gameView: { steps: number };
    sharedData: SharedData;
    offline: { levelsCached(): Promise<FillResult | undefined> };
  };
}

let browser: Browser;
browserPerFile((b) => (browser = b));

const patience = { timeout: 30_000, interval: 100 };

/**
 * Holds each arrow key in turn until the keeper has walked a cell, or has stood against a wall for as many
 * logic steps as a cell takes twice; returns the cells walked.
 */
async function walkSomewhere(page: Page): Promise<number> {
  const walked = () =>
    page.evaluate(() => (window as unknown as OfflineWindow).__warehop.game?.player.moves.length ?? 0);
  for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp']) {
    const from = await page.evaluate(() => (window as unknown as OfflineWindow).__warehop.gameView.steps);
    await page.keyboard.down(key);
    await page.waitForFunction(
      (until) => {
        const w = (window as unknown as OfflineWindow).__warehop;
        return (w.game?.player.moves.length ?? 0) > 0 || w.gameView.steps >= until;
      },
      from + 40,
      { timeout: patience.timeout },
    );
    await page.keyboard.up(key);
    if ((await walked()) > 0) break;
  }
  return walked();
}

/** The whole catalogue comes down in at most this many requests for packs and level files. */
const requestBudget = 120;

test('a first visit fills the level cache within its request budget; then, offline, a collection never opened plays', async () => {
  const context = await phoneContext(browser, { serviceWorkers: true });
  // Every request for level texts, the page's and the service worker's.
  const levelRequests: string[] = [];
  context.on('request', (r) => {
    if (/\/assets\/(packs\/|[^/]+\/levels\/)/.test(new URL(r.url()).pathname)) levelRequests.push(r.url());
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  // A first level drawn starts the fill.
  await page.goto(`${inject('baseURL')}?play=BoxWorld:1`);
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as OfflineWindow).__warehop.game?.isPlayable ?? false),
      patience,
    )
    .toBe(true);
  const cached = await page.evaluate(() =>
    (window as unknown as OfflineWindow).__warehop.offline.levelsCached(),
  );
  expect(cached).toMatchObject({
    packs: catalogue.length,
    levels: catalogue.reduce((n, row) => n + row.levels, 0),
    failed: 0,
  });
  expect(levelRequests.filter((url) => url.includes('/assets/packs/'))).toHaveLength(catalogue.length);
  expect(levelRequests.length).toBeLessThanOrEqual(requestBudget);

  await context.setOffline(true);
  await page.goto(inject('baseURL'));
  await page.getByRole('button', { name: 'Fly', exact: true }).tap();
  await page.locator('[data-level="1"][data-state="open"]').tap();
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as OfflineWindow).__warehop.game?.isPlayable ?? false),
      patience,
    )
    .toBe(true);
  expect(await walkSomewhere(page)).toBeGreaterThan(0);
  // The solutions table came from the cache too: this level's solution is known.
  await expect
    .poll(
      () =>
        page.evaluate(() => (window as unknown as OfflineWindow).__warehop.sharedData.isSolutionAvailable()),
      patience,
    )
    .toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
