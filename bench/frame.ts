// Frame cost and memory of the game screen in headless Chromium, judged against the same board drawn the plain
// way: on the smallest and the largest shipped levels, at the screen's starting zoom and at 0.5, the keeper walks
// the level's proof (every step moves it, and pushes where the proof pushes), and the frames the page delivers
// are set beside those of a Canvas2D page drawing the same board and walk in the same run (goal: at least as
// many). Also the draw calls and the GPU process's CPU on a standing board (first-run hint showing), and the
// heap (without V8's compiled code) and WebGL contexts after 5, 40 and 100 level starts. Every missed goal
// fails the run. `-- --dir DIR` measures a test-hooks build made elsewhere (an older release, say).
import { readdirSync, readFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launch, phoneContext } from '../e2e/support';
import { tileOfChar } from '../src/helpers/tile';
import { catalogue } from '../src/helpers/shareddata';
import { applyMove, isMoveLetter, parseLevel } from '../src/helpers/level';
import type { Warehop } from '../src/warehop';
import type { GameHost } from '../src/render/gamehost';
import type { RouteStack } from '../src/navigation';
import { referenceScript, type ReferenceBoard } from './reference';

interface BenchWindow {
  __warehop: { game: Warehop; gameView: GameHost; navigation: RouteStack; startGame: { startOver(): void } };
}

/** Long enough for some thirty cells of the proof at 20 logic steps a cell. */
const walkSeconds = 10;
const stepsPerCell = 20;
const walkCells = Math.round((walkSeconds * 60) / stepsPerCell);
const idleSeconds = 3;
/** The first-run hint's loops are over by then (three of 2.4 s). */
const hintSettleMs = 8000;
/** Heap and contexts are read after this many starts. */
const startMarks = [5, 40, 100];
const displayHz = 60;
/** The canvas density the game uses (capped at 2), given to the reference too. */
const density = 2;

const goals = {
  /**
   * Frames delivered while walking, against those of the stronger of the two reference pages on the same board
   * and zoom: the one that draws its cells once and copies them each frame (the one drawing every cell is
   * reported beside it).
   */
  framesVsReference: 1,
  idleDrawsPerSecond: 0,
  /**
   * CPU of the GPU process on a standing board, in cores: a page that draws nothing measures 0.04–0.10 here
   * (the machine's load shows in it), the first-run hint's endless animation 0.8–1.5.
   */
  idleGpuCores: 0.2,
  /**
   * After 100 starts the heap without V8's compiled code is back where it was after 5: within 2 %. What the
   * starts leave settles at 0.5–1.0 % by start 40 (pools and the browser's own bounded buffers full); a leak of
   * 1 KB a start adds 95 KB by start 100, over 2 % of the heap without compiled code (about 4 MB). Compiled
   * code keeps growing for hundreds of starts as V8's tiers reach more functions, once each: reported only.
   */
  restGrowth100: 0.02,
};

interface BenchLevel {
  name: string;
  key: string;
  level: number;
  cells: number;
  text: string;
  proof: string;
}

/** The shipped levels with the fewest and the most cells that have a proof. */
function benchLevels(): BenchLevel[] {
  const proofs = JSON.parse(readFileSync('content/proofs.json', 'utf8')) as Record<
    string,
    Record<string, string>
  >;
  let small: BenchLevel | undefined;
  let large: BenchLevel | undefined;
  for (const row of catalogue) {
    const dir = join('public/assets', row.key, 'levels');
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      const m = /^level([0-9]+)\.txt$/.exec(file);
      if (!m || Number(m[1]) > row.levels) continue;
      const proof = proofs[row.key]?.[m[1]!];
      // A walk as long as the measure, on every board.
      if (!proof || proof.length < walkCells) continue;
      const text = readFileSync(join(dir, file), 'utf8');
      let cells = 0;
      for (const ch of text) if (tileOfChar.has(ch)) cells++;
      const level = {
        name: `${row.key} level ${m[1]}`,
        key: row.key,
        level: Number(m[1]),
        cells,
        text,
        proof,
      };
      if (!small || cells < small.cells) small = level;
      if (!large || cells > large.cells) large = level;
    }
  }
  if (!small || !large) throw new Error('no shipped level with a proof');
  return small === large ? [small] : [small, large];
}

