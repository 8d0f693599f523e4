// Browser tests of the route stack: where every menu button leads, the back button, double taps.
import { describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { clearLevel, names, openApp, tapButton, type OpenedApp, browserPerFile } from './support';

/**
 * Filled in by the callback below; the helpers and tests of this file read it only when they run.
 */
let browser: Browser;
browserPerFile((b) => (browser = b));

/** Opens level `level` of `folder` over "/", "/levels" and waits for its game. */
async function playing(
  folder: string,
  level: number,
  stored: Record<string, string> = {},
): Promise<OpenedApp> {
  // The query names the folder and level as "folder:level", for example "?play=BoxWorld:4", which
  // puts the game on the stack without tapping through the menus.
  const app = await openApp(browser, inject('baseURL'), stored, `?play=${folder}:${level}`);
  // The hook has no game until one exists, so tests that start here can act on the game at once.
  await app.page.waitForFunction(() => window.__warehop.game !== undefined);
  expect(await names(app.page)).toEqual(['/', '/levels', '/game']);
  return app;
}

const selection = (page: Page) =>
  page.evaluate(() => {
    // Copies the two numbers into a plain object, since a result has to be serialised on its way
    // out of the page.
    const s = window.__warehop.sharedData;
    return { level: s.currentLevel, starts: s.levelStarts };
  });
/**
 * Names cannot tell a kept screen from a rebuilt one, as both are called "/game"; the ids can.
 */
const routeIds = (page: Page) => page.evaluate(() => window.__warehop.navigation.routes.map((r) => r.id));
/**
 * Gives undefined while the current history entry carries no depth, so a poll goes on waiting
 * instead of failing on a null state.
 */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { warehopDepth?: number } | null)?.warehopDepth);

/**
 * The pause menu lies on top of the game, which stays in the stack and can be resumed.
 */
async function pause(page: Page): Promise<void> {
  await tapButton(page, 'Pause');
  await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game', '/pauseMenu']);
}

async function cleared(page: Page): Promise<void> {
  await clearLevel(page);
  await expect.poll(() => names(page)).toEqual(['/', '/levels', '/gameOver']);
}

