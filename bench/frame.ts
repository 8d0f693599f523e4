// Frame cost and memory of the game screen in headless Chromium, measured from outside as well as inside: on the
// largest shipped level at the smallest zoom, our share of each display frame, the frames the page really delivers
// and the display frames it misses while walking; the draw calls of a board standing still; and the heap and live
// WebGL contexts after 5, 40 and 100 level starts. Its goals fail the run when missed. `-- --dir DIR` measures a
// test-hooks build made elsewhere (an older release, say); `-- --starts N` goes on to N starts, printing the heap
// every 100 (not judged: shows where V8's warm-up stops).
import { readdirSync, readFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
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
const idleSeconds = 3;
/** `--starts N`: how many level starts to make (100 or more); `--dir DIR`: a build made beforehand. */
const benchArgs = parseArgs({ options: { starts: { type: 'string' }, dir: { type: 'string' } } }).values;
/** Heap and contexts are read after this many starts; the first is the baseline. */
const judgedMarks = [5, 40, 100];

function startMarkList(): number[] {
  const last = Number(benchArgs.starts ?? 100);
  if (!Number.isInteger(last) || last < 100) throw new Error('--starts takes a whole number of 100 or more');
  const more: number[] = [];
  for (let n = 200; n < last + 100; n += 100) more.push(Math.min(n, last));
  return [...judgedMarks, ...more.filter((n) => n > 100)];
}
const startMarks = startMarkList();
const displayHz = 60;
/** V8 without its optimising tiers (bytecode only), for the heap counts. */
const heapJsFlags = '--no-opt --no-sparkplug --no-maglev';

const goals = {
  medianMs: 2,
  p99Ms: 8,
  idleDrawsPerSecond: 0,
  /** Heap after 40 starts against the heap after 5. */
  heapGrowth40: 0.05,
  /**
   * After 100 starts the heap is back where it was after 5: within 2 %. Over repeated runs the growth figures
   * lie within 0.4 points of each other, and what the starts leave when compiled code is not counted (or with
   * V8's optimising tiers off) settles at 0.5–1.0 % by start 40, where pools and the browser's own bounded
   * buffers are full; 2 % is above that by several spreads, while a leak of 1 KB a start adds 95 KB by start
   * 100, over 2 % of the heap without compiled code (about 4.2 MB).
   */
  heapGrowth100: 0.02,
  /**
   * The same, leaving out V8's compiled code: that keeps growing for hundreds of starts as more of the game's
   * and the libraries' functions get hot enough to optimise, once each, while everything the starts make
   * must be back. (V8 optimises a function after about 400 calls and again after about 3,000, so one that runs
   * once a start does so near start 400 and 3,000; no function runs for the first time after start 5, and the
   * growth is the same with the starts driven over a bare DevTools connection instead of this harness.)
   */
  restGrowth100: 0.02,
};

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

/**
 * In the page before anything runs: counts WebGL draw calls, keeps every WebGL context made (to count the live
 * ones), and records the time of every animation frame the page gets, which is every frame it delivers.
 */
function instrument(): void {
  const w = window as unknown as {
    __bench: { draws: number; contexts: WeakRef<WebGLRenderingContext>[]; frames: number[] };
  };
  const bench = { draws: 0, contexts: [] as WeakRef<WebGLRenderingContext>[], frames: [] as number[] };
  w.__bench = bench;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
      const original = (proto as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
      if (!original) continue;
      (proto as unknown as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
        bench.draws++;
        return original.apply(this, args);
      };
    }
  }
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
    const context = (getContext as (...a: unknown[]) => unknown).apply(this, args);
    if (context instanceof WebGLRenderingContext || context instanceof WebGL2RenderingContext) {
      if (!bench.contexts.some((r) => r.deref() === context)) bench.contexts.push(new WeakRef(context));
    }
    return context;
  } as typeof getContext;
  const frame = (t: number) => {
    bench.frames.push(t);
    if (bench.frames.length > 20000) bench.frames.splice(0, 10000);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** WebGL contexts still alive (not lost, not collected), and all the page has made so far. */
function countContexts(page: Page): Promise<{ live: number; made: number }> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { contexts: WeakRef<WebGLRenderingContext>[] } }).__bench;
    const live = bench.contexts.filter((r) => {
      const c = r.deref();
      return c !== undefined && !c.isContextLost();
    }).length;
    return { live, made: bench.contexts.length };
  });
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

interface HeapFigures {
  used: number;
  /** V8's compiled code and what it keeps for it (a heap snapshot's "code" nodes), when asked for. */
  code: number;
}

