// First load of the release build in headless Chromium: the gzipped HTML, JS and CSS fetched before the main
// menu can be used, the time to a usable menu at 4× CPU slow-down on a cold cache, and a tap on a level to its
// first drawn board. `-- --dir DIR` measures a build made elsewhere (e.g. an older release) instead.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import type { Page } from 'playwright-core';
import { launch, phoneContext } from '../e2e/support';

const goals = { firstLoadKB: 110, menuMs: 1000, boardMs: 500 };
const runs = 3;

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
        if (!load.draws.has(canvas)) load.draws.set(canvas, performance.now());
        return original.apply(this, args);
      };
    }
  }
}

interface LoadRun {
  firstLoadBytes: number;
  files: string[];
  menuMs: number;
  boardMs: number;
}

/** Gzipped size of a served file, as a static host would send it. */
function gzipped(dir: string, url: string, baseURL: string): number {
  let path = new URL(url).pathname.slice(new URL(baseURL).pathname.length) || 'index.html';
  if (path.endsWith('/')) path += 'index.html';
  const file = join(dir, decodeURIComponent(path));
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

async function tapFirstLevel(page: Page): Promise<number> {
  await page.locator('.menu-button').first().tap();
  const level = page.locator('[data-level="1"][data-state="open"]');
  await level.waitFor();
  // The player looks at the grid for a moment; the game screen's code is fetched meanwhile.
  await page.waitForTimeout(1500);
  await level.tap();
  await page.waitForFunction(
    () => {
      const load = (window as unknown as { __load: { draws: Map<HTMLCanvasElement, number> } }).__load;
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="game-view"] canvas');
      return canvas !== null && load.draws.has(canvas);
    },
    null,
    { timeout: 30_000, polling: 10 },
  );
  return page.evaluate(() => {
    const load = (window as unknown as { __load: { tapAt: number; draws: Map<HTMLCanvasElement, number> } })
      .__load;
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="game-view"] canvas')!;
    return load.draws.get(canvas)! - load.tapAt;
  });
}

async function measureOnce(dir: string, baseURL: string): Promise<LoadRun> {
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const fetched: { url: string; type: string; at: number }[] = [];
    page.on('response', (r) =>
      fetched.push({ url: r.url(), type: r.request().resourceType(), at: Date.now() }),
    );
    await page.goto(baseURL);
    await page.locator('.menu-button').first().waitFor();
    // Usable: the first button is there and no long task that began before it still runs.
    await page.waitForTimeout(1000);
    const { menuMs, shellUrls } = await page.evaluate(() => {
      const load = (
        window as unknown as { __load: { menuAt: number; longTasks: { start: number; end: number }[] } }
      ).__load;
      let usable = load.menuAt;
      for (const t of load.longTasks) if (t.start <= usable) usable = Math.max(usable, t.end);
      const done = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= usable && ['script', 'link', 'css'].includes(e.initiatorType))
        .map((e) => e.name);
      return { menuMs: usable, shellUrls: [location.href, ...done] };
    });
    const shell = shellUrls.filter((url) => /(\/|\.html|\.js|\.css)$/.test(new URL(url).pathname));
    const firstLoadBytes = shell.reduce((sum, url) => sum + gzipped(dir, url, baseURL), 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const boardMs = await tapFirstLevel(page);
    return {
      firstLoadBytes,
      files: shell.map((url) => new URL(url).pathname.split('/').pop() || 'index.html'),
      menuMs,
      boardMs,
    };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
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
  const baseURL = `http://127.0.0.1:${address.port}/`;
  try {
    const results: LoadRun[] = [];
    for (let i = 0; i < runs; i++) results.push(await measureOnce(dir, baseURL));
    const kb = results[0]!.firstLoadBytes / 1024;
    const menuMs = median(results.map((r) => r.menuMs));
    const boardMs = median(results.map((r) => r.boardMs));
    console.log('release build, 390×844 at 3×, software WebGL, cold cache, median of %d runs', runs);
    console.log(
      `  first load: ${kb.toFixed(1)} KB gzipped (goal ≤ ${goals.firstLoadKB}): ${results[0]!.files.join(', ')}`,
    );
    console.log(`  main menu usable at 4× CPU slow-down: ${menuMs.toFixed(0)} ms (goal ≤ ${goals.menuMs})`);
    console.log(
      `  tap on level 1 to its first drawn board: ${boardMs.toFixed(0)} ms (goal ≤ ${goals.boardMs})`,
    );
    const met = kb <= goals.firstLoadKB && menuMs <= goals.menuMs && boardMs <= goals.boardMs;
    console.log(met ? 'all goals met' : 'GOAL MISSED');
    if (!met) process.exitCode = 1;
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    if (given === undefined) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
