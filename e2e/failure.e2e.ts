// A screen that fails as it is drawn takes down only its own layer: a notice, the way back, one console line;
// a board that cannot be drawn, or a level file that cannot be read, says so, with the way back.
import { expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { names, openApp, refuseWebGL, tapButton, browserPerFile } from './support';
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

test('a solution screen whose board gets no renderer says "The board could not be drawn." with BACK to the level', async () => {
  const { page, errors, close } = await openApp(browser, inject('baseURL'), {}, '?play=BoxWorld:1');
  await waitPlaying(page);
  // The solution's board needs a renderer of its own beside the game screen's, and none can be made now.
  await refuseWebGL(page);
  await page.evaluate(() => window.__warehop.navigation.push('/solution'));
  const notice = page
    .locator('.route-layer[data-route="/solution"]')
    .getByRole('alertdialog', { name: 'The board could not be drawn.' });
  await expect.poll(() => notice.isVisible(), patience).toBe(true);
  await notice.getByRole('button', { name: 'BACK' }).tap();
  await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game']);
  await page.keyboard.down('ArrowRight');
  await expect.poll(async () => (await board(page)).moves, patience).toBeGreaterThan(0);
  await page.keyboard.up('ArrowRight');
  expect(errors.some((e) => e.includes('Game view could not start'))).toBe(true);
  await close();
});

test('a solution screen whose level file cannot be read says "This level could not be loaded." with BACK to the level', async () => {
  const { page, errors, close } = await openApp(browser, inject('baseURL'), {}, '?play=BoxWorld:1');
  await waitPlaying(page);
  // The solution's board reads the level file again, and now it is not there.
  await page.route('**/assets/*/levels/level*.txt', (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'not here' }),
  );
  await page.evaluate(() => window.__warehop.navigation.push('/solution'));
  const notice = page
    .locator('.route-layer[data-route="/solution"]')
    .getByRole('alertdialog', { name: 'This level could not be loaded.' });
  await expect.poll(() => notice.isVisible(), patience).toBe(true);
  const ours = errors.filter((e) => e.startsWith('Warehop:'));
  expect(ours).toHaveLength(1);
  expect(ours[0]).toMatch(/^Warehop: level assets\/BoxWorld\/levels\/level1\.txt: .*HTTP 404/);
  await notice.getByRole('button', { name: 'BACK' }).tap();
  await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game']);
  await page.keyboard.down('ArrowRight');
  await expect.poll(async () => (await board(page)).moves, patience).toBeGreaterThan(0);
  await page.keyboard.up('ArrowRight');
  await close();
});