async function heapAfterGc(page: Page, withCode: boolean): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let code = NaN;
  if (withCode) {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    code = codeBytes(JSON.parse(chunks.join('')) as HeapSnapshot);
  }
  await cdp.detach();
  return { used: usedSize, code };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

function codeBytes(snap: HeapSnapshot): number {
  const { node_fields: fields, node_types: types } = snap.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length)
    if (snap.nodes[i + typeAt] === code) bytes += snap.nodes[i + sizeAt]!;
  return bytes;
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
  // tsx names inner functions through a helper of its own, which the page does not have.
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${instrument.toString()})();` });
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

interface FrameFigures {
  median: number;
  p99: number;
  /** Frames the page delivered per second while walking. */
  delivered: number;
  /** Share of the display's frames that the page missed. */
  missed: number;
}

/** Zooms to "100%" (factor 0.5) through the screen's own buttons, walks, and returns the frame figures. */
async function measureFrames(page: Page): Promise<FrameFigures> {
  await page.getByRole('button', { name: 'Zoom' }).tap();
  await page.getByRole('button', { name: '100%' }).tap();
  await page.waitForFunction(() => (window as unknown as BenchWindow).__warehop.gameView.scale === 0.5);
  await page.waitForTimeout(500);
  const start = await page.evaluate(() => {
    const w = (window as unknown as BenchWindow).__warehop;
    w.gameView.frameTimes.length = 0;
    (window as unknown as { __bench: { frames: number[] } }).__bench.frames.length = 0;
    return { steps: w.gameView.steps, moves: w.game.player.moves.length };
  });
  const t0 = Date.now();
  await walk(page, walkSeconds);
  const result = await page.evaluate(() => {
    const w = (window as unknown as BenchWindow).__warehop;
    const moves = w.game.player.moves;
    return {
      times: [...w.gameView.frameTimes],
      rafs: [...(window as unknown as { __bench: { frames: number[] } }).__bench.frames],
      steps: w.gameView.steps,
      moves: moves.length,
      pushes: moves.filter((m) => m.pushedBox !== undefined).length,
    };
  });
  const seconds = (Date.now() - t0) / 1000;
  const sorted = [...result.times].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const p99 = percentile(sorted, 99);
  const rafs = result.rafs;
  const span = (rafs[rafs.length - 1]! - rafs[0]!) / 1000;
  const delivered = (rafs.length - 1) / span;
  const expected = Math.round(span * displayHz);
  const missed = Math.max(0, expected - (rafs.length - 1)) / expected;
  console.log(
    `  walk at zoom 0.5: ${seconds.toFixed(1)} s, ${result.times.length} game frames, ` +
      `${result.steps - start.steps} logic steps, ${result.moves - start.moves} cells walked, ${result.pushes} pushes`,
  );
  console.log(
    `  our time per frame: median ${median.toFixed(2)} ms (goal < ${goals.medianMs}), p99 ${p99.toFixed(2)} ms (goal < ${goals.p99Ms})`,
  );
  console.log(
    `  frames delivered: ${delivered.toFixed(1)} a second; display frames missed: ${(missed * 100).toFixed(1)} % of ${expected}`,
  );
  return { median, p99, delivered, missed };
}

/** Draw calls a second while the keeper stands still and nothing is touched. */
async function measureIdle(page: Page): Promise<number> {
  await page.waitForTimeout(500);
  const before = await page.evaluate(
    () => (window as unknown as { __bench: { draws: number } }).__bench.draws,
  );
  await page.waitForTimeout(idleSeconds * 1000);
  const after = await page.evaluate(
    () => (window as unknown as { __bench: { draws: number } }).__bench.draws,
  );
  const perSecond = (after - before) / idleSeconds;
  console.log(
    `  standing board: ${perSecond.toFixed(1)} draw calls a second (goal ${goals.idleDrawsPerSecond})`,
  );
  return perSecond;
}

interface StartFigures {
  heap: HeapFigures[];
  contexts: { live: number; made: number }[];
}

const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
const growth = (n: number, base: number) => {
  const g = ((n - base) / base) * 100;
  return `${g >= 0 ? '+' : ''}${g.toFixed(1)} %`;
};

/**
 * Heap after GC and WebGL contexts after each mark of level starts, each a leave of the game screen and a new
 * one through the app's own navigation. The starts run inside the page, in one call per mark: every call from
 * the harness compiles a script that the page then keeps, which would count against the game.
 */
async function measureStarts(page: Page, withCode: boolean): Promise<StartFigures> {
  const figures: StartFigures = { heap: [], contexts: [] };
  let done = 1;
  for (const mark of startMarks) {
    await page.evaluate(async (count) => {
      const w = (window as unknown as BenchWindow).__warehop;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < count; i++) {
        const before = w.game;
        w.navigation.pop();
        // Left: the screen and its canvases are gone from the page.
        while (document.querySelectorAll('canvas').length !== 0) await frame();
        w.navigation.push('/game');
        while (
          w.game === before ||
          !(w.game.isPlayable && w.gameView.boardBounds() && w.gameView.keeperOnScreen())
        )
          await frame();
      }
      // The bench's own record of animation frames has grown by every frame of these starts (some hundreds
      // of numbers by start 100, a few KB): it is not the game's, so it is not weighed with it.
      (window as unknown as { __bench: { frames: number[] } }).__bench.frames.length = 0;
    }, mark - done);
    done = mark;
    figures.heap.push(await heapAfterGc(page, withCode));
    figures.contexts.push(await countContexts(page));
  }
  const base = figures.heap[0]!;
  for (const [i, m] of startMarks.entries()) {
    const h = figures.heap[i]!;
    const c = figures.contexts[i]!;
    let line = `    after ${m} starts: heap ${mb(h.used)}${i ? ` (${growth(h.used, base.used)})` : ''}`;
    if (withCode) {
      const rest = h.used - h.code;
      line += `, of it V8's code ${mb(h.code)}; without it ${mb(rest)}`;
      if (i) line += ` (${growth(rest, base.used - base.code)})`;
    }
    console.log(`${line}; WebGL contexts ${c.live} live, ${c.made} made`);
  }
  console.log(
    `    heap goals: after 40 within ${goals.heapGrowth40 * 100} % of after 5, after 100 back where it was after 5 (within ${goals.heapGrowth100 * 100} %, and without V8's code within ${goals.restGrowth100 * 100} %); no WebGL context made or lost after 5`,
  );
  return figures;
}