/** The board and the walk as the reference page draws them: cells, boxes, and the cells the keeper walks. */
function referenceBoard(level: BenchLevel, letters: string, zoom: number, cached: boolean): ReferenceBoard {
  const board = parseLevel(level.text);
  const at = (i: number): [number, number] => [i % board.w, Math.floor(i / board.w)];
  const cells: [number, number, 'wall' | 'floor' | 'goal'][] = [];
  for (let i = 0; i < board.w * board.h; i++) {
    if (board.wall[i]) cells.push([...at(i), 'wall']);
    else if (board.floor[i]) cells.push([...at(i), board.goal[i] ? 'goal' : 'floor']);
  }
  const boxes: [number, number][] = [];
  for (let i = 0; i < board.box.length; i++) if (board.box[i]) boxes.push(at(i));
  const keeper = at(board.player);
  const moves: { to: [number, number]; push: [[number, number], [number, number]] | undefined }[] = [];
  for (const letter of letters) {
    if (!isMoveLetter(letter)) continue;
    const from = board.player;
    const step = applyMove(board, letter);
    if (!step) continue;
    const to = board.player;
    const dest = to + (to - from);
    moves.push({ to: at(to), push: step.pushed ? [at(to), at(dest)] : undefined });
  }
  return { cells, boxes, keeper, moves, zoom, density, stepsPerCell, cached };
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

/** Plays the letters on the game screen by the game's own playback (as the solution screen does). */
async function walkProof(page: Page, letters: string): Promise<void> {
  await page.evaluate((solution) => {
    const w = (window as unknown as BenchWindow).__warehop;
    // The screen hands the held direction (none) to the game before every step; playback chooses instead.
    w.game.onJoypadDirectionChanged = () => {};
    w.game.solve(solution.split(''));
    w.game.playSolution();
  }, letters);
}

interface FrameFigures {
  median: number;
  p99: number;
  /** Frames the page delivered per second while walking. */
  delivered: number;
  /** Share of the display's frames that the page missed. */
  missed: number;
  cells: number;
}

function frameRates(rafs: number[]): { delivered: number; missed: number } {
  const span = (rafs[rafs.length - 1]! - rafs[0]!) / 1000;
  const delivered = (rafs.length - 1) / span;
  const expected = Math.round(span * displayHz);
  return { delivered, missed: Math.max(0, expected - (rafs.length - 1)) / expected };
}

/** The level from its file again ("START OVER"): the last walk's boxes are back, and nothing is resumed. */
async function restart(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = (window as unknown as BenchWindow).__warehop;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const before = w.game;
    w.startGame.startOver();
    while (
      w.game === before ||
      !(w.game.isPlayable && w.gameView.boardBounds() && w.gameView.keeperOnScreen())
    )
      await frame();
  });
}

/** Walks the proof on the game screen at `zoom` (undefined: the screen's own starting zoom). */
async function measureGame(
  page: Page,
  letters: string,
  zoom: number | undefined,
): Promise<FrameFigures & { scale: number }> {
  await restart(page);
  if (zoom !== undefined) {
    await page.getByRole('button', { name: 'Zoom' }).tap();
    await page.getByRole('button', { name: '100%' }).tap();
    await page.waitForFunction(
      (z) => (window as unknown as BenchWindow).__warehop.gameView.scale === z,
      zoom,
    );
  }
  await page.waitForTimeout(500);
  const scale = await page.evaluate(() => {
    const w = (window as unknown as BenchWindow).__warehop;
    w.gameView.frameTimes.length = 0;
    (window as unknown as { __bench: { frames: number[] } }).__bench.frames.length = 0;
    return w.gameView.scale;
  });
  await walkProof(page, letters);
  await page.waitForFunction(
    (n) => (window as unknown as BenchWindow).__warehop.game.player.moves.length >= n,
    letters.length,
    { timeout: (walkSeconds + 20) * 1000, polling: 100 },
  );
  const result = await page.evaluate(() => {
    const w = (window as unknown as BenchWindow).__warehop;
    return {
      times: [...w.gameView.frameTimes],
      rafs: [...(window as unknown as { __bench: { frames: number[] } }).__bench.frames],
      cells: w.game.player.moves.length,
    };
  });
  const sorted = [...result.times].sort((a, b) => a - b);
  if (result.rafs.length < 2)
    throw new Error(
      `no frames recorded during the walk (${result.cells} cells, ${result.times.length} game frames)`,
    );
  return {
    median: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    ...frameRates(result.rafs),
    cells: result.cells,
    scale,
  };
}

