// First load and the offline fill of the release build in headless Chromium, served compressed as a static host
// serves it, from the local server and over a slow 3G link: the bytes on the wire (as the browser counts
// them over CDP) before the main menu can be used, the time to a usable menu and a tap on a level, at once when
// the grid shows, to its first drawn board, both at 4× CPU slow-down on a cold cache; then the requests, bytes
// and time of the whole offline fill of the level cache. Every missed goal fails the run. `-- --dir DIR`
// measures a build made elsewhere (e.g. an older release) instead.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch, phoneContext } from '../e2e/support';
import { catalogue } from '../src/helpers/shareddata';
import { localHost, slow3g, throttledProxy, type NetworkProfile } from './throttle';

const goals = {
  /** On the wire, against the local server. */
  firstLoadKB: 110,
  menuMs: 1000,
  /** At 4× CPU, tapped as soon as the grid shows, against the local server. */
  boardMs: 800,
  /** Packs and level files fetched for the whole catalogue. */
  fillRequests: 120,
};
const localRuns = 3;
/** A fill not done by then is reported as far as it got. */
const fillTimeoutMs = { local: 120_000, slow: 240_000 };

/** Marks, in page time: when the first collection button exists, long tasks, taps and WebGL draws per canvas. */
function instrument(): void {
  const w = window as unknown as {
    __load: {
      menuAt?: number;
      longTasks: { start: number; end: number }[];
      tapAt?: number;
      draws: Map<HTMLCanvasElement, number>;
    };
  };
  w.__load = { longTasks: [], draws: new Map() };
  const load = w.__load;
  new MutationObserver((_, observer) => {
    if (document.querySelector('.menu-button')) {
      load.menuAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        load.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing here: the menu counts as usable when its first button exists.
  }
  addEventListener('pointerdown', () => (load.tapAt = performance.now()), { capture: true });
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of [
      'drawElements',
      'drawArrays',
      'drawElementsInstanced',
      'drawArraysInstanced',
    ] as const) {
      const original = (proto as unknown as Record<string, (...args: unknown[]) => unknown>)[name];
      if (!original) continue;
      (proto as unknown as Record<string, unknown>)[name] = function (
        this: WebGLRenderingContext,
        ...args: unknown[]
      ) {
        const canvas = this.canvas as HTMLCanvasElement;
        // Drawings after the tap: a renderer started ahead draws once while the menu is idle.
        if (load.tapAt !== undefined && !load.draws.has(canvas)) load.draws.set(canvas, performance.now());
        return original.apply(this, args);
      };
    }
  }
}

interface LoadRun {
  firstLoadBytes: number;
  menuMs: number;
  boardMs: number;
  fill: FillFigures;
}

interface FillFigures {
  done: boolean;
  requests: number;
  /** Level files stored, as far as the page can tell (the complete mark, or a count of the cache). */
  levels: number;
  downBytes: number;
  upBytes: number;
  seconds: number;
  /** CPU time of every browser process meanwhile. */
  cpuSeconds: number;
}

/** The page's bytes on the wire, by the time (in page milliseconds) each request finished. */
function wireLog(cdp: CDPSession): () => { at: number; bytes: number }[] {
  const finished: { stamp: number; bytes: number }[] = [];
  /** Wall-clock seconds minus CDP's monotonic seconds, from the first request. */
  let offset: number | undefined;
  cdp.on('Network.requestWillBeSent', (e) => (offset ??= e.wallTime - e.timestamp));
  cdp.on('Network.loadingFinished', (e) => finished.push({ stamp: e.timestamp, bytes: e.encodedDataLength }));
  return () => finished.map((f) => ({ at: (f.stamp + (offset ?? 0)) * 1000, bytes: f.bytes }));
}

async function cpuSeconds(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { cpuTime: number }[];
  };
  await cdp.detach();
  return processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
}

