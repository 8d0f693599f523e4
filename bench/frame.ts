// Frame cost and memory of the game screen in headless Chromium: our share of each display frame (logic steps,
// sync and Pixi's render) on the largest shipped level at the smallest zoom, and the heap across 20 level starts.
import { readdirSync, readFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launch, phoneContext } from '../e2e/support';
import { openRoom } from '../e2e/fixtures/levels';
import { tileOfChar } from '../src/helpers/tile';
import { catalogue } from '../src/helpers/shareddata';
import type { Warehop } from '../src/warehop';
import type { GameHost } from '../src/render/gamehost';
import type { RouteStack } from '../src/navigation';

interface BenchWindow {
  __warehop: { game: Warehop; gameView: GameHost; navigation: RouteStack };
}

const walkSeconds = 12;
const levelStarts = 20;
const warmUpStarts = 5;

interface BenchLevel {
  name: string;
  key: string;
  level: number;
  cells: number;
  /** Served in place of the level file when set. */
  text?: string;
}

/** A 30 × 30 room with 20 boxes: bigger than anything a phone shows at once, whatever is shipped. */
const fixtureRoom: BenchLevel = {
  name: 'fixture 30×30 room, 20 boxes',
  key: 'BoxWorld',
  level: 1,
  cells: 900,
  text: openRoom(30, 20),
};

/** The shipped level with the most cells, if any are shipped. */
function largestLevel(): BenchLevel | undefined {
  let best: BenchLevel | undefined;
  for (const row of catalogue) {
    const dir = join('public/assets', row.key, 'levels');
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      const m = /^level([0-9]+)\.txt$/.exec(file);
      if (!m || Number(m[1]) > row.levels) continue;
      const text = readFileSync(join(dir, file), 'utf8');
      let cells = 0;
      for (const ch of text) if (tileOfChar.has(ch)) cells++;
      if (!best || cells > best.cells)
        best = { name: `${row.key} level ${m[1]}`, key: row.key, level: Number(m[1]), cells };
    }
  }
  return best;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

async function waitPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = (window as unknown as BenchWindow).__warehop;
      return Boolean(w?.game?.isPlayable && w.gameView?.boardBounds() && w.gameView.keeperOnScreen());
    },
    null,
    { timeout: 30_000, polling: 50 },
  );
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Holds arrow keys in a fixed pseudo-random order, a second or so each, so the keeper walks and pushes. */
async function walk(page: Page, seconds: number): Promise<void> {
  const keys = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'];
  let seed = 7;
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const r = seed >>> 16;
    const key = keys[r % 4]!;
    await page.keyboard.down(key);
    await page.waitForTimeout(400 + (r % 5) * 200);
    await page.keyboard.up(key);
  }
}

async function openLevel(browser: Browser, baseURL: string, level: BenchLevel): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  if (level.text) {
    const text = level.text;
    await page.route('**/assets/*/levels/*.txt', (r) => r.fulfill({ contentType: 'text/plain', body: text }));
  }
  await page.goto(`${baseURL}?play=${level.key}:${level.level}`);
  await waitPlaying(page);
  return page;
}

/** Zooms to "100%" (factor 0.5) through the screen's own buttons, walks, and returns our time per frame. */
async function measureFrames(page: Page): Promise<{ median: number; p99: number }> {
  await page.getByRole('button', { name: 'Zoom' }).tap();
  await page.getByRole('button', { name: '100%' }).tap();
  await page.waitForFunction(() => (window as unknown as BenchWindow).__warehop.gameView.scale === 0.5);
  await page.waitForTimeout(500);
  const start = await page.evaluate(() => {
    const w = (window as unknown as BenchWindow).__warehop;
    w.gameView.frameTimes.length = 0;
    return { steps: w.gameView.steps, moves: w.game.player.moves.length };
  });
  const t0 = Date.now();
  await walk(page, walkSeconds);
  const result = await page.evaluate(() => {
    const w = (window as unknown as BenchWindow).__warehop;
    const moves = w.game.player.moves;
    return {
      frames: [...w.gameView.frameTimes],
      steps: w.gameView.steps,
      moves: moves.length,
      pushes: moves.filter((m) => m.pushedBox !== undefined).length,
    };
  });
  const seconds = (Date.now() - t0) / 1000;
  const sorted = [...result.frames].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const p99 = percentile(sorted, 99);
  console.log(
    `  walk at zoom 0.5: ${seconds.toFixed(1)} s, ${result.frames.length} display frames, ` +
      `${result.steps - start.steps} logic steps, ${result.moves - start.moves} cells walked, ${result.pushes} pushes`,
  );
  console.log(
    `  our time per frame: median ${median.toFixed(2)} ms (goal < 2), p99 ${p99.toFixed(2)} ms (goal < 8)`,
  );
  return { median, p99 };
}

/** Heap after 20 level starts against the heap after a few warm-up starts, on the game screen each time. */
async function measureHeap(page: Page): Promise<number> {
  // The first visits warm the engine's code and caches (the JIT's output lives on the heap too).
  const visit = async () => {
    await page.evaluate(() => (window as unknown as BenchWindow).__warehop.navigation.pop());
    await page.waitForFunction(() => document.querySelectorAll('canvas').length === 0);
    await page.evaluate(() => (window as unknown as BenchWindow).__warehop.navigation.push('/game'));
    await waitPlaying(page);
  };
  const first = await heapAfterGc(page);
  for (let i = 0; i < warmUpStarts; i++) await visit();
  const before = await heapAfterGc(page);
  for (let i = 0; i < levelStarts; i++) await visit();
  const after = await heapAfterGc(page);
  const growth = (after - before) / before;
  const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
  console.log(
    `  heap after GC: ${mb(first)} at the first start, ${mb(before)} after ${warmUpStarts} more, ` +
      `${mb(after)} after ${levelStarts} further starts: ${(growth * 100).toFixed(1)} % (goal within 10 %), ` +
      `${((after - before) / levelStarts / 1024).toFixed(1)} KB a start`,
  );
  return growth;
}

async function main(): Promise<void> {
  const shipped = largestLevel();
  const outDir = mkdtempSync(join(tmpdir(), 'warehop-bench-'));
  process.env.VITE_TEST_HOOKS = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const baseURL = `http://127.0.0.1:${address.port}/`;
  const browser = await launch();
  let met = true;
  try {
    for (const level of shipped ? [shipped, fixtureRoom] : [fixtureRoom]) {
      console.log(`${level.name}, ${level.cells} cells, 390×844 at 3×, software WebGL`);
      const page = await openLevel(browser, baseURL, level);
      const growth = await measureHeap(page);
      const { median, p99 } = await measureFrames(page);
      met &&= median < 2 && p99 < 8 && Math.abs(growth) <= 0.1;
      await page.context().close();
    }
    console.log(met ? 'all goals met' : 'GOAL MISSED');
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