/** The same board and walk drawn by the reference page, a plain Canvas2D drawing of every cell each frame. */
async function measureReference(browser: Browser, board: ReferenceBoard): Promise<FrameFigures> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const images: Record<string, string> = {};
  for (const name of ['wall', 'floor', 'goal', 'box', 'redbox', 'player_spritesheet'])
    images[name] =
      `data:image/png;base64,${readFileSync(`public/assets/images/${name}.png`).toString('base64')}`;
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:#000;overflow:hidden"><canvas></canvas></body></html>`,
  );
  // tsx names inner functions through a helper of its own, which the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  const rafs = await page.evaluate(referenceScript, { board, images });
  await context.close();
  return { median: NaN, p99: NaN, ...frameRates(rafs), cells: board.moves.length };
}

/** CPU time of the GPU process, in seconds. */
async function gpuCpuSeconds(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; cpuTime: number }[];
  };
  await cdp.detach();
  return processInfo.filter((p) => p.type === 'GPU').reduce((sum, p) => sum + p.cpuTime, 0);
}

/** Draw calls a second, and the GPU process's cores, while the keeper stands still and nothing is touched. */
async function measureIdle(browser: Browser, page: Page): Promise<{ draws: number; cores: number }> {
  await page.waitForTimeout(hintSettleMs);
  const before = await page.evaluate(
    () => (window as unknown as { __bench: { draws: number } }).__bench.draws,
  );
  const gpuBefore = await gpuCpuSeconds(browser);
  await page.waitForTimeout(idleSeconds * 1000);
  const gpuAfter = await gpuCpuSeconds(browser);
  const after = await page.evaluate(
    () => (window as unknown as { __bench: { draws: number } }).__bench.draws,
  );
  const draws = (after - before) / idleSeconds;
  const cores = (gpuAfter - gpuBefore) / idleSeconds;
  console.log(
    `  standing board, first-run hint up: ${draws.toFixed(1)} draw calls a second (goal ${goals.idleDrawsPerSecond}), ` +
      `GPU process ${cores.toFixed(3)} cores (goal ≤ ${goals.idleGpuCores})`,
  );
  return { draws, cores };
}

async function openLevel(browser: Browser, baseURL: string, level: BenchLevel): Promise<Page> {
  const context = await phoneContext(browser);
  // tsx names inner functions through a helper of its own, which the page does not have.
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${instrument.toString()})();` });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${baseURL}?play=${level.key}:${level.level}`);
  await waitPlaying(page);
  return page;
}

const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
const growth = (n: number, base: number) => {
  const g = ((n - base) / base) * 100;
  return `${g >= 0 ? '+' : ''}${g.toFixed(1)} %`;
};

interface StartFigures {
  heap: HeapFigures[];
  contexts: { live: number; made: number }[];
  /** Contexts after the first start, before any other. */
  first: { live: number; made: number };
}

/**
 * Heap after GC and WebGL contexts after each mark of level starts, each a leave of the game screen and a new
 * one through the app's own navigation. The starts run inside the page, in one call per mark: every call from
 * the harness compiles a script that the page then keeps, which would count against the game.
 */
