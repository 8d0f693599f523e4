// Browser tests of a player's first minutes: the how-to-play card, CONTINUE on the main menu (after back and
// after a reload), and Escape as the back action on a desktop.
import { describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  clearLevel,
  corridorLevel,
  names,
  openApp,
  startLevel,
  tapButton,
  watchErrors,
  browserPerFile,
} from './support';
import { board, patience, stepByTouch, waitPlaying, type GameWindow } from './playing';

/**
 * Filled in by the callback given to `browserPerFile`, so it can be read only inside a test, not
 * while the file is being loaded. The tests here close their own context as their last step.
 */
let browser: Browser;
browserPerFile((b) => (browser = b));

/**
 * The layers of the stack stay in the document one over another. Searching only the last one keeps
 * a button of the same name on a lower screen from matching.
 */
const top = (page: Page) => page.locator('.route-layer:last-child');
const card = (page: Page) => page.getByRole('dialog', { name: 'How to play' });

describe('the how-to-play card', () => {
  // `firstRun` leaves the card still due. The CONTINUE test opens the app without it and reaches
  // the game with no dialog on the stack.
  test('shows over the first level once, and again from the pause menu; PLAY goes on playing', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'), {}, '', { firstRun: true });
    await tapButton(page, 'BOX WORLD');
    await startLevel(page, 1);
    // The card is an entry of its own on the stack, above the game, which is how the tests tell
    // whether it is up.
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels', '/game', 'dialog']);
    expect(await card(page).innerText()).toContain(
      'Push every box onto a goal. Boxes can be pushed, never pulled.',
    );
    expect(await card(page).innerText()).toContain('Drag anywhere to walk');
    // Over the board, drawn under it though the game stands still.
    await expect
      .poll(
        () =>
          page.evaluate(() => (window as unknown as GameWindow).__warehop.gameView.boardBounds() !== null),
        patience,
      )
      .toBe(true);
    // The mark is already stored while the card is still open, so a player who leaves without
    // pressing PLAY does not get it a second time.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.howToPlayShown'))).toBe('1');
    await tapButton(page, 'PLAY');
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels', '/game']);
    // The next level, and the same one after a reload from the grid: no card.
    await page.goBack();
    await startLevel(page, 1);
    // The card would be up by the time the level plays: the stored settings were read long before.
    await waitPlaying(page);
    // Read once, not polled: a poll for a missing dialog would pass at the first look, before the
    // card had its chance to come. The wait above gives it that chance.
    expect(await names(page)).toEqual(['/', '/levels', '/game']);
    await tapButton(page, 'Pause');
    await tapButton(page, 'HOW TO PLAY');
    // No `/pauseMenu` is left under the dialog: the card takes the pause menu's place, so PLAY
    // lands straight on the game.
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels', '/game', 'dialog']);
    expect(await card(page).isVisible()).toBe(true);
    await tapButton(page, 'PLAY');
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels', '/game']);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('CONTINUE', () => {
  test('takes up a level left by back and after a reload, and leads to the next level after a clear', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    // Nothing has been played yet, so there is no level to offer. The pattern matches the start
    // only, because the full label goes on to name a collection and a level.
    expect(
      await top(page)
        .getByRole('button', { name: /^CONTINUE/ })
        .count(),
    ).toBe(0);
    await tapButton(page, 'BOX WORLD');
    await startLevel(page, 1);
    await waitPlaying(page);
    const cdp = await page.context().newCDPSession(page);
    // One step, so that the position taken up later shows 1 move; a level started afresh would
    // show 0.
    await stepByTouch(page, cdp, 'R');
    // Two steps back: from the game to the grid, then from the grid to the main menu.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => names(page), patience).toEqual(['/']);
    // Above the collections, naming where it leads.
    const first = top(page).locator('.menu-button').first();
    // The button may carry its text as a label or as plain content; the label wins where there is
    // one.
    await expect
      .poll(() => first.getAttribute('aria-label').then((l) => l ?? first.innerText()), patience)
      .toBe('CONTINUE · BOX WORLD · Level 1');
    await tapButton(page, 'CONTINUE · BOX WORLD · Level 1');
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels', '/game']);
    await waitPlaying(page);
    await expect.poll(async () => (await board(page)).moves, patience).toBe(1);

    // A reload in the middle of the level comes back to it, the grid below it.
    await page.reload();
    // A read that fails while the page is loading again counts as an empty stack, so the poll asks
    // again instead of failing.
    await expect.poll(() => names(page).catch(() => []), patience).toEqual(['/', '/levels', '/game']);
    await waitPlaying(page);
    await expect.poll(async () => (await board(page)).moves, patience).toBe(1);
    expect(await page.evaluate(() => window.__warehop.sharedData.currentLevel)).toBe(1);
    await page.goBack();
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels']);

    // Started from the grid this time, then cleared. The cleared screen takes the game's place on
    // the stack, and the offer on the main menu moves from level 1 to level 2.
    await startLevel(page, 1);
    await clearLevel(page);
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels', '/gameOver']);
    await tapButton(page, 'MAIN MENU');
    await tapButton(page, 'CONTINUE · BOX WORLD · Level 2');
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels', '/game']);
    expect(await page.evaluate(() => window.__warehop.sharedData.currentLevel)).toBe(2);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('Escape on a desktop', () => {
  test('leaves the grid, closes a dialog, resumes from the pause menu and leaves the cleared screen', async () => {
    // A context with no touch, unlike the phone pages, so this test clicks where the others tap.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // Runs before the page's own scripts. Without it the card would open over the first level and
    // add a `dialog` entry to the stacks expected below.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.howToPlayShown', '1'));
    // Set before the page is opened, so that each level file it asks for is answered with the
    // corridor.
    await context.route('**/assets/*/levels/level*.txt', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: corridorLevel }),
    );
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(inject('baseURL'));
    // The app puts `__warehop` on the window while it starts, hence the `?.`: until then the
    // condition is simply not met yet.
    await page.waitForFunction(() => window.__warehop?.navigation !== undefined);
    // One press, then the whole stack is compared, so an Escape that went back two screens would
    // fail as well.
    const escape = async (expected: string[]) => {
      await page.keyboard.press('Escape');
      await expect.poll(() => names(page), patience).toEqual(expected);
    };
    await top(page).getByRole('button', { name: 'BOX WORLD', exact: true }).click();
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels']);
    await escape(['/']);
    // The main menu stays.
    await escape(['/']);
    await top(page).getByRole('button', { name: 'BOX WORLD', exact: true }).click();
    // With nothing cleared, level 2 is still locked: a click on it opens a dialog and not the
    // game.
    await page.locator('[data-level="2"][data-state="locked"]').click();
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels', 'dialog']);
    await escape(['/', '/levels']);
    // The same grid must still answer after its dialog was closed by Escape.
    await page.locator('[data-level="1"][data-state="open"]').click();
    await waitPlaying(page);
    // On the game Escape pauses, and on the pause menu it resumes.
    await escape(['/', '/levels', '/game', '/pauseMenu']);
    await escape(['/', '/levels', '/game']);
    await clearLevel(page);
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels', '/gameOver']);
    // Back to the grid the level was chosen from, not to the main menu.
    await escape(['/', '/levels']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
