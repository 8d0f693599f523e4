// Shared helpers of the game-screen browser tests: waiting for a level to play, reading the board, steps by touch.
import { expect, inject } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext, watchErrors } from './support';
import type { Warehop } from '../src/warehop';
import type { StartGameState } from '../src/startgame';
import type { GameHost } from '../src/render/gamehost';
import type { RouteStack } from '../src/navigation';
import type { PlaySession } from '../src/helpers/session';

/** What the test build puts on `window.__warehop` for the game screen. */
export interface GameWindow {
  __warehop: {
    game: Warehop;
    startGame: StartGameState;
    gameView: GameHost;
    navigation: RouteStack;
    session: PlaySession;
  };
}

export const patience = { timeout: 20_000, interval: 50 };

export interface PlayOptions {
  /** The text every level file is answered with; the shipped files without it. */
  readonly level?: string;
  /** The level to open, as `KEY:N`. */
  readonly play?: string;
  /** Preferences put in place before every load of the page (the keys as the browser stores them). */
  readonly stored?: Readonly<Record<string, string>>;
  /** The page's timers on Playwright's clock (running until a test holds it). */
  readonly clock?: boolean;
}

/** A phone page on the game screen of a level, once it plays; the caller closes the context. */
export async function openPlay(browser: Browser, options: PlayOptions = {}) {
  const { level, play = 'BoxWorld:1', stored = {}, clock = false } = options;
  const context: BrowserContext = await phoneContext(browser);
  if (clock) await context.clock.install();
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  if (level !== undefined)
    await context.route('**/assets/*/levels/*.txt', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: level }),
    );
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${inject('baseURL')}?play=${play}`);
  await waitPlaying(page);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

/** Until the level plays: the model is playable, the view has stepped and drawn the board, its canvas is up. */
export function waitPlaying(page: Page): Promise<unknown> {
  return expect
    .poll(
      () =>
        page.evaluate(() => {
          const w = (window as unknown as GameWindow).__warehop;
          return Boolean(
            w?.game?.isPlayable &&
            w.gameView?.steps > 0 &&
            w.gameView.boardBounds() !== null &&
            document.querySelectorAll('canvas').length === 1,
          );
        }),
      patience,
    )
    .toBe(true);
}

/** The keeper's and the boxes' cells as [column, row] of the level text, the session's moves, and whether the keeper stands on a cell. */
export function board(page: Page) {
  return page.evaluate(() => {
    const w = (window as unknown as GameWindow).__warehop;
    const g = w.game;
    const o = g.tileMap.wrtp;
    const cell = (p: { x: number; y: number }) => [(p.x - o.x) / 50, (p.y - o.y) / 50];
    return {
      keeper: cell(g.player.position),
      boxes: g.tileMap.boxes.map((b) => cell(b.position)),
      moves: w.session.moves,
      still: g.player.onCell,
    };
  });
}

export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as GameWindow).__warehop.navigation.routes.map((r) => r.name),
  );
}

const pulls: Record<string, [number, number]> = { L: [-1, 0], R: [1, 0], U: [0, -1], D: [0, 1] };
/** Where the finger comes down: the middle of the lower half, clear of every control. */
export const touchPoint = { x: 195, y: 600 };

/** Sets the game's clock speed (1 is real time); tests slow it down where their own reactions must be quick. */
function gameSpeed(page: Page, speed: number): Promise<void> {
  return page.evaluate((s) => {
    (window as unknown as GameWindow).__warehop.gameView.application!.ticker.speed = s;
  }, speed);
}

/**
 * One cell by touch: pull the joystick, hold until the keeper has left its cell, let go; it stops on the next.
 * While the finger is down the game runs at a twentieth of its speed, so a slow test machine has seconds to
 * let go before the keeper could reach the next cell and walk on.
 */
export async function stepByTouch(page: Page, cdp: CDPSession, letter: string): Promise<void> {
  const [dx, dy] = pulls[letter]!;
  const before = await board(page);
  await gameSpeed(page, 0.05);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touchPoint] });
  for (const d of [15, 30, 45, 60]) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: touchPoint.x + dx * d, y: touchPoint.y + dy * d }],
    });
  }
  await page.waitForFunction(() => !(window as unknown as GameWindow).__warehop.game.player.onCell, null, {
    polling: 'raf',
    timeout: patience.timeout,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await gameSpeed(page, 1);
  await expect
    .poll(() => board(page), patience)
    .toMatchObject({ keeper: [before.keeper[0]! + dx, before.keeper[1]! + dy], still: true });
}

/** Until the game view has run `n` more logic steps (1/60 s of game time each): what "a while later" means to the game. */
export async function logicSteps(page: Page, n: number): Promise<void> {
  const from = await page.evaluate(() => (window as unknown as GameWindow).__warehop.gameView.steps);
  await page.waitForFunction(
    (until) => (window as unknown as GameWindow).__warehop.gameView.steps >= until,
    from + n,
    { timeout: patience.timeout },
  );
}
