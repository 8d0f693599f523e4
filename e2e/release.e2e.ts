// The web release build as players get it (no test hooks): no simulated advertisement anywhere, and the
// "?" opens a stored solution after a short notice.
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { corridorLevel, launch, phoneContext, watchErrors } from './support';

let browser: Browser;
let server: PreviewServer | undefined;
let baseURL = '';
const outDir = `dist-e2e/release-${process.pid}`;

beforeAll(async () => {
  // The browser-test build's flag comes from the test run, and the runner's NODE_ENV=test would make a
  // development build: the release build is made without the one and with NODE_ENV=production.
  const { VITE_TEST_HOOKS: hooks, NODE_ENV: nodeEnv } = process.env;
  delete process.env.VITE_TEST_HOOKS;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    if (hooks !== undefined) process.env.VITE_TEST_HOOKS = hooks;
    process.env.NODE_ENV = nodeEnv;
  }
  server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  baseURL = `http://127.0.0.1:${address.port}/`;
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  await rm(outDir, { recursive: true, force: true });
});

const top = (page: Page) => page.locator('.route-layer:last-child');

/** Walks the corridor to its goal with the right arrow held, until the level-cleared screen shows. */
async function clearByKeys(page: Page): Promise<void> {
  await page.keyboard.down('ArrowRight');
  await expect
    .poll(() => page.getByRole('heading', { name: 'LEVEL CLEARED' }).isVisible(), { timeout: 15_000 })
    .toBe(true);
  await page.keyboard.up('ArrowRight');
}

test('a run of levels shows no advertisement, and the "?" opens the solution after its notice', async () => {
  const context = await phoneContext(browser);
  await context.route('**/assets/*/levels/level*.txt', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: corridorLevel }),
  );
  // Anything that ever says it is a test advertisement, however briefly.
  await context.addInitScript(() => {
    const w = window as unknown as { __sawTestAd: boolean };
    w.__sawTestAd = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('TEST ADVERTISEMENT')) w.__sawTestAd = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(baseURL);
  // A release build: no test hooks.
  expect(await page.evaluate(() => '__warehop' in window)).toBe(false);
  await top(page).getByRole('button', { name: 'BOX WORLD', exact: true }).tap();
  await top(page).getByRole('button', { name: 'Level 1', exact: true }).tap();
  // Four levels started: in a test build, leaving the third shows an interstitial.
  for (let level = 1; level <= 4; level++) {
    await expect.poll(() => page.locator('canvas').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await clearByKeys(page);
    await top(page).getByRole('button', { name: 'NEXT LEVEL', exact: true }).tap();
  }
  // No PRIVACY where no ads ask for consent.
  expect(await page.getByRole('button', { name: 'PRIVACY' }).count()).toBe(0);
  const ask = top(page).getByRole('button', { name: 'Show solution' });
  await expect.poll(() => ask.count(), { timeout: 15_000 }).toBe(1);
  await ask.tap();
  await expect
    .poll(() => page.getByText('No advertisement here: the solution opens in a moment.').isVisible())
    .toBe(true);
  await expect
    .poll(() => top(page).getByRole('button', { name: 'Exit solution' }).count(), { timeout: 10_000 })
    .toBe(1);
  expect(await page.evaluate(() => (window as unknown as { __sawTestAd: boolean }).__sawTestAd)).toBe(false);
  expect(await page.getByRole('dialog', { name: 'Test advertisement' }).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