async function main(): Promise<void> {
  const shipped = largestLevel();
  const given = benchArgs.dir;
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'warehop-bench-'));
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
  const baseURL = `http://127.0.0.1:${address.port}/`;
  const browser = await launch();
  // V8 keeps optimising the game's functions for many starts, and optimised code counts as heap: the same
  // starts with its optimising tiers off tell that growth apart from what the starts themselves leave.
  const countingBrowser = await launch([`--js-flags=${heapJsFlags}`]);
  const missed: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) missed.push(what);
  };
  try {
    for (const level of shipped ? [shipped, fixtureRoom] : [fixtureRoom]) {
      console.log(`${level.name}, ${level.cells} cells, 390×844 at 3×, software WebGL`);
      const page = await openLevel(browser, baseURL, level);
      const idle = await measureIdle(page);
      console.log('  level starts:');
      const starts = await measureStarts(page, true);
      const frames = await measureFrames(page);
      const counting = await openLevel(countingBrowser, baseURL, level);
      console.log(`  level starts again, V8 with ${heapJsFlags} (not judged: shows what is compiled code):`);
      await measureStarts(counting, false);
      await counting.context().close();
      const [h5, h40, h100] = starts.heap.map((h) => h.used) as [number, number, number];
      type Contexts = StartFigures['contexts'][number];
      const [c5, c40, c100] = starts.contexts as [Contexts, Contexts, Contexts];
      check(frames.median < goals.medianMs && frames.p99 < goals.p99Ms, `${level.name}: time per frame`);
      check(idle <= goals.idleDrawsPerSecond, `${level.name}: draw calls on a standing board`);
      check(Math.abs(h40 - h5) / h5 <= goals.heapGrowth40, `${level.name}: heap after 40 starts`);
      check(Math.abs(h100 - h5) / h5 <= goals.heapGrowth100, `${level.name}: heap after 100 starts`);
      const [r5, , r100] = starts.heap.map((h) => h.used - h.code) as [number, number, number];
      check(
        Math.abs(r100 - r5) / r5 <= goals.restGrowth100,
        `${level.name}: heap without V8's code after 100 starts`,
      );
      const sameContexts = (c: Contexts) => c.live === c5.live && c.made === c5.made;
      check(sameContexts(c40) && sameContexts(c100), `${level.name}: WebGL contexts`);
      await page.context().close();
    }
    console.log(missed.length === 0 ? 'all goals met' : `GOAL MISSED: ${missed.join('; ')}`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await countingBrowser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    if (given === undefined) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
