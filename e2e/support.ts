// Shared browser-test helpers: finding Chromium, a phone-sized touch page, and real touch drags.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-angle=swiftshader',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

/**
 * One browser for a test file, launched before its first test and closed after its last. The contexts a
 * test puts in the returned list are closed after it: a failed test must not leave a page running its
 * game loop under the next ones.
 */
export function browserPerFile(launched: (browser: Browser) => void): BrowserContext[] {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launch();
    launched(browser);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return contexts;
}

/**
 * A 390×844 phone at 3× density with touch. Service workers are blocked unless asked for: requests a
 * service worker makes bypass the test's own answers to level files (page.route). The how-to-play card
 * counts as seen unless `firstRun` asks for a player who has never opened a level.
 */
export async function phoneContext(
  browser: Browser,
  options: { serviceWorkers?: boolean; firstRun?: boolean; bypassCSP?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    // A test's own script in the page (the accessibility checker) is one the page's policy would refuse.
    bypassCSP: options.bypassCSP ?? false,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  if (!options.firstRun)
    await context.addInitScript(() => {
      const key = 'CapacitorStorage.howToPlayShown';
      if (localStorage.getItem(key) === null) localStorage.setItem(key, '1');
    });
  return context;
}

/** Collects console errors and page errors so a test can insist there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || /WebGL|context/i.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  return errors;
}

/**
 * A real touch drag through the browser's input pipeline: down at the first point, through the rest (each in
 * its own display frame, as a finger moves), up.
 */
export async function touchDrag(page: Page, points: { x: number; y: number }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first.x, y: first.y }],
  });
  for (const p of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y }] });
    await framesPass(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Until the page has drawn `n` more display frames: what a check that nothing happened waits for, since every
 * change the game makes (a logic step, a redraw, a React commit after input) lands on a display frame.
 */
export function framesPass(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const next = () => (--left <= 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );
}

// ---- Screens: opening the app, reading its route stack, tapping through its menus ----

import type { RouteStack } from '../src/navigation';
import type { SharedData } from '../src/helpers/shareddata';
import type { LevelData } from '../src/leveldata';

declare global {
  interface Window {
    __warehop: {
      navigation: RouteStack;
      sharedData: SharedData;
      LevelData: typeof LevelData;
      game?: { gameOver(): void };
    };
  }
}

/** From now on the page can make no WebGL context: a renderer started later fails as on a device without one. */
export function refuseWebGL(page: Page): Promise<void> {
  return page.evaluate(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      id: string,
      ...rest: unknown[]
    ) {
      if (/webgl/.test(id)) return null;
      return (getContext as (...a: unknown[]) => unknown).call(this, id, ...rest);
    } as typeof getContext;
  });
}

/** A level every collection can serve in tests, whatever the shipped files hold: one push to the right. */
export const corridorLevel = '(--------)\n(.p.b..g.)\n(--------)\n';

export interface OpenedApp {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/**
 * A fresh phone page on the app, its preferences seeded once (a reload keeps what the app stored),
 * every level file answered by `corridorLevel`. Resolves when the main menu shows.
 */
export async function openApp(
  browser: Browser,
  baseURL: string,
  stored: Record<string, string> = {},
  query = '',
  options: { firstRun?: boolean; bypassCSP?: boolean } = {},
): Promise<OpenedApp> {
  const context = await phoneContext(browser, options);
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  await context.route('**/assets/*/levels/level*.txt', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: corridorLevel }),
  );
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(baseURL + query);
  await page.locator('.route-layer:last-child').waitFor();
  await page.waitForFunction(() => window.__warehop?.navigation !== undefined);
  return { page, errors, close: () => context.close() };
}

/** The route names of the stack, bottom up. */
export function names(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__warehop.navigation.names);
}

/** The states ('open', 'locked', 'unknown', or 'absent' when not built) of the cells from..to. */
export function cells(page: Page, from: number, to: number): Promise<string[]> {
  return page.evaluate(
    ([a, b]) =>
      Array.from({ length: b - a + 1 }, (_, i) => {
        const cell = document.querySelector(`.route-layer:last-child [data-level="${a + i}"]`);
        return cell?.getAttribute('data-state') ?? 'absent';
      }),
    [from, to] as const,
  );
}

/** Taps the button with exactly this accessible name on the top route. */
export async function tapButton(page: Page, name: string): Promise<void> {
  await page.locator('.route-layer:last-child').getByRole('button', { name, exact: true }).first().tap();
}

/** Taps an open level on the grid on top and waits for its game screen. */
export async function startLevel(page: Page, level: number): Promise<void> {
  await page.waitForFunction((n) => {
    const cell = document.querySelector(`.route-layer:last-child [data-level="${n}"]`);
    return cell?.getAttribute('data-state') === 'open';
  }, level);
  await page.evaluate(() => delete window.__warehop.game);
  await tapButton(page, `Level ${level}`);
  await page.waitForFunction(() => window.__warehop.game !== undefined);
}

/** Clears the running level the way its last push would: through the game's level-cleared callback. */
export async function clearLevel(page: Page): Promise<void> {
  await page.evaluate(() => window.__warehop.game!.gameOver());
}
