// A screen that fails as it is drawn takes down only its own layer: a notice, the way back, one console line.
import { expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { names, openApp, tapButton, browserPerFile } from './support';
import { board, patience, waitPlaying } from './playing';

let browser: Browser;
browserPerFile((b) => (browser = b));

test('a pause screen that throws shows "Something went wrong." with BACK, logs once, and the level below plays on', async () => {
  const { page, errors, close } = await openApp(
    browser,
    inject('baseURL'),
    {},
    '?play=BoxWorld:1&fail=/pauseMenu',
  );
  await waitPlaying(page);
  await tapButton(page, 'Pause');
  const top = page.locator('.route-layer:last-child');
  await top.getByText('Something went wrong.', { exact: true }).waitFor();
  expect(await names(page)).toEqual(['/', '/levels', '/game', '/pauseMenu']);
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain('The screen /pauseMenu failed: Error: made to fail by ?fail= (test build)');

  await tapButton(page, 'BACK');
  await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game']);
  await page.keyboard.down('ArrowRight');
  await expect.poll(async () => (await board(page)).moves, patience).toBeGreaterThan(0);
  await page.keyboard.up('ArrowRight');
  expect(errors).toHaveLength(1);
  await close();
});
