// Browser tests of the solver's help on a phone: tap to walk and tap to push, the hint, and holding undo.
import { describe, expect, test } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { browserPerFile } from './support';
import {
  board,
  logicSteps,
  openPlay,
  patience,
  routes,
  stepByTouch,
  waitPlaying,
  type GameWindow,
} from './playing';

let browser: Browser;
const contexts = browserPerFile((b) => (browser = b));

/** A phone page on the game screen of `play`, its level file answered by `level` (or the shipped one). */
async function openLevel(
  level: string | undefined,
  play = 'BoxWorld:1',
  stored: Record<string, string> = {},
) {
  const { context, ...opened } = await openPlay(browser, { level, play, stored });
  contexts.push(context);
  return opened;
}

const gameLayer = (page: Page) => page.locator('.route-layer[data-route="/game"]');
const counts = (page: Page) => gameLayer(page).getByTestId('play-counts').innerText();
const hintSays = (page: Page) => gameLayer(page).getByTestId('hint-message').innerText();

/** Taps the middle of the cell at [column, row] of the level text, where the view draws it now. */
async function tapCell(page: Page, column: number, row: number): Promise<void> {
  const at = await page.evaluate(
    ([c, r]) => {
      const w = (window as unknown as GameWindow).__warehop;
      const o = w.game.tileMap.wrtp;
      const p = w.gameView.toScreen({ x: o.x + c! * 50 + 25, y: o.y + r! * 50 + 25 });
      const box = document.querySelector('[data-testid="game-view"]')!.getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    },
    [column, row],
  );
  await page.touchscreen.tap(at.x, at.y);
}

/** Puts a finger on a button of the game screen and lifts it once `until` holds in the page (at once without). */
async function pressButton(page: Page, cdp: CDPSession, name: string, until?: () => boolean) {
  const box = (await gameLayer(page).getByRole('button', { name, exact: true }).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (until) await page.waitForFunction(until, null, { timeout: patience.timeout, polling: 'raf' });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// A room split by a wall with one gap, small enough to show whole on a phone: the shortest way to the far
// side goes through the gap. The box by the right wall can only move along it, down onto its goal.
const splitRoom =
  ['(-----)', '(..p..)', '(-.---)', '(.....)', '(....b)', '(....g)', '(-----)'].join('\n') + '\n';

describe('tap to move', () => {
  test('a tap on a far floor cell walks the keeper there by a shortest path, one counted step a cell', async () => {
    const { page, errors } = await openLevel(splitRoom);
    await tapCell(page, 5, 3);
    // Left to the gap (1), down through it (2), right to the last column (3): six steps.
    await expect.poll(() => board(page), patience).toMatchObject({ keeper: [5, 3], moves: 6, still: true });
    expect(await counts(page)).toBe('Moves 6 · Pushes 0');
    expect(errors).toEqual([]);
  });

  test('a tap on the box, then on its goal, pushes it there and clears the first level', async () => {
    const { page, errors } = await openLevel(undefined, 'BoxWorld:1');
    // A hint first, kept even through a reload: the cleared screen counts it and gives no star.
    await gameLayer(page).getByRole('button', { name: 'Hint', exact: true }).tap();
    await expect.poll(() => hintSays(page), patience).toMatch(/^Push the box/);
    // One step down, so there is a level in progress to keep.
    await tapCell(page, 1, 3);
    await expect.poll(() => board(page), patience).toMatchObject({ keeper: [1, 3], still: true });
    await expect
      .poll(
        () => page.evaluate(() => localStorage.getItem('CapacitorStorage.BoxWorldLevel1Session')),
        patience,
      )
      .toMatch(/"h":1/);
    await page.reload();
    await waitPlaying(page);
    await expect.poll(() => board(page), patience).toMatchObject({ keeper: [1, 3] });
    // The fewest pushes, the par's 4: a star but for the hint.
    await tapCell(page, 4, 2);
    await tapCell(page, 1, 1);
    await expect.poll(() => routes(page), patience).toEqual(['/', '/levels', '/gameOver']);
    const cleared = page.locator('.route-layer[data-route="/gameOver"]');
    await expect.poll(() => cleared.getByText('Hints: 1').count(), patience).toBe(1);
    expect(await cleared.getByText('Best: Moves', { exact: false }).innerText()).toMatch(/Pushes 4$/);
    expect(await cleared.getByRole('img', { name: /^Star/ }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('an impossible target leaves the box where it is; with the setting off a tap does nothing', async () => {
    const { page } = await openLevel(splitRoom);
    await tapCell(page, 5, 4);
    await tapCell(page, 2, 3);
    await logicSteps(page, 40);
    expect(await board(page)).toMatchObject({ keeper: [3, 1], boxes: [[5, 4]], moves: 0 });

    const off = await openLevel(splitRoom, 'BoxWorld:1', { 'CapacitorStorage.settingTapToMove': '0' });
    await tapCell(off.page, 5, 3);
    await logicSteps(off.page, 40);
    expect(await board(off.page)).toMatchObject({ keeper: [3, 1], moves: 0 });
  });
});

describe('hints', () => {
  test('on the second level the hint names a push; with a box in a corner it says to undo', async () => {
    const { page, cdp, errors } = await openLevel(undefined, 'BoxWorld:2');
    await gameLayer(page).getByRole('button', { name: 'Hint', exact: true }).tap();
    await expect
      .poll(() => hintSays(page), patience)
      .toMatch(/^Push the box at row \d+, column \d+ (up|down|to the left|to the right)$/);
    // Up from the start pushes the box beside the keeper into the corner by the wall.
    await stepByTouch(page, cdp, 'U');
    expect(await hintSays(page)).toBe('');
    await gameLayer(page).getByRole('button', { name: 'Hint', exact: true }).tap();
    await expect.poll(() => hintSays(page), patience).toBe('No solution from here: undo 1 move');
    const undo = gameLayer(page).getByRole('button', { name: 'Undo', exact: true });
    expect(await undo.getAttribute('data-marked')).toBe('true');
    await undo.tap();
    await expect.poll(() => undo.getAttribute('data-marked'), patience).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('hold undo', () => {
  test('holding undo rewinds step after step and stops at once on release', async () => {
    const { page, cdp } = await openLevel(splitRoom);
    await tapCell(page, 5, 3);
    await expect.poll(() => board(page), patience).toMatchObject({ keeper: [5, 3], moves: 6, still: true });
    // Held, it takes back one step after another without the finger lifting.
    await pressButton(
      page,
      cdp,
      'Undo',
      () => (window as unknown as GameWindow).__warehop.session.moves <= 3,
    );
    const after = (await board(page)).moves;
    expect(after).toBeGreaterThan(0);
    // Lifted, nothing more is taken back, over time for several repeats.
    await logicSteps(page, 60);
    expect((await board(page)).moves).toBe(after);
    // A short press is one undo.
    await pressButton(page, cdp, 'Undo');
    await expect.poll(async () => (await board(page)).moves, patience).toBe(after - 1);
    await logicSteps(page, 60);
    expect((await board(page)).moves).toBe(after - 1);
  });
});
