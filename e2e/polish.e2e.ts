// Browser tests of what the player sees and hears while playing: dead-box marks, the pause menu's settings, sound.
import { describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { clearLevel, framesPass, openApp, startLevel, tapButton, browserPerFile } from './support';
import type { Warehop } from '../src/warehop';
import type { GameHost } from '../src/render/gamehost';
import type { PlaySession } from '../src/helpers/session';

/**
 * The two lists exist only once a test has put its recorder in the page, and a reload would drop
 * them along with the patched functions.
 */
interface PolishWindow {
  __warehop: { game: Warehop; gameView: GameHost; session: PlaySession };
  /** Every pitch (Hz) an oscillator was started at, in order. */
  __tones: number[];
  /** Every vibration pattern asked for, in order. */
  __buzz: number[][];
}

/**
 * The letters are those of a recorded move string, so a test can spell a walk as 'RRR' and `step`
 * looks up the key for each one.
 */
const keys: Record<string, string> = { U: 'ArrowUp', D: 'ArrowDown', L: 'ArrowLeft', R: 'ArrowRight' };
const hintSeen = { 'CapacitorStorage.firstRunHintShown': '1' };

/** Two boxes in a walled room: pushing the top one right four times leaves it in the top-right corner, off goal. */
const cornerLevel = '(-------)\n(pb..g.)\n(.b...g)\n(-------)\n';

let browser: Browser;
browserPerFile((b) => (browser = b));

/** Until the level's view is up and its board built. */
async function boardShown(page: Page): Promise<void> {
  // Optional chaining lets the wait start before the view and the level exist: a missing world
  // counts as no boxes, and the poll goes on instead of throwing.
  await page.waitForFunction(() => {
    const { game, gameView } = (window as unknown as PolishWindow).__warehop;
    return gameView?.application !== undefined && (game.world?.tileMap.boxes.length ?? 0) > 0;
  });
}

/** One step by the keyboard, the game slowed so the key is up again before the keeper reaches the next cell. */
async function step(page: Page, letter: string): Promise<void> {
  // Read before the key goes down, because the wait at the end of `step` compares against this
  // count.
  const before = await page.evaluate(() => (window as unknown as PolishWindow).__warehop.session.moves);
  // At a quarter of the speed the keeper takes four times as long to cross a cell, which leaves
  // time for the key-up to arrive from outside the page.
  await page.evaluate(
    () => ((window as unknown as PolishWindow).__warehop.gameView.application!.ticker.speed = 0.25),
  );
  await page.keyboard.down(keys[letter]!);
  // Letting go earlier could lose the step. Polling on each frame notices the departure as soon as
  // possible, since the key must be up before the next cell is reached.
  await page.waitForFunction(() => !(window as unknown as PolishWindow).__warehop.game.player.onCell, null, {
    polling: 'raf',
  });
  await page.keyboard.up(keys[letter]!);
  // The key is up by now, so the rest of the move can run at full speed without a second step
  // following it.
  await page.evaluate(
    () => ((window as unknown as PolishWindow).__warehop.gameView.application!.ticker.speed = 1),
  );
  // The key-up does not end the move. Waiting for the count to grow by one lets callers chain
  // steps and read sounds, marks or moves straight afterwards.
  await page.waitForFunction(
    (n) => (window as unknown as PolishWindow).__warehop.session.moves === n + 1,
    before,
  );
}

/** How many pixels of the marks' red (redder than any box picture) the game view draws over box `i`'s cell, read from a frame rendered now. */
function redOverBox(page: Page, i: number): Promise<number> {
  // Rendering and reading share one `evaluate` call; split over two, the browser could present the
  // frame and clear the drawing buffer in between.
  return page.evaluate((index) => {
    const { game, gameView } = (window as unknown as PolishWindow).__warehop;
    const app = gameView.application!;
    app.render();
    const box = game.world.tileMap.boxes[index]!.position;
    const a = gameView.toScreen(box);
    // A cell is 50 world units a side and `position` is its top-left corner, so adding 50 both
    // ways gives the opposite corner, whatever the view's scale.
    const b = gameView.toScreen({ x: box.x + 50, y: box.y + 50 });
    // `toScreen` answers in CSS pixels while `drawImage` reads the canvas's own pixels. At a
    // resolution of 3, a cell 20 wide at x 100 is read as 60 pixels from x 300.
    const r = app.renderer.resolution;
    const [x, y, w, h] = [a.x * r, a.y * r, (b.x - a.x) * r, (b.y - a.y) * r].map(Math.round) as [
      number,
      number,
      number,
      number,
    ];
    // A canvas that already has a WebGL context cannot give a 2D one, so the cell is copied to a
    // canvas whose pixels can be read.
    const copy = document.createElement('canvas');
    copy.width = w;
    copy.height = h;
    const ctx = copy.getContext('2d')!;
    // Same task as the render, so the WebGL drawing buffer still holds the frame.
    ctx.drawImage(app.canvas, x, y, w, h, 0, 0, w, h);
    const d = ctx.getImageData(0, 0, w, h).data;
    let red = 0;
    // Four bytes per pixel: red, green, blue, alpha. A pixel of 255, 60, 60 counts; 230, 40, 40
    // does not, as its red is not above 240.
    for (let p = 0; p < d.length; p += 4) if (d[p]! > 240 && d[p + 1]! < 70 && d[p + 2]! < 70) red++;
    return red;
  }, i);
}

/**
 * Opens level 1 with `cornerLevel` in place of its shipped file. The route goes in after the app
 * has loaded but before the level is opened, so it must stay ahead of `startLevel`. The caller
 * closes what it gets back.
 */
async function openCornerLevel(stored: Record<string, string> = {}) {
  // `stored` is spread last, so a test's own entry wins over the hint's.
  const opened = await openApp(browser, inject('baseURL'), { ...hintSeen, ...stored });
  await opened.page
    .context()
    .route('**/assets/*/levels/level*.txt', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: cornerLevel }),
    );
  await tapButton(opened.page, 'BOX WORLD');
  await startLevel(opened.page, 1);
  await boardShown(opened.page);
  return opened;
}

