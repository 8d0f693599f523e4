// Browser tests of records against par and the level grid's board previews, on a phone-sized page.
import { readFileSync } from 'node:fs';
import { describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, phoneContext, tapButton, watchErrors, browserPerFile } from './support';
import type { Warehop } from '../src/warehop';
import type { GameHost } from '../src/render/gamehost';
import type { PlaySession } from '../src/helpers/session';

/**
 * Types the page's hooks with the game's own classes, so a renamed field breaks the type check
 * here instead of leaving a test to wait for its timeout.
 */
interface FeelWindow {
  __warehop: { game: Warehop; gameView: GameHost; session: PlaySession };
}

const patience = { timeout: 20_000, interval: 50 };
const keys: Record<string, string> = { U: 'ArrowUp', D: 'ArrowDown', L: 'ArrowLeft', R: 'ArrowRight' };

/** One step by the keyboard, the game slowed so the key is up again before the keeper reaches the next cell. */
async function step(page: Page, letter: string, done: number): Promise<void> {
  // At a quarter of the speed the keeper spends longer between two cells, which gives the test
  // time to see the movement and release the key. A key still down at the next cell would start a
  // second step and spoil the proof.
  await page.evaluate(
    () => ((window as unknown as FeelWindow).__warehop.gameView.application!.ticker.speed = 0.25),
  );
  await page.keyboard.down(keys[letter]!);
  // A keeper that is off its cell has taken the key, so it can be released now. Polling on each
  // animation frame keeps the short time between cells from being missed.
  await page.waitForFunction(() => !(window as unknown as FeelWindow).__warehop.game.player.onCell, null, {
    polling: 'raf',
    timeout: patience.timeout,
  });
  await page.keyboard.up(keys[letter]!);
  await page.evaluate(
    () => ((window as unknown as FeelWindow).__warehop.gameView.application!.ticker.speed = 1),
  );
  // The count must equal done exactly. A lost or an extra step ends in a timeout here, close to
  // its cause, instead of as a wrong total on the cleared screen.
  await page.waitForFunction((n) => (window as unknown as FeelWindow).__warehop.session.moves === n, done, {
    timeout: patience.timeout,
  });
}

let browser: Browser;
browserPerFile((b) => (browser = b));

