// Level grid scrolling in headless Chromium: frame intervals while the 1,410-level grid is scrolled at a fast
// fling's pace with every level open, so each cell that comes into view asks for its board preview.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launch, phoneContext } from '../e2e/support';
import type { PreviewMaker } from '../src/render/preview';

interface BenchWindow {
  __warehop: { previews: PreviewMaker };
}

const scrollSeconds = 8;
/** CSS pixels per display frame: 2,400 px a second at 60 Hz, about three screens. */
const pixelsPerFrame = Number(process.env.GRID_STEP ?? 40);

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

async function openGrid(browser: Browser, baseURL: string, previews: boolean): Promise<Page> {
  const context = await phoneContext(browser);
  // The baseline: level files never arrive, so no preview is ever drawn.
  if (!previews) await context.route('**/assets/*/levels/*.txt', () => {});
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.TimberLevelCleared', '1410'));
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'Timber', exact: true }).tap();
  await page.waitForFunction(() => document.querySelectorAll('[data-level][data-state="open"]').length > 0);
  // The grid opens on the next open level, here past the last one: start from the top.
  await page.evaluate(() => (document.querySelector('.levels-screen')!.scrollTop = 0));
  await page.waitForTimeout(1000);
  return page;
}

/**
 * Scrolls the grid down one step per display frame and returns every frame's interval in ms. (A script text:
 * the bench runner renames functions, and the page has no such helper.)
 */
function scroll(page: Page): Promise<{ intervals: number[]; top: number; height: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const grid = document.querySelector('.levels-screen');
    const intervals = [];
    let last = 0;
    let end = 0;
    function frame(t) {
      if (last) intervals.push(t - last);
      else end = t + ${scrollSeconds * 1000};
      last = t;
      grid.scrollTop += ${pixelsPerFrame};
      if (t < end) requestAnimationFrame(frame);
      else resolve({ intervals, top: grid.scrollTop, height: grid.scrollHeight });
    }
    requestAnimationFrame(frame);
  })`);
}

async function measure(page: Page, throttle: number, label: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const drawnBefore = await page.evaluate(() => (window as unknown as BenchWindow).__warehop.previews.drawn);
  const profile = process.env.GRID_PROFILE === '1';
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const { intervals, top, height } = await scroll(page);
  if (profile) {
    const { profile: p } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const dt = p.timeDeltas ?? [];
    const byId = new Map(p.nodes.map((n) => [n.id, n]));
    (p.samples ?? []).forEach((id, i) => {
      const n = byId.get(id)!;
      const name = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
    for (const [name, ms] of top) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${name}`);
  }
  await page.waitForTimeout(300);
  const drawn =
    (await page.evaluate(() => (window as unknown as BenchWindow).__warehop.previews.drawn)) - drawnBefore;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const sorted = [...intervals].sort((a, b) => a - b);
  const long = intervals.filter((i) => i > 25).length;
  console.log(
    `  ${label}, CPU ${throttle}× slower: ${intervals.length} frames in ${scrollSeconds} s, scrolled to ${Math.round(top)} of ` +
      `${height} px, ${drawn} previews drawn; frame interval median ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${sorted[sorted.length - 1]!.toFixed(1)} ms, ` +
      `${long} over 25 ms`,
  );
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'warehop-grid-'));
  process.env.VITE_TEST_HOOKS = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const browser = await launch();
  try {
    console.log(
      `Timber level grid, 1,410 levels all open, 390×844 at 3×, scrolled ${pixelsPerFrame} px a frame`,
    );
    for (const throttle of (process.env.GRID_THROTTLE ?? '1,4').split(',').map(Number)) {
      for (const previews of [true, false]) {
        const page = await openGrid(browser, `http://127.0.0.1:${address.port}/`, previews);
        if (process.env.GRID_SHOT && previews) await page.screenshot({ path: process.env.GRID_SHOT });
        await measure(page, throttle, previews ? 'previews' : 'no previews');
        await page.context().close();
      }
    }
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
