// Browser tests of the camera on a phone: every board opens whole and centred between the controls, a board
// wider than the screen fills it to both edges wherever the keeper stands, and the strict camera on request.
import { describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext, watchErrors, browserPerFile } from './support';
import { shippedLevels, twoBoxes } from './fixtures/levels';
import { patience, stepByTouch, waitPlaying, type GameWindow } from './playing';
import { overviewMargins as margins } from '../src/render/fit';

let browser: Browser;
const contexts = browserPerFile((b) => (browser = b));

/** A phone context with these stored preferences; level files answered by `level` when given. */
async function phone(stored: Record<string, string> = {}, level?: string) {
  const context = await phoneContext(browser);
  contexts.push(context);
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, stored);
  if (level !== undefined)
    await context.route('**/assets/*/levels/*.txt', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: level }),
    );
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

async function play(page: Page, level: string): Promise<void> {
  await page.goto(`${inject('baseURL')}?play=${level}`);
  await waitPlaying(page);
}

/** Where the board and the keeper are drawn, the scale, and which zoom buttons are marked. */
function view(page: Page) {
  return page.evaluate(() => {
    const w = (window as unknown as GameWindow).__warehop;
    return {
      board: w.gameView.boardBounds()!,
      keeper: w.gameView.keeperOnScreen()!,
      scale: w.gameView.scale,
      marked: w.startGame.zoomButtonColors.map((c) => c !== 'rgba(0, 0, 0, 0)'),
    };
  });
}

/** The widest, the tallest and the hardest to fit of the shipped boards, as `KEY:N`. */
function largestShippedBoards(): string[] {
  let wide = { size: 0, play: '' };
  let tall = { size: 0, play: '' };
  let tight = { size: Infinity, play: '' };
  for (const { play, rows } of shippedLevels()) {
    const width = Math.max(...rows.map((r) => r.length));
    const fit = Math.min(370 / (width * 50), (844 - 116 - 76) / (rows.length * 50));
    if (width > wide.size) wide = { size: width, play };
    if (rows.length > tall.size) tall = { size: rows.length, play };
    if (fit < tight.size) tight = { size: fit, play };
  }
  return [...new Set([wide.play, tall.play, tight.play])];
}

describe('framing', () => {
  test('the first five levels and the largest shipped boards open whole, centred between the controls', async () => {
    const { page, errors } = await phone();
    const levels = [1, 2, 3, 4, 5].map((n) => `BoxWorld:${n}`).concat(largestShippedBoards());
    expect(levels.length).toBeGreaterThan(5);
    const room = {
      left: margins.left,
      top: margins.top,
      right: 390 - margins.right,
      bottom: 844 - margins.bottom,
    };
    for (const level of levels) {
      await play(page, level);
      const { board, keeper, scale } = await view(page);
      const at = `${level} at scale ${scale}`;
      expect(scale, at).toBeLessThanOrEqual(1);
      expect(board.x, at).toBeGreaterThanOrEqual(room.left - 0.5);
      expect(board.y, at).toBeGreaterThanOrEqual(room.top - 0.5);
      expect(board.x + board.width, at).toBeLessThanOrEqual(room.right + 0.5);
      expect(board.y + board.height, at).toBeLessThanOrEqual(room.bottom + 0.5);
      expect(board.x + board.width / 2, at).toBeCloseTo((room.left + room.right) / 2, 0);
      expect(board.y + board.height / 2, at).toBeCloseTo((room.top + room.bottom) / 2, 0);
      // As large as it can be: it touches the room on one axis, or stands at full size.
      const fills = Math.max(board.width / (room.right - room.left), board.height / (room.bottom - room.top));
      if (scale < 1) expect(fills, at).toBeCloseTo(1, 2);
      expect(keeper.x >= board.x && keeper.y >= board.y, at).toBe(true);
    }
    expect(errors).toEqual([]);
  });

  test('a board that fits stands still while the keeper walks; the zoom button of its scale is marked', async () => {
    const { page, context, errors } = await phone({}, twoBoxes);
    await play(page, 'BoxWorld:1');
    const before = await view(page);
    // Seven cells across fit the phone at full size: "200%".
    expect(before.scale).toBe(1);
    expect(before.marked).toEqual([true, false, false, false, false]);
    const cdp = await context.newCDPSession(page);
    await stepByTouch(page, cdp, 'R');
    const after = await view(page);
    expect(after.board).toEqual(before.board);
    expect(after.keeper.x).toBe(before.keeper.x + 50);
    expect(errors).toEqual([]);
  });

  // A corridor 16 cells long, the keeper at one end, in the middle or at the other end.
  const corridor = (at: number) => {
    const floor = Array.from({ length: 14 }, (_, i) =>
      i === at ? 'p' : i === 6 ? 'b' : i === 7 ? 'g' : '.',
    );
    return ['(--------------)', `(${floor.join('')})`, '(--------------)'].join('\n') + '\n';
  };
  test.each([
    ['the left end', 0],
    ['the middle', 4],
    ['the right end', 13],
  ])('at full size a board wider than the screen reaches both its edges, keeper at %s', async (_, at) => {
    // The collection's remembered zoom wins over the framing: full size.
    const { page, errors } = await phone({ BoxWorldZoom: '1' }, corridor(at));
    await play(page, 'BoxWorld:1');
    const { board, keeper, scale, marked } = await view(page);
    expect(scale).toBe(1);
    expect(marked[0]).toBe(true);
    expect(board.x).toBeLessThanOrEqual(0);
    expect(board.x + board.width).toBeGreaterThanOrEqual(390);
    expect(keeper.x).toBeGreaterThanOrEqual(0);
    expect(keeper.x + 50).toBeLessThanOrEqual(390);
    // Three rows fit between the controls: centred there.
    expect(board.y + board.height / 2).toBeCloseTo((margins.top + 844 - margins.bottom) / 2, 0);
    expect(errors).toEqual([]);
  });

  test('"FOLLOW KEEPER: ON" in the pause menu brings back the camera that keeps the keeper at the centre', async () => {
    const { page, errors } = await phone({}, twoBoxes);
    await play(page, 'BoxWorld:1');
    const game = page.locator('.route-layer[data-route="/game"]');
    expect((await view(page)).keeper).not.toEqual({ x: 195, y: 422 });
    await game.getByRole('button', { name: 'Pause' }).tap();
    const menu = page.locator('.route-layer[data-route="/pauseMenu"]');
    await menu.getByRole('button', { name: 'FOLLOW KEEPER: OFF' }).tap();
    await menu.getByRole('button', { name: 'FOLLOW KEEPER: ON' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.settingFollowKeeper'))).toBe('1');
    await menu.getByRole('button', { name: 'RESUME' }).tap();
    await expect.poll(async () => (await view(page)).keeper, patience).toEqual({ x: 195, y: 422 });
    expect(errors).toEqual([]);
  });
});