describe('dead-box marks', () => {
  test('a box pushed into a corner is marked red until the push is undone; the setting hides the marks', async () => {
    const { page, errors, close } = await openCornerLevel();
    expect(await redOverBox(page, 0)).toBe(0);
    // The top box starts in column 2 and its goal is column 5, so three pushes put it exactly
    // there.
    for (const l of 'RRR') await step(page, l);
    // On its goal, against the top wall: not dead.
    expect(await redOverBox(page, 0)).toBe(0);
    // The fourth push takes the box from column 5 to column 6, with wall above it and to its
    // right.
    await step(page, 'R');
    // A lower bound rather than an exact count, because the number of red pixels changes with the
    // scale and resolution of the view.
    expect(await redOverBox(page, 0)).toBeGreaterThan(20);
    expect(await redOverBox(page, 1)).toBe(0);

    await tapButton(page, 'Undo');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PolishWindow).__warehop.session.moves))
      .toBe(3);
    await expect.poll(() => redOverBox(page, 0)).toBe(0);
    // The mark is brought back first, so that its absence after the setting is switched off can
    // come from the setting alone.
    await tapButton(page, 'Redo');
    await expect.poll(() => redOverBox(page, 0)).toBeGreaterThan(20);

    await tapButton(page, 'Pause');
    await tapButton(page, 'DEAD BOX MARKS: ON');
    await tapButton(page, 'RESUME');
    await expect.poll(() => redOverBox(page, 0)).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('pause-menu settings', () => {
  test('each row flips on a tap and the choice outlives a reload', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'), hintSeen);
    const openPause = async () => {
      await tapButton(page, 'BOX WORLD');
      await startLevel(page, 1);
      await tapButton(page, 'Pause');
    };
    // Looks in the topmost layer alone and accepts either state of each row, so a wrong state
    // shows up in the compared list and a lost row makes it shorter.
    const rows = () =>
      page
        .locator('.route-layer:last-child')
        .getByRole('button', { name: /^(SOUND|VIBRATION|DEAD BOX MARKS): (ON|OFF)$/ })
        .allTextContents();
    await openPause();
    expect(await rows()).toEqual(['SOUND: ON', 'VIBRATION: ON', 'DEAD BOX MARKS: ON']);
    for (const row of ['SOUND: ON', 'VIBRATION: ON', 'DEAD BOX MARKS: ON']) await tapButton(page, row);
    expect(await rows()).toEqual(['SOUND: OFF', 'VIBRATION: OFF', 'DEAD BOX MARKS: OFF']);
    // One row is turned back on to leave a mixture: after the reload it can be mistaken neither
    // for the defaults, all on, nor for everything off.
    await tapButton(page, 'VIBRATION: OFF');
    expect(await rows()).toEqual(['SOUND: OFF', 'VIBRATION: ON', 'DEAD BOX MARKS: OFF']);

    // A reload in the middle of a level comes back to it.
    await page.reload();
    await page.locator('.route-layer[data-route="/game"]').waitFor();
    await tapButton(page, 'Pause');
    expect(await rows()).toEqual(['SOUND: OFF', 'VIBRATION: ON', 'DEAD BOX MARKS: OFF']);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('sound on the game screen', () => {
  test('steps, pushes and undo play their effects, and nothing plays once sound is off', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'), hintSeen);
    // Every oscillator's starting pitch is noted: the effects' recipes tell them apart.
    await page.evaluate(() => {
      const w = window as unknown as PolishWindow;
      w.__tones = [];
      // Patching the prototype reaches oscillators created later too, so this has to be in place
      // before the first effect plays. The original is kept and called, so sounds still start.
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
        w.__tones.push(Math.round(this.frequency.value));
        start.call(this, when);
      };
      const set = AudioParam.prototype.setValueAtTime;
      AudioParam.prototype.setValueAtTime = function (this: AudioParam, v: number, t: number) {
        // The pitch is scheduled ahead; make it the value read at start.
        if (v > 20) this.value = v;
        return set.call(this, v, t);
      };
    });
    const tones = () => page.evaluate(() => (window as unknown as PolishWindow).__tones.slice());
    await tapButton(page, 'BOX WORLD');
    await startLevel(page, 1);
    await boardShown(page);
    await step(page, 'R'); // a step
    await expect.poll(tones).toEqual([190]);
    await step(page, 'R'); // a push
    // The whole list is compared, so this also shows that a push sounds its own tone in place of
    // the step's 190, not on top of it.
    await expect.poll(tones).toEqual([190, 120]);
    await tapButton(page, 'Undo');
    await expect.poll(tones).toEqual([190, 120, 520]);

    await tapButton(page, 'Pause');
    await tapButton(page, 'SOUND: ON');
    await tapButton(page, 'RESUME');
    // The step has been counted, and a step's tone starts as it is counted.
    await step(page, 'R');
    // This step repeated the push that was undone, which sounded 120 before, so the unchanged list
    // is down to the setting.
    expect(await tones()).toEqual([190, 120, 520]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('haptics on the game screen', () => {
  /** Notes every vibration pattern: in browsers the platform's haptics end in `navigator.vibrate`. */
  const noteVibrations = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as PolishWindow;
      w.__buzz = [];
      navigator.vibrate = (pattern: number | Iterable<number>) => {
        // `vibrate` takes one number or a sequence; both are stored as a list, so a plain 20 is
        // noted as [20].
        w.__buzz.push(typeof pattern === 'number' ? [pattern] : [...pattern]);
        return true;
      };
    });
  const buzzes = (page: Page) => page.evaluate(() => (window as unknown as PolishWindow).__buzz.slice());

  test('a light tap for a box on its goal, none on undo, none once vibration is off', async () => {
    const { page, errors, close } = await openCornerLevel();
    await noteVibrations(page);
    for (const l of 'RRR') await step(page, l);
    // Three pushes but one entry: the first two leave the box short of its goal, and the third
    // puts it there.
    await expect.poll(() => buzzes(page)).toEqual([[20]]);
    await tapButton(page, 'Undo');
    await tapButton(page, 'Pause');
    await tapButton(page, 'VIBRATION: ON');
    await tapButton(page, 'RESUME');
    // Redo puts the box back on its goal, the very event that buzzed earlier, so it would add a
    // second entry if vibration were still on.
    await tapButton(page, 'Redo');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PolishWindow).__warehop.session.moves))
      .toBe(3);
    // A buzz goes out within the frame of the push it marks.
    await framesPass(page, 2);
    expect(await buzzes(page)).toEqual([[20]]);
    expect(errors).toEqual([]);
    await close();
  });

  test('the push that clears the level gives the stronger pattern alone', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'), hintSeen);
    await tapButton(page, 'BOX WORLD');
    await startLevel(page, 1);
    await boardShown(page);
    await noteVibrations(page);
    for (const l of 'RRR') await step(page, l);
    expect(await buzzes(page)).toEqual([]);
    await step(page, 'R');
    // A single entry means the last box reaching its goal does not also send the light [20] before
    // or after the clearing pattern.
    await expect.poll(() => buzzes(page)).toEqual([[35, 65, 21]]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the heads-up line', () => {
  test('shows its whole text clear of every control and of the screen edges, on phones upright and on their side', async () => {
    // A long level taken up where it was left: four-digit counts and a three-digit level number.
    const { page, errors, close } = await openApp(browser, inject('baseURL'), {
      ...hintSeen,
      'CapacitorStorage.boxWorldLevelCleared': '99',
      'CapacitorStorage.BoxWorldLevel100Session': JSON.stringify({ v: 1, moves: 'LR'.repeat(600) + 'RRR' }),
    });
    await tapButton(page, 'BOX WORLD');
    await startLevel(page, 100);
    await boardShown(page);
    const hud = page.locator('.route-layer:last-child [data-testid="play-hud"]');
    // The stored moves are 600 times 'LR' plus 'RRR', so 1200 + 3 = 1203, of which two push a box.
    await expect.poll(() => hud.innerText()).toBe('BOX WORLD · Level 100\nMoves 1203 · Pushes 2');
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 740 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(size);
      // Neighbouring sizes in the list differ in width, so the width alone tells that the new size
      // has arrived; the frames after it give the layout time to follow.
      await page.waitForFunction((w) => innerWidth === w, size.width);
      await framesPass(page, 2);
      const fit = await page.evaluate(() => {
        const layer = document.querySelector('.route-layer:last-child')!;
        const box = layer.querySelector('[data-testid="play-hud"]')!;
        const r = box.getBoundingClientRect();
        // Content wider than its element means text is cut off or spills out. The children are
        // checked as well, since a single line can overflow inside a box that fits.
        const cut = [box, ...box.children].some((e) => e.scrollWidth > e.clientWidth);
        const hit = [...layer.querySelectorAll('button')].filter((b) => {
          const q = b.getBoundingClientRect();
          // Two rectangles overlap when each starts before the other ends on both axes. The
          // comparisons are strict, so a button ending at 100 does not hit a line starting at 100.
          return q.left < r.right && r.left < q.right && q.top < r.bottom && r.top < q.bottom;
        });
        const inside = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
        // Names the overlapped buttons instead of counting them, so a failure says which control
        // is in the way.
        return { cut, hit: hit.map((b) => b.textContent || b.getAttribute('aria-label')), inside };
      });
      expect(fit, `${size.width}×${size.height}`).toEqual({ cut: false, hit: [], inside: true });
    }
    expect(errors).toEqual([]);
    await close();
  });
});

describe('main-menu progress', () => {
  test('a bar of one level cleared in a hundred shows on the straight part of the edge, not inside a corner', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'), {
      'CapacitorStorage.boxWorldLevelCleared': '1',
      'CapacitorStorage.AcornLevelCleared': '50',
    });
    const bars = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.route-layer:last-child .menu-box')]
          .filter((box) => box.querySelector('.menu-progress'))
          .map((box) => {
            const b = box.getBoundingClientRect();
            const r = box.querySelector('.menu-progress')!.getBoundingClientRect();
            const radius = parseFloat(getComputedStyle(box).borderBottomLeftRadius);
            // The straight part of the edge is the box's width less a corner radius at each end:
            // 300 wide with a radius of 20 leaves 260, and a bar of 260 gives `ofTrack` 100. Half
            // a pixel of slack absorbs fractional layout.
            return {
              label: box.textContent,
              clearOfCorners: r.left >= b.left + radius - 0.5 && r.right <= b.right - radius + 0.5,
              width: Math.round(r.width),
              ofTrack: Math.round((r.width / (b.width - 2 * radius)) * 100),
            };
          }),
      );
    await expect.poll(bars).toHaveLength(2);
    const [boxWorld, acorn] = await bars();
    expect(boxWorld).toMatchObject({ label: 'BOX WORLD', clearOfCorners: true });
    // The width was rounded, so anything from 2.5 pixels up passes. This keeps a bar for one level
    // in a hundred from shrinking to a sliver.
    expect(boxWorld!.width).toBeGreaterThanOrEqual(3);
    expect(acorn).toMatchObject({ label: 'Acorn', clearOfCorners: true, ofTrack: 100 });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the level-cleared screen on a narrow phone', () => {
  test('names a long collection without splitting "Level N" over two lines', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'), hintSeen);
    await page.setViewportSize({ width: 320, height: 568 });
    await tapButton(page, 'TheBagatelle2Collection');
    await startLevel(page, 1);
    await boardShown(page);
    await clearLevel(page);
    const name = page.locator('.route-layer:last-child .cleared-level');
    await expect.poll(() => name.textContent()).toBe('TheBagatelle2Collection · Level 1');
    // The lines "Level 1" is drawn on, from the text itself, whatever elements hold it.
    const lines = await name.evaluate((p) => {
      // The name may be spread over several elements, so its text nodes are gathered in document
      // order and searched as one string.
      const texts: Text[] = [];
      const walk = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
      while (walk.nextNode()) texts.push(walk.currentNode as Text);
      const whole = texts.map((t) => t.data).join('');
      let at = whole.lastIndexOf('Level 1');
      const range = document.createRange();
      for (const t of texts) {
        // `at` is counted down node by node until it falls inside one. "Level 1" begins at 26 in
        // the whole text; if the first node held just those 26 characters, 26 < 26 fails and the
        // range starts at 0 in the next node.
        if (at < t.data.length) {
          range.setStart(t, at);
          break;
        }
        at -= t.data.length;
      }
      range.setEnd(texts.at(-1)!, texts.at(-1)!.data.length);
      // A range gives a rectangle for each piece of text it covers. Pieces on the same line share
      // a rounded top, so the number of distinct tops is the number of lines.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });
});