describe('menu buttons lead where they should', () => {
  // From level 4 of BOX WORLD, started once: [screen, button, stack after, level after, starts after,
  // routes kept from before (the main menu always; the grid unless it was rebuilt; the game on RESUME)]
  const cases: [string, string, string[], number, number, number][] = [
    ['pause', 'RESUME', ['/', '/levels', '/game'], 4, 1, 3],
    ['pause', 'RESTART', ['/', '/levels', '/game'], 4, 1, 2],
    ['pause', 'BOX WORLD', ['/', '/levels'], 4, 1, 1],
    ['pause', 'MAIN MENU', ['/'], 4, 1, 1],
    ['cleared', 'NEXT LEVEL', ['/', '/levels', '/game'], 5, 2, 2],
    ['cleared', 'RESTART', ['/', '/levels', '/game'], 4, 1, 2],
    ['cleared', 'BOX WORLD', ['/', '/levels'], 4, 1, 1],
    ['cleared', 'MAIN MENU', ['/'], 4, 1, 1],
  ];

  // The first two values of a row form the test's title; all six are passed on as arguments.
  test.each(cases)('%s: %s', async (screen, button, stack, level, starts, kept) => {
    const { page, errors, close } = await playing('BoxWorld', 4);
    // Taken while the game is on top and before any other screen opens, so positions 0, 1 and 2
    // are the main menu, the grid and the game.
    const before = await routeIds(page);
    await (screen === 'pause' ? pause(page) : cleared(page));
    await tapButton(page, button);
    await expect.poll(() => names(page)).toEqual(stack);
    expect(await selection(page)).toEqual({ level, starts });
    const after = await routeIds(page);
    // Position by position, the first "kept" ids must be the old ones and the rest must be new.
    // RESTART leaves three routes and keeps 2, so the comparison must read true, true, false: same
    // menu, same grid, new game.
    expect(after.map((id, i) => id === before[i])).toEqual(after.map((_, i) => i < kept));
    // The main menu has depth 0, so three routes mean a depth of 2. It is polled because the
    // browser moves through its history asynchronously, after the stack has already changed.
    await expect.poll(() => historyDepth(page)).toBe(stack.length - 1);
    expect(errors).toEqual([]);
    await close();
  });

  test('NEXT LEVEL after the last level leads to the grid and records no level beyond the count', async () => {
    const { page, errors, close } = await playing('BrainSport', 1);
    await cleared(page);
    await tapButton(page, 'NEXT LEVEL');
    await expect.poll(() => names(page)).toEqual(['/', '/levels']);
    // Level 1 is the last one here. The selection stays on it and no second start is counted,
    // which shows that no level 2 was tried on the way to the grid.
    expect(await selection(page)).toEqual({ level: 1, starts: 1 });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.BrainSportLevelCleared'))).toBe(
      '1',
    );
    expect(errors).toEqual([]);
    await close();
  });

  test('a double tap pushes once and a repeated MAIN MENU never pops past the main menu', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    // Both clicks happen inside one call in the page, with no round trip between them, so the
    // second arrives before the browser can handle any later event.
    await page.getByRole('button', { name: 'Fly', exact: true }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    // Read once and not polled: a poll could be satisfied by the right stack before a wrong second
    // push showed up.
    expect(await names(page)).toEqual(['/', '/levels']);
    // Loads the page anew, so the stack left by the first half of the test is gone.
    await page.goto(inject('baseURL') + '?play=Fly:2');
    await page.waitForFunction(() => window.__warehop.game !== undefined);
    await page.getByRole('button', { name: 'Pause', exact: true }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    expect(await names(page)).toEqual(['/', '/levels', '/game', '/pauseMenu']);
    // The last layer belongs to the top route, so the button is looked for in the pause menu only.
    // The first click leaves just the main menu, and the second must then find nothing to pop.
    await page
      .locator('.route-layer:last-child')
      .getByRole('button', { name: 'MAIN MENU' })
      .evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
    expect(await names(page)).toEqual(['/']);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the browser back button pops the top route', () => {
  test('from the game, the pause menu, the cleared screen, the dialog and the grid', async () => {
    const { page, errors, close } = await playing('BoxWorld', 1);
    // Waits for the stack and the history depth to agree before the next step, so that every
    // further goBack starts from a settled history.
    const back = async (expected: string[]) => {
      await page.goBack();
      await expect.poll(() => names(page)).toEqual(expected);
      await expect.poll(() => historyDepth(page)).toBe(expected.length - 1);
    };
    const gameId = (await routeIds(page))[2];
    await pause(page);
    await back(['/', '/levels', '/game']);
    expect((await routeIds(page))[2]).toBe(gameId); // like RESUME: the same game
    await cleared(page);
    // The cleared screen has replaced the game, so one step back already reaches the grid.
    await back(['/', '/levels']);
    // Clearing level 1 opened level 2 only, so level 3 still answers with the dialog, while level
    // 2 further down opens a game.
    await page.locator('[data-level="3"]').tap();
    await expect.poll(() => names(page)).toEqual(['/', '/levels', 'dialog']);
    await back(['/', '/levels']);
    await page.locator('[data-level="2"]').tap();
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game']);
    await back(['/', '/levels']);
    await back(['/']);
    expect(errors).toEqual([]);
    await close();
  });

  test('history keeps in step with our own pops, and a reload starts on the main menu', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    await tapButton(page, 'BOX WORLD');
    // A tap before the progress is read does nothing: wait until the cell shows it open.
    await page.locator('[data-level="1"][data-state="open"]').tap();
    await pause(page);
    await tapButton(page, 'BOX WORLD'); // pops three routes, pushes one
    // From depth 3 with the pause menu on top, three pops and one push leave the new grid at depth
    // 1.
    await expect.poll(() => historyDepth(page)).toBe(1);
    await page.locator('[data-level="1"]').tap();
    await expect.poll(() => historyDepth(page)).toBe(2);
    await page.goBack();
    await expect.poll(() => names(page)).toEqual(['/', '/levels']);
    await page.goForward(); // nothing to go forward to: the stack stays and history walks back
    // Going forward lands on the old entry of depth 2, for which no route exists any more; the
    // depth must come back to 1 by itself.
    await expect.poll(() => historyDepth(page)).toBe(1);
    expect(await names(page)).toEqual(['/', '/levels']);
    await page.reload();
    await expect.poll(() => names(page)).toEqual(['/']);
    // The browser keeps an entry's state across a reload, so the depth of 1 from before must be
    // brought to 0 to fit a stack that holds only the main menu.
    await expect.poll(() => historyDepth(page)).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
