// Offline play: after a first visit the app reloads with the network gone, and a collection never opened plays.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phoneContext, watchErrors } from './support';
import type { Warehop } from '../src/warehop';
import type { SharedData } from '../src/helpers/shareddata';
import type { WarmResult } from '../src/platform/offline';

interface OfflineWindow {
  __warehop: {
    game?: Warehop;
    sharedData: SharedData;
    offline: { levelsCached(): Promise<WarmResult | undefined> };
  };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const patience = { timeout: 30_000, interval: 100 };

/** Holds each arrow key in turn until the keeper has walked a cell; returns the cells walked. */
async function walkSomewhere(page: Page): Promise<number> {
  const walked = () =>
    page.evaluate(() => (window as unknown as OfflineWindow).__warehop.game?.player.moves.length ?? 0);
  for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp']) {
    await page.keyboard.down(key);
    await page.waitForTimeout(600);
    await page.keyboard.up(key);
    if ((await walked()) > 0) break;
  }
  return walked();
}

test('after a first visit, a reload with the network gone shows the menu and a collection never opened plays', async () => {
  const context = await phoneContext(browser, { serviceWorkers: true });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(inject('baseURL'));
  await page.locator('.menu-button').first().waitFor();
  const cached = await page.evaluate(() =>
    (window as unknown as OfflineWindow).__warehop.offline.levelsCached(),
  );
  expect(cached).toMatchObject({ fetched: 6615, failed: 0 });

  await context.setOffline(true);
  await page.reload();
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