/** Waits for the offline cache to be marked complete; also counts what it holds when it is not. */
async function fillDone(page: Page, timeoutMs: number): Promise<{ done: boolean; levels: number }> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const state = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('warehop-levels-')) continue;
        const cache = await caches.open(name);
        if (await cache.match(new URL('assets/levels-complete', location.href).href))
          return { done: true, levels: -1 };
        const keys = await cache.keys();
        return { done: false, levels: keys.filter((k) => /\/levels\/level[0-9]+\.txt$/.test(k.url)).length };
      }
      return { done: false, levels: 0 };
    });
    if (state.done || Date.now() > end) return state;
    await page.waitForTimeout(250);
  }
}

async function tapFirstLevel(page: Page): Promise<number> {
  await page.locator('.menu-button').first().tap();
  const level = page.locator('[data-level="1"][data-state="open"]');
  // As soon as the grid shows, as a player who knows where to tap; only what comes after this tap counts.
  await level.waitFor();
  await page.evaluate(() => {
    const load = (window as unknown as { __load: { tapAt?: number; draws: Map<HTMLCanvasElement, number> } })
      .__load;
    load.tapAt = undefined;
    load.draws.clear();
  });
  await level.tap();
  await page.waitForFunction(
    () => {
      const load = (window as unknown as { __load: { draws: Map<HTMLCanvasElement, number> } }).__load;
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="game-view"] canvas');
      return canvas !== null && load.draws.has(canvas);
    },
    null,
    { timeout: 60_000, polling: 10 },
  );
  return page.evaluate(() => {
    const load = (window as unknown as { __load: { tapAt: number; draws: Map<HTMLCanvasElement, number> } })
      .__load;
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="game-view"] canvas')!;
    return load.draws.get(canvas)! - load.tapAt;
  });
}

