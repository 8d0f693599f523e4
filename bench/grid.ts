// The level grid in headless Chromium: the whole 1,410-level grid scrolled with every level open, slower than the
// grid's fling threshold so every cell that comes into view gets its board preview drawn, with the frame
// intervals it costs; then every collection's grid opened, browsed to its end and left, with the renderer's and
// the GPU process's memory before (after a first grid opened and left) and after. Every missed goal fails the run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launch, phoneContext } from '../e2e/support';
import { catalogue } from '../src/helpers/shareddata';
import type { PreviewMaker } from '../src/render/preview';

interface BenchWindow {
  __warehop: { previews: PreviewMaker };
}

/**
 * CSS pixels per display frame: 0.72 px/ms at 60 Hz, below the 0.8 px/ms over which the grid counts as flung
 * and holds its pictures back.
 */
const pixelsPerFrame = 12;
const scrolled = 'Timber';

const goals = {
  /** No display frame later than this while the grid scrolls, at 1× CPU. */
  maxFrameMs: 50,
  /** Share of the levels scrolled past whose preview was drawn. */
  previewsShown: 0.9,
  /** Renderer and GPU memory after every grid was browsed and left, against before the first. */
  memoryGrowth: 0.2,
};

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

/** A phone page on the main menu with every level of every collection open. */
async function openMenu(browser: Browser, baseURL: string): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript((rows: readonly { key: string; levels: number }[]) => {
    for (const row of rows)
      localStorage.setItem(`CapacitorStorage.${row.key}LevelCleared`, String(row.levels));
  }, catalogue);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(baseURL);
  await page.locator('.menu-button').first().waitFor();
  return page;
}

async function openGrid(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).tap();
  await page.waitForFunction(() => document.querySelectorAll('[data-level][data-state="open"]').length > 0);
  // The grid opens on the next open level, here past the last one: start from the top.
  await page.evaluate(() => (document.querySelector('.levels-screen')!.scrollTop = 0));
}

const drawn = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__warehop.previews.drawn);

/**
 * Scrolls the grid down one step per display frame to its end and returns every frame's interval in ms. (A
 * script text: the bench runner renames functions, and the page has no such helper.)
 */
function scrollToEnd(page: Page): Promise<{ intervals: number[]; top: number; height: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const grid = document.querySelector('.levels-screen');
    const intervals = [];
    let last = 0;
    function frame(t) {
      if (last) intervals.push(t - last);
      last = t;
      const before = grid.scrollTop;
      grid.scrollTop += ${pixelsPerFrame};
      if (grid.scrollTop > before) requestAnimationFrame(frame);
      else resolve({ intervals, top: grid.scrollTop, height: grid.scrollHeight });
    }
    requestAnimationFrame(frame);
  })`);
}

async function measureScroll(page: Page, check: (ok: boolean, what: string) => void): Promise<void> {
  const row = catalogue.find((r) => r.key === scrolled)!;
  await openGrid(page, row.title);
  await page.waitForTimeout(1000);
  const before = await drawn(page);
  const { intervals, top, height } = await scrollToEnd(page);
  await page.waitForTimeout(500);
  const previews = (await drawn(page)) - before;
  const sorted = [...intervals].sort((a, b) => a - b);
  const max = sorted[sorted.length - 1]!;
  const over = intervals.filter((i) => i > goals.maxFrameMs).length;
  console.log(
    `  ${row.title} grid, ${row.levels} levels all open, scrolled ${pixelsPerFrame} px a frame to its end (${Math.round(top)} of ${height} px) in ${intervals.length} frames: ` +
      `${previews} previews drawn (goal ≥ ${goals.previewsShown * 100} % of ${row.levels}); frame interval median ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${max.toFixed(1)} ms, ${over} over ${goals.maxFrameMs} ms (goal none)`,
  );
  check(max <= goals.maxFrameMs, 'no frame over 50 ms while the grid scrolls');
  check(previews >= goals.previewsShown * row.levels, 'previews shown while the grid scrolls');
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.locator('.menu-button').first().waitFor();
}

/** Resident memory of the page's renderer processes and of the GPU process, in bytes. */
async function processMemory(browser: Browser): Promise<{ renderer: number; gpu: number }> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  const rss = (pid: number) => {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      return m ? Number(m[1]) * 1024 : 0;
    } catch {
      return 0;
    }
  };
  let renderer = 0;
  let gpu = 0;
  for (const p of processInfo) {
    if (p.type === 'renderer') renderer += rss(p.id);
    else if (p.type === 'GPU') gpu += rss(p.id);
  }
  return { renderer, gpu };
}

async function settle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(3000);
}

const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;

async function measureBrowsing(
  browser: Browser,
  page: Page,
  check: (ok: boolean, what: string) => void,
): Promise<void> {
  // A first grid opened and left, so what a first visit makes once for the page's life (the board's renderer,
  // the preview worker's code) is in the figure before.
  const first = catalogue[0]!;
  await openGrid(page, first.title);
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.locator('.menu-button').first().waitFor();
  await settle(page);
  const before = await processMemory(browser);
  let previews = 0;
  for (const row of catalogue) {
    const start = await drawn(page);
    await openGrid(page, row.title);
    await page.waitForTimeout(600);
    await page.evaluate(() => {
      const grid = document.querySelector('.levels-screen')!;
      grid.scrollTop = grid.scrollHeight;
    });
    await page.waitForTimeout(600);
    previews += (await drawn(page)) - start;
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('.menu-button').first().waitFor();
  }
  await settle(page);
  const after = await processMemory(browser);
  const growth = (a: number, b: number) => `${(((a - b) / b) * 100).toFixed(1)} %`;
  console.log(
    `  every grid (${catalogue.length}) opened, browsed to its end and left, ${previews} previews drawn: ` +
      `renderer ${mb(before.renderer)} → ${mb(after.renderer)} (${growth(after.renderer, before.renderer)}), ` +
      `GPU process ${mb(before.gpu)} → ${mb(after.gpu)} (${growth(after.gpu, before.gpu)}) (goal each within ${goals.memoryGrowth * 100} %)`,
  );
  check(after.renderer <= before.renderer * (1 + goals.memoryGrowth), 'renderer memory after every grid');
  check(after.gpu <= before.gpu * (1 + goals.memoryGrowth), 'GPU memory after every grid');
}

async function main(): Promise<void> {
  const given = parseArgs({ options: { dir: { type: 'string' } } }).values.dir;
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'warehop-grid-'));
  if (given === undefined) {
    process.env.VITE_TEST_HOOKS = '1';
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const missed: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) missed.push(what);
  };
  try {
    console.log('level grids, 390×844 at 3×, CPU 1×');
    {
      const browser = await launch();
      const page = await openMenu(browser, `http://127.0.0.1:${address.port}/`);
      await measureScroll(page, check);
      await browser.close();
    }
    {
      // A browser of its own, so the memory before is that of a page that has not scrolled yet.
      const browser = await launch();
      const page = await openMenu(browser, `http://127.0.0.1:${address.port}/`);
      await measureBrowsing(browser, page, check);
      await browser.close();
    }
    console.log(missed.length === 0 ? 'all goals met' : `GOAL MISSED: ${missed.join('; ')}`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    if (given === undefined) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
