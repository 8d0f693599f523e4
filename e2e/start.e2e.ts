/*
 * Loads the served build in a phone context and expects the right title, BOX WORLD in the body
 * text and an empty error list, with errors watched from before the page loads.
 */
import { expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { phoneContext, watchErrors, browserPerFile } from './support';

let browser: Browser;
browserPerFile((b) => (browser = b));

test('the game starts on a phone without errors', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(inject('baseURL'));
  await expect.poll(() => page.title()).toBe('Warehop');
  await expect.poll(() => page.locator('body').innerText()).toContain('BOX WORLD');
  expect(errors).toEqual([]);
  await context.close();
});