async function measureOnce(baseURL: string, slow: boolean): Promise<LoadRun> {
  const browser = await launch();
  try {
    const context = await phoneContext(browser, { serviceWorkers: true });
    await context.addInitScript(instrument);
    // Every request for level texts, the page's and the service worker's, with what it cost on the wire.
    const levelTraffic: { at: number; down: number; up: number }[] = [];
    let firstLevelRequest = Infinity;
    context.on('request', (r) => {
      if (/\/assets\/(packs\/|[^/]+\/levels\/)/.test(new URL(r.url()).pathname))
        firstLevelRequest = Math.min(firstLevelRequest, Date.now());
    });
    context.on('requestfinished', (r) => {
      if (!/\/assets\/(packs\/|[^/]+\/levels\/)/.test(new URL(r.url()).pathname)) return;
      void r.sizes().then(
        (s) =>
          levelTraffic.push({
            at: Date.now(),
            down: s.responseBodySize + s.responseHeadersSize,
            up: s.requestHeadersSize + s.requestBodySize,
          }),
        () => levelTraffic.push({ at: Date.now(), down: 0, up: 0 }),
      );
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const wire = wireLog(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(baseURL);
    await page.locator('.menu-button').first().waitFor({ timeout: 120_000 });
    // Usable: the first button is there and no long task that began before it still runs.
    await page.waitForTimeout(1000);
    const menuMs = await page.evaluate(() => {
      const load = (
        window as unknown as { __load: { menuAt: number; longTasks: { start: number; end: number }[] } }
      ).__load;
      let usable = load.menuAt;
      for (const t of load.longTasks) if (t.start <= usable) usable = Math.max(usable, t.end);
      return usable;
    });
    const origin = await page.evaluate(() => performance.timeOrigin);
    const firstLoadBytes = wire()
      .filter((f) => f.at - origin <= menuMs)
      .reduce((sum, f) => sum + f.bytes, 0);
    const boardMs = await tapFirstLevel(page);
    // The fill runs on its own from here; the phone's CPU counts as a desktop's for it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const cpuBefore = await cpuSeconds(browser);
    const { done, levels } = await fillDone(page, slow ? fillTimeoutMs.slow : fillTimeoutMs.local);
    const cpuAfter = await cpuSeconds(browser);
    const last = levelTraffic.reduce((t, r) => Math.max(t, r.at), firstLevelRequest);
    return {
      firstLoadBytes,
      menuMs,
      boardMs,
      fill: {
        done,
        requests: levelTraffic.length,
        levels: done ? catalogue.reduce((n, row) => n + row.levels, 0) : levels,
        downBytes: levelTraffic.reduce((n, r) => n + r.down, 0),
        upBytes: levelTraffic.reduce((n, r) => n + r.up, 0),
        seconds: (last - firstLevelRequest) / 1000,
        cpuSeconds: cpuAfter - cpuBefore,
      },
    };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const span = (values: number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

async function measureProfile(
  serverURL: string,
  profile: NetworkProfile,
  runs: number,
  check: (ok: boolean, what: string) => void,
): Promise<void> {
  const slow = profile !== localHost;
  const proxy = await throttledProxy(serverURL, profile);
  try {
    const results: LoadRun[] = [];
    for (let i = 0; i < runs; i++) results.push(await measureOnce(proxy.baseURL, slow));
    const bytes = median(results.map((r) => r.firstLoadBytes));
    const menuMs = median(results.map((r) => r.menuMs));
    const boardMs = median(results.map((r) => r.boardMs));
    console.log(`${profile.name}; median (range) of ${runs} runs`);
    console.log(
      `  first load on the wire: ${kb(bytes)}${slow ? '' : ` (goal ≤ ${goals.firstLoadKB} KB)`}; range ${kb(Math.min(...results.map((r) => r.firstLoadBytes)))}–${kb(Math.max(...results.map((r) => r.firstLoadBytes)))}`,
    );
    console.log(
      `  main menu usable at 4× CPU slow-down: ${span(results.map((r) => r.menuMs))} ms${slow ? '' : ` (goal ≤ ${goals.menuMs})`}`,
    );
    console.log(
      `  tap on level 1 at once when the grid shows, at 4×, to its first drawn board: ${span(results.map((r) => r.boardMs))} ms${slow ? '' : ` (goal ≤ ${goals.boardMs})`}`,
    );
    const fills = results.map((r) => r.fill);
    const all = fills.every((f) => f.done);
    console.log(
      `  offline fill of the level cache: ${all ? 'complete' : `NOT complete in ${(slow ? fillTimeoutMs.slow : fillTimeoutMs.local) / 1000} s (${fills.map((f) => f.levels).join(', ')} level files stored)`}; ` +
        `${span(fills.map((f) => f.requests))} requests (goal ≤ ${goals.fillRequests}), ` +
        `${kb(median(fills.map((f) => f.downBytes)))} down and ${kb(median(fills.map((f) => f.upBytes)))} up, ` +
        `${span(
          fills.map((f) => f.seconds),
          1,
        )} s, ${span(
          fills.map((f) => f.cpuSeconds),
          1,
        )} CPU-seconds (all browser processes)`,
    );
    check(all, `${profile.name}: offline fill complete`);
    check(
      fills.every((f) => f.requests <= goals.fillRequests),
      `${profile.name}: offline fill requests`,
    );
    if (!slow) {
      check(bytes / 1024 <= goals.firstLoadKB, 'first load bytes');
      check(menuMs <= goals.menuMs, 'main menu usable');
      check(boardMs <= goals.boardMs, 'tap to board');
    }
  } finally {
    await proxy.close();
  }
}

async function main(): Promise<void> {
  const given = parseArgs({ options: { dir: { type: 'string' } } }).values.dir;
  const dir = given ?? mkdtempSync(join(tmpdir(), 'warehop-load-'));
  if (given === undefined) await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const serverURL = `http://127.0.0.1:${address.port}/`;
  const missed: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) missed.push(what);
  };
  try {
    console.log('release build, 390×844 at 3×, software WebGL, cold cache');
    await measureProfile(serverURL, localHost, localRuns, check);
    await measureProfile(serverURL, slow3g, 1, check);
    console.log(missed.length === 0 ? 'all goals met' : `GOAL MISSED: ${missed.join('; ')}`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    if (given === undefined) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