async function measureStarts(page: Page): Promise<StartFigures> {
  const first = await countContexts(page);
  const figures: StartFigures = { heap: [], contexts: [], first };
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
      // The bench's own record of animation frames has grown by every frame of these starts: not the game's.
      (window as unknown as { __bench: { frames: number[] } }).__bench.frames.length = 0;
    }, mark - done);
    done = mark;
    figures.heap.push(await heapAfterGc(page, true));
    figures.contexts.push(await countContexts(page));
  }
  const base = figures.heap[0]!;
  console.log(`    after the first start: WebGL contexts ${first.live} live, ${first.made} made`);
  for (const [i, m] of startMarks.entries()) {
    const h = figures.heap[i]!;
    const c = figures.contexts[i]!;
    const rest = h.used - h.code;
    let line = `    after ${m} starts: heap without V8's code ${mb(rest)}`;
    if (i) line += ` (${growth(rest, base.used - base.code)})`;
    line += `; V8's code ${mb(h.code)}; whole heap ${mb(h.used)}${i ? ` (${growth(h.used, base.used)}, not judged)` : ''}`;
    console.log(`${line}; WebGL contexts ${c.live} live, ${c.made} made`);
  }
  console.log(
    `    heap goals: without V8's code, after 100 starts within ${goals.restGrowth100 * 100} % of after 5; no WebGL context made after the first start`,
  );
  return figures;
}

const fmt = (f: FrameFigures) =>
  `${f.delivered.toFixed(1)} frames a second (${(f.missed * 100).toFixed(1)} % missed)`;

async function main(): Promise<void> {
  const levels = benchLevels();
  const given = parseArgs({ options: { dir: { type: 'string' } } }).values.dir;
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
  const missed: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) missed.push(what);
  };
  try {
    for (const level of levels) {
      console.log(`${level.name}, ${level.cells} cells, 390×844 at 3×, software WebGL`);
      const page = await openLevel(browser, baseURL, level);
      const idle = await measureIdle(browser, page);
      check(idle.draws <= goals.idleDrawsPerSecond, `${level.name}: draw calls on a standing board`);
      check(idle.cores <= goals.idleGpuCores, `${level.name}: GPU process on a standing board`);
      const letters = level.proof.slice(0, walkCells);
      for (const zoom of [undefined, 0.5]) {
        const game = await measureGame(page, letters, zoom);
        const plain = await measureReference(browser, referenceBoard(level, letters, game.scale, false));
        const cached = await measureReference(browser, referenceBoard(level, letters, game.scale, true));
        const ratio = game.delivered / cached.delivered;
        console.log(
          `  walk of ${game.cells} cells of its proof at ${zoom === undefined ? `the starting zoom (${game.scale.toFixed(3)})` : `zoom ${zoom}`}: ` +
            `game ${fmt(game)}, our time per frame median ${game.median.toFixed(2)} ms, p99 ${game.p99.toFixed(2)} ms; ` +
            `reference drawing every cell ${fmt(plain)} (ratio ${(game.delivered / plain.delivered).toFixed(2)}), ` +
            `reference copying its cells drawn once ${fmt(cached)}: ratio ${ratio.toFixed(2)} (goal ≥ ${goals.framesVsReference})`,
        );
        check(ratio >= goals.framesVsReference, `${level.name}: frames at ${zoom ?? 'the starting zoom'}`);
      }
      console.log('  level starts:');
      const starts = await measureStarts(page);
      const [r5, , r100] = starts.heap.map((h) => h.used - h.code) as [number, number, number];
      check(
        Math.abs(r100 - r5) / r5 <= goals.restGrowth100,
        `${level.name}: heap without V8's code after 100 starts`,
      );
      check(
        starts.contexts.every((c) => c.made === starts.first.made && c.live === starts.first.live),
        `${level.name}: WebGL contexts`,
      );
      await page.context().close();
    }
    console.log(missed.length === 0 ? 'all goals met' : `GOAL MISSED: ${missed.join('; ')}`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    if (given === undefined) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