/** The colour of one point of a cell's preview in its own units, as "r,g,b", or null while it is not drawn. */
function previewPixel(page: Page, level: number, x: number, y: number): Promise<string | null> {
  // The drawing is turned into an image and painted on a canvas, because the colours of an SVG
  // cannot be read directly. The numbers are passed as arguments since the callback runs in the
  // browser and cannot see this function's variables.
  return page.evaluate(
    async ([n, px, py]) => {
      const svg = document.querySelector<SVGSVGElement>(`[data-level="${n}"] svg.level-preview`);
      if (!svg) return null;
      const { width, height } = svg.viewBox.baseVal;
      // Works on a copy, so the page's own picture keeps its size. Width and height are set to
      // those of the viewBox, which makes one pixel equal one unit and lets x and y be used as
      // they are.
      const copy = svg.cloneNode(true) as SVGSVGElement;
      copy.setAttribute('width', String(width));
      copy.setAttribute('height', String(height));
      const img = new Image();
      img.src = `data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(px, py, 1, 1).data;
      return `${d[0]},${d[1]},${d[2]}`;
    },
    [level, x, y] as const,
  );
}

describe('level grid previews', () => {
  test('open cells show their board, locked cells none; a cleared level at par shows its star', async () => {
    // BOX WORLD level 1's par is 10 moves, 4 pushes: a best of 4 pushes earns the star, 7 does not.
    const { page, errors, close } = await openApp(browser, inject('baseURL'), {
      'CapacitorStorage.boxWorldLevelCleared': '2',
      'CapacitorStorage.BoxWorldRecords': '{"1":[14,4],"2":[30,7]}',
    });
    await tapButton(page, 'BOX WORLD');
    // The served board is a walled corridor: wall in the top-left corner, floor, keeper and box below it.
    await expect.poll(() => previewPixel(page, 3, 0, 0)).toBe('165,80,58');
    await expect.poll(() => previewPixel(page, 1, 0, 0)).toBe('165,80,58');
    // The board is ten cells wide, so a tenth of the width is one cell. Adding a half aims at the
    // middle of a cell: if s were 8, then 1.5 * s is 12, inside the second column, which runs from
    // 8 to 15.
    const s = await page.evaluate(
      () =>
        document.querySelector<SVGSVGElement>('[data-level="1"] svg.level-preview')!.viewBox.baseVal.width /
        10,
    );
    expect(await previewPixel(page, 1, Math.floor(1.5 * s), Math.floor(1.5 * s))).toBe('107,90,78');
    expect(await previewPixel(page, 1, Math.floor(2.5 * s), Math.floor(1.5 * s))).toBe('61,123,224');
    expect(await previewPixel(page, 1, Math.floor(4.5 * s), Math.floor(1.5 * s))).toBe('214,150,79');
    expect(await page.locator('[data-level="4"] .level-preview').count()).toBe(0);
    // Level 1 has its star although its 14 moves are over par, since its 4 pushes are what counts.
    // Level 3 is open but has no record, and level 4 is locked.
    const stars = await page.evaluate(() =>
      [1, 2, 3, 4].map((n) => document.querySelector(`[data-level="${n}"] .level-star`) !== null),
    );
    expect(stars).toEqual([true, false, false, false]);
    // Leaving the grid empties its pictures and ends their worker; coming back draws them anew.
    await tapButton(page, 'Back');
    await tapButton(page, 'BOX WORLD');
    await expect
      .poll(() => previewPixel(page, 1, Math.floor(2.5 * s), Math.floor(1.5 * s)))
      .toBe('61,123,224');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('records against par', () => {
  test('a clear of the first level by its proof: the hint goes at the first step; moves, new best, best and par', async () => {
    const proof = (
      JSON.parse(readFileSync('content/proofs.json', 'utf8')) as Record<string, Record<string, string>>
    ).BoxWorld!['1']!;
    const par = (JSON.parse(readFileSync('public/assets/pars.json', 'utf8')) as Record<string, number[][]>)
      .BoxWorld![0]!;
    // Checks that the table's moves equal the length of the proof and that the entry has exactly
    // two numbers. The pushes are compared with themselves, so they are taken from the table and
    // not tested here.
    expect(par).toEqual([proof.length, par[1]]);
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      // An init script runs for each document the page loads. The mark in sessionStorage makes the
      // seeding happen once, so a reload could not put the old record back over a new one.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.BoxWorldRecords', '{"1":[99,40]}');
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${inject('baseURL')}?play=BoxWorld:1`);
    await page.waitForFunction(() => (window as unknown as FeelWindow).__warehop?.session?.game.isPlayable);
    const hint = page.getByText('Touch anywhere and drag to walk');
    await expect.poll(() => hint.isVisible(), patience).toBe(true);
    // Plays the proof letter by letter, passing the number of moves that should stand afterwards:
    // the first letter has index 0 and expects 1.
    for (let i = 0; i < proof.length; i++) {
      await step(page, proof[i]!, i + 1);
      if (i === 0) expect(await hint.count()).toBe(0);
    }
    const cleared = page.locator('.route-layer[data-route="/gameOver"]');
    await expect.poll(() => cleared.getByTestId('cleared-records').isVisible(), patience).toBe(true);
    // The proof clears the level in exactly par, so the same text has to appear for this run, for
    // the best and for par.
    const counts = `Moves ${par[0]} · Pushes ${par[1]}`;
    const text = await cleared.innerText();
    expect(text).toContain(counts);
    expect(text).toContain('New best!');
    expect(text).toContain(`Best: ${counts}`);
    expect(text).toContain(`Par: ${counts}`);
    expect(await cleared.getByRole('img', { name: /at or under par/ }).count()).toBe(1);
    const stored = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.BoxWorldRecords'),
      localStorage.getItem('CapacitorStorage.firstRunHintShown'),
    ]);
    // The seeded record of 99 moves and 40 pushes is replaced, not added to, and the hint is
    // stored as shown so that it can stay away later.
    expect(stored).toEqual([`{"1":[${par[0]},${par[1]}]}`, '1']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
