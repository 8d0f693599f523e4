// Browser tests of the game screen: playing a level by touch, zoom, undo, the joystick, and leaving no
// WebGL contexts behind.
import { describe, expect, inject, test } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  framesPass,
  openApp,
  phoneContext,
  startLevel,
  tapButton,
  touchDrag,
  watchErrors,
  browserPerFile,
} from './support';
import { openRoom, twoBoxes, twoBoxesSolution } from './fixtures/levels';
import { board, patience, routes, stepByTouch, touchPoint, waitPlaying, type GameWindow } from './playing';

let browser: Browser;
const contexts = browserPerFile((b) => (browser = b));

/**
 * `errors` is read at the end of each test, after the page has had time to add to it. `close` ends
 * the whole browser context, and with it the page and the CDP session.
 */
interface Opened {
  page: Page;
  cdp: CDPSession;
  errors: string[];
  close(): Promise<void>;
}

/** A phone page on the game screen of a level whose file is answered by `level` (or by `status`). */
async function openLevel(level: string, status = 200, stored: Record<string, string> = {}): Promise<Opened> {
  const context = await phoneContext(browser);
  contexts.push(context);
  // Init scripts run before the page's own scripts, so the stored settings are there when the game
  // first reads them; this must stay ahead of `goto`. Keys are written exactly as given, so a
  // caller spells out the `CapacitorStorage.` prefix itself.
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  const page = await context.newPage();
  const errors = watchErrors(page);
  // Registered before the page loads, since a request already sent could not be answered here. The
  // pattern matches the level files of every collection, so each gets this same body. With a
  // status other than 200 the `level` argument is ignored.
  await page.route('**/assets/*/levels/*.txt', (route) =>
    route.fulfill({ status, contentType: 'text/plain', body: status === 200 ? level : 'not here' }),
  );
  await page.goto(`${inject('baseURL')}?play=BoxWorld:1`);
  // A level that fails to load never gets to playing, so with another status the caller has to
  // wait for whatever it expects instead.
  if (status === 200) await waitPlaying(page);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, errors, close: () => context.close() };
}

/** From now on, counts the WebGL contexts the page makes, and remembers the canvases on the page now. */
function watchContexts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __made: number;
      __canvases: HTMLCanvasElement[];
      __gl: HTMLCanvasElement[];
    };
    w.__made = 0;
    w.__gl = [];
    // The elements themselves are kept, not their number, so `contextsMade` can tell a reused
    // canvas from a new one that took its place.
    w.__canvases = [...document.querySelectorAll('canvas')];
    // The wrapper below calls this saved original. The patch lives in the page's own window, so a
    // reload would drop it together with the counters; tests that watch contexts move between
    // screens inside the app.
    const getContext = HTMLCanvasElement.prototype.getContext;
    // `getContext` returns the same object when a canvas is asked again, so without this set one
    // context would be counted once per call.
    const seen = new WeakSet<object>();
    // A plain function and not an arrow, because `this` must be the canvas being asked. 2D
    // contexts and a null result pass through uncounted.
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
      const c = (getContext as (...a: unknown[]) => unknown).apply(this, args);
      if ((c instanceof WebGLRenderingContext || c instanceof WebGL2RenderingContext) && !seen.has(c)) {
        seen.add(c);
        w.__made++;
        w.__gl.push(this);
      }
      return c;
    } as typeof getContext;
  });
}

/** Contexts made since `watchContexts`, and whether every canvas on the page now was there then. */
function contextsMade(page: Page): Promise<{ made: number; kept: boolean }> {
  return page.evaluate(() => {
    const w = window as unknown as { __made: number; __canvases: HTMLCanvasElement[] };
    // True as well when the page has no canvas at all, so a caller should first make sure that the
    // game screen is up.
    const kept = [...document.querySelectorAll('canvas')].every((c) => w.__canvases.includes(c));
    return { made: w.__made, kept };
  });
}

describe('playing a level', () => {
  test('touch drags on the joystick clear a level, and the level-cleared screen takes its place', async () => {
    const { page, cdp, errors, close } = await openLevel(twoBoxes);
    // Positions are column, then row, counted from 0: a step to the left takes the keeper from [4,
    // 2] to [3, 2].
    expect(await board(page)).toEqual({
      keeper: [4, 2],
      boxes: [
        [2, 2],
        [4, 3],
      ],
      moves: 0,
      still: true,
    });
    for (const letter of twoBoxesSolution) await stepByTouch(page, cdp, letter);
    // `/gameOver` stands where `/game` was and not on top of it, so going back from it leads to
    // the level list.
    await expect.poll(() => routes(page), patience).toEqual(['/', '/levels', '/gameOver']);
    // The game screen is gone with its views.
    await expect.poll(() => page.locator('canvas').count(), patience).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  test('undo takes back a push, from the button and from the keyboard', async () => {
    const { page, cdp, errors, close } = await openLevel(twoBoxes);
    const start = await board(page);
    // The first step walks the keeper from column 4 to 3. The second moves it to 2 and pushes the
    // box there on to column 1.
    await stepByTouch(page, cdp, 'L');
    await stepByTouch(page, cdp, 'L');
    expect((await board(page)).boxes[0]).toEqual([1, 2]);
    await page.getByRole('button', { name: 'Undo' }).tap();
    // Only the push is taken back: the keeper returns to column 3 and the box to column 2. The
    // move count is left out of this comparison, which is why it uses `toMatchObject`.
    await expect.poll(() => board(page), patience).toMatchObject({ keeper: [3, 2], boxes: start.boxes });
    await page.keyboard.press('z');
    // The second undo takes back the plain step from column 4 to 3, so now everything must equal
    // the start, the move count included.
    await expect.poll(() => board(page), patience).toEqual(start);
    // Nothing left to take back: undo does nothing.
    await page.getByRole('button', { name: 'Undo' }).tap();
    expect(await board(page)).toEqual(start);
    expect(errors).toEqual([]);
    await close();
  });

  test('held arrow keys walk the keeper, a pulled joystick wins over them, Escape pauses', async () => {
    const { page, cdp, errors, close } = await openLevel(twoBoxes);
    await page.keyboard.down('ArrowRight');
    // Starting from column 4, one step right brings the keeper to column 5, where the wall stops
    // it while the key stays down.
    await expect.poll(async () => (await board(page)).keeper[0], patience).toBe(5);
    // The key is still held against the wall; a pull to the left takes over while it lasts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touchPoint] });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: touchPoint.x - 60, y: touchPoint.y }],
    });
    // The keeper goes on walking as long as the pull lasts, so a poll may first see it at column 4
    // or already further left.
    await expect.poll(async () => (await board(page)).keeper[0], patience).toBeLessThanOrEqual(4);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.keyboard.up('ArrowRight');
    // Once the finger is up the held key may move the keeper again, so the test waits for it to
    // stand before pausing.
    await expect.poll(async () => (await board(page)).still, patience).toBe(true);
    // Escape pauses; on the pause screen it resumes, and only once per press.
    await page.keyboard.press('Escape');
    await expect.poll(() => routes(page), patience).toEqual(['/', '/levels', '/game', '/pauseMenu']);
    await page.keyboard.press('Escape');
    await expect.poll(() => routes(page), patience).toEqual(['/', '/levels', '/game']);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the joystick', () => {
  test('a tap shows it under the finger and hides it again, and the keeper does not move', async () => {
    // With tap to move off: on, a tap walks the keeper (the help's own tests).
    const { page, cdp, errors, close } = await openLevel(twoBoxes, 200, {
      'CapacitorStorage.settingTapToMove': '0',
    });
    const start = await board(page);
    // `visible` only says that both pictures have loaded. Whether the player sees the joystick
    // depends on its position, which is why it stays true after the finger lifts.
    const stick = () =>
      page.evaluate(() => {
        const s = (window as unknown as GameWindow).__warehop.startGame._joyStickAdder.joyStick!;
        return { x: s.position.x, y: s.position.y, visible: s.background.loaded && s.knob.loaded };
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: 500 }] });
    await expect.poll(stick, patience).toEqual({ x: 120, y: 500, visible: true });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Hiding means parking the joystick outside the screen at -100, -100; nothing is unloaded.
    await expect.poll(stick, patience).toEqual({ x: -100, y: -100, visible: true });
    // A quick tap through the shared helper, too.
    await touchDrag(page, [{ x: 300, y: 700 }]);
    // The step counter serves as a clock: more than 30 further game steps give a wrongly started
    // walk time to show before the board is compared with the start.
    const steps = await page.evaluate(() => (window as unknown as GameWindow).__warehop.gameView.steps);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as GameWindow).__warehop.gameView.steps), patience)
      .toBeGreaterThan(steps + 30);
    expect(await board(page)).toEqual(start);
    expect(errors).toEqual([]);
    await close();
  });

  test('touches on the controls never reach it', async () => {
    const { page, cdp, errors, close } = await openLevel(twoBoxes);
    // Tells whether the joystick's gesture is following a finger at this moment, so it has to be
    // read between `touchStart` and `touchEnd`.
    const tracking = () =>
      page.evaluate(
        () =>
          (window as unknown as GameWindow).__warehop.startGame._joyStickAdder.joyStickTappable!.gesture
            .tracking,
      );
    for (const name of ['Undo', 'Zoom']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
      expect(await tracking()).toBe(false);
      // The finger is lifted before the next button is tried, so each round starts with no touch
      // on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    // The empty parts of the control layers let touches through: right of the zoom corner's buttons.
    const toggle = (await page.getByRole('button', { name: 'Show whole board' }).boundingBox())!;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: toggle.x + 58, y: toggle.y + toggle.height / 2 }],
    });
    // The counterpart of the loop above: without it, a joystick that ignored every touch would
    // pass this test too.
    expect(await tracking()).toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('zoom', () => {
  // One snapshot taken in a single call, so its values belong to the same moment. A fully
  // transparent colour means the button is not marked, and `board` is null while there are no
  // bounds.
  const zoomState = (page: Page) =>
    page.evaluate(() => {
      const w = (window as unknown as GameWindow).__warehop;
      const b = w.gameView.boardBounds();
      return {
        factor: w.startGame.zoomFactor,
        scale: w.gameView.scale,
        marked: w.startGame.zoomButtonColors.map((c) => c !== 'rgba(0, 0, 0, 0)'),
        open: w.startGame.zoomPanelOpen,
        board: b && {
          width: b.width,
          height: b.height,
          inside: b.x >= 0 && b.y >= 0 && b.x + b.width <= innerWidth && b.y + b.height <= innerHeight,
        },
      };
    });

  test('a big room opens framed whole, no button marked; "100%" halves it and "200%" fills the phone', async () => {
    const { page, errors, close } = await openLevel(openRoom(12, 2));
    // 600 px square into the 370 px between the side margins.
    const framed = { factor: 370 / 600, scale: 370 / 600, open: false, board: { inside: true } };
    await expect.poll(() => zoomState(page), patience).toMatchObject(framed);
    expect((await zoomState(page)).marked).toEqual([false, false, false, false, false]);
    // Opening and closing without a choice changes nothing.
    await page.getByRole('button', { name: 'Zoom' }).tap();
    await expect.poll(() => page.getByRole('button', { name: '200%' }).isVisible(), patience).toBe(true);
    await page.getByRole('button', { name: 'Close zoom' }).tap();
    expect(await zoomState(page)).toMatchObject({ ...framed, marked: [false, false, false, false, false] });

    await page.getByRole('button', { name: 'Zoom' }).tap();
    await page.getByRole('button', { name: '100%' }).tap();
    // The labels read double the scale: "200%" is scale 1 and the first mark, "100%" is scale 0.5
    // and the last. At 0.5 the 600 px room is 300 px wide and high.
    await expect
      .poll(() => zoomState(page), patience)
      .toEqual({
        factor: 0.5,
        scale: 0.5,
        marked: [false, false, false, false, true],
        open: false,
        board: { width: 300, height: 300, inside: true },
      });
    // Choosing a zoom closes the panel by itself, which takes its buttons off the page; no tap on
    // "Close zoom" is needed.
    expect(await page.getByRole('button', { name: '100%' }).count()).toBe(0);
    // It fits: centred across the screen.
    const bounds = () =>
      page.evaluate(() => (window as unknown as GameWindow).__warehop.gameView.boardBounds()!);
    // The 300 px board leaves 90 px of the 390 px screen, 45 on each side.
    expect((await bounds()).x).toBeCloseTo(45, 0);
    await page.getByRole('button', { name: 'Zoom' }).tap();
    await page.getByRole('button', { name: '200%' }).tap();
    await expect.poll(async () => (await zoomState(page)).scale, patience).toBe(1);
    // Wider than the phone: it reaches both edges.
    const b = await bounds();
    expect(b.x).toBeLessThanOrEqual(0);
    expect(b.x + b.width).toBeGreaterThanOrEqual(390);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the game screen lifecycle', () => {
  test('pausing or hiding the page stops the game loop, and coming back starts it again', async () => {
    const { page, errors, close } = await openLevel(twoBoxes);
    const view = () =>
      page.evaluate(() => {
        const v = (window as unknown as GameWindow).__warehop.gameView;
        return { running: v.running, steps: v.steps };
      });
    await page.getByRole('button', { name: 'Pause' }).tap();
    await expect.poll(() => routes(page), patience).toEqual(['/', '/levels', '/game', '/pauseMenu']);
    await expect.poll(async () => (await view()).running, patience).toBe(false);
    // Read only after the loop is known to have stopped; taken earlier, the number could still
    // grow and the comparison after 20 frames would fail.
    const paused = (await view()).steps;
    await framesPass(page, 20);
    expect((await view()).steps).toBe(paused);
    await page.evaluate(() => (window as unknown as GameWindow).__warehop.navigation.pop());
    await expect.poll(async () => (await view()).steps, patience).toBeGreaterThan(paused + 10);
    // A hidden page (another app in front) stands still as well.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // An own property on `document` hides the browser's getter of the same name. It must be
        // configurable, or the second call, which sets it back to visible, would throw.
        Object.defineProperty(document, 'visibilityState', {
          value: h ? 'hidden' : 'visible',
          configurable: true,
        });
        // Overriding the property fires nothing, so the event is sent by hand. Its listeners run
        // before `dispatchEvent` returns, which lets the checks below read `running` at once,
        // without polling.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    expect((await view()).running).toBe(false);
    await setHidden(false);
    expect((await view()).running).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  test('a standing board draws nothing; a step, a zoom and a turn of the phone each draw it again', async () => {
    const { page, errors, close } = await openLevel(twoBoxes);
    // Counts the WebGL draw calls made for the game view's canvas, whoever makes them.
    await page.evaluate(() => {
      const w = window as unknown as { __draws: number };
      w.__draws = 0;
      // WebGL 1 and WebGL 2 contexts have separate prototypes, so both are wrapped, and the count
      // holds whichever kind the renderer was given.
      for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
        const original = proto.drawElements;
        proto.drawElements = function (this: WebGLRenderingContext, ...args: Parameters<typeof original>) {
          // The canvas is looked up at each call, so drawing into any other canvas is left out.
          if (this.canvas === document.querySelector('[data-testid="game-view"] canvas')) w.__draws++;
          return original.apply(this, args);
        };
      }
    });
    const draws = () => page.evaluate(() => (window as unknown as { __draws: number }).__draws);
    // The last picture of a change (the keeper's standing frame, a late resize) may still be on its way on a
    // busy machine: wait until half a second's display frames have passed without a draw.
    const settled = () =>
      expect
        .poll(
          async () => {
            // Each try already lasts 30 display frames, so the poll adds no pause of its own
            // between tries. A single draw within a try makes it start over.
            const before = await draws();
            await framesPass(page, 30);
            return (await draws()) === before;
          },
          { timeout: patience.timeout, interval: 0 },
        )
        .toBe(true);
    // A second's worth of display frames, standing: not one draw.
    const standingStill = async () => {
      // Without this wait, a late picture from the change before would be counted against the
      // standing board.
      await settled();
      const before = await draws();
      await framesPass(page, 60);
      return (await draws()) - before;
    };
    /** Whether the board is drawn again after `act`. */
    const drawsAfter = async (act: () => Promise<unknown>) => {
      // Taken before `act`, so that a draw made while the action is still running counts too.
      const before = await draws();
      await act();
      await expect.poll(draws, patience).toBeGreaterThan(before);
      return (await draws()) - before;
    };
    expect(await standingStill()).toBe(0);
    const step = async () => {
      await page.keyboard.down('ArrowRight');
      // The key is let go only once the keeper is seen moving, so the release cannot come before
      // the step has begun.
      await expect.poll(async () => (await board(page)).still, patience).toBe(false);
      await page.keyboard.up('ArrowRight');
    };
    expect(await drawsAfter(step)).toBeGreaterThan(0);
    await expect.poll(async () => (await board(page)).still, patience).toBe(true);
    expect(await standingStill()).toBe(0);
    const zoom = async () => {
      await page.getByRole('button', { name: 'Zoom' }).tap();
      await page.getByRole('button', { name: '100%' }).tap();
    };
    // This board opened at scale 1, so "100%" really changes the picture, to scale 0.5.
    expect(await drawsAfter(zoom)).toBeGreaterThan(0);
    expect(await drawsAfter(() => page.setViewportSize({ width: 844, height: 390 }))).toBeGreaterThan(0);
    expect(await standingStill()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  test('turning the phone keeps the game the size of the screen and frames the board whole again', async () => {
    const { page, errors, close } = await openLevel(twoBoxes);
    await page.setViewportSize({ width: 844, height: 390 });
    // On its side the screen is wide enough and the height decides: 390 - 116 - 76 leaves 198 px,
    // and 198 / 250 is 0.792. `inside` allows half a pixel for rounding at either end.
    const turned = () =>
      page.evaluate(() => {
        const w = (window as unknown as GameWindow).__warehop;
        const canvas = document.querySelector('canvas')!;
        const b = w.gameView.boardBounds()!;
        return {
          size: [w.game.size.x, w.game.size.y],
          canvas: [canvas.clientWidth, canvas.clientHeight, canvas.width],
          // Five rows (250 px) do not fit the 198 px between the controls at full size: framed smaller.
          scale: Math.round(w.gameView.scale * 1000) / 1000,
          inside: b.y >= 116 - 0.5 && b.y + b.height <= 390 - 76 + 0.5,
        };
      });
    await expect
      .poll(turned, patience)
      .toEqual({ size: [844, 390], canvas: [844, 390, 844 * 2], scale: 0.792, inside: true }); // density capped at 2
    expect(errors).toEqual([]);
    await close();
  });

  test('a level file that cannot be read is reported once, and a notice with the way back covers the screen', async () => {
    const { page, errors, close } = await openLevel('', 404);
    // Filters anew at every call, because `errors` may have grown since the last one.
    const ours = () => errors.filter((e) => e.startsWith('Warehop:'));
    // A notice over the screen, not a black board; the "?" and undo cannot be reached under it.
    await expect
      .poll(() => page.getByRole('alertdialog').textContent(), patience)
      .toContain('This level could not be loaded.');
    // The load has ended: one line from the game saying which level and why; besides it only the browser's note of the 404.
    expect(ours()).toHaveLength(1);
    expect(ours()[0]).toMatch(/^Warehop: level assets\/BoxWorld\/levels\/level1\.txt: .*HTTP 404/);
    // This test cannot ask for an empty list as the others do. Anything that is neither the game's
    // own line nor mentions the 404 still fails it.
    expect(errors.filter((e) => !e.startsWith('Warehop:') && !/404/.test(e))).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as GameWindow).__warehop.gameView.boardBounds()),
    ).toBe(null);
    // The rewarded advertisement loads behind the notice.
    const solution = page.getByRole('button', { name: 'Show solution' });
    // Counted and not tapped normally, since the button is on the page but lies under the notice.
    await expect.poll(() => solution.count(), patience).toBe(1);
    // `force` skips Playwright's check that the button itself would receive the tap; with the
    // notice over it, an ordinary tap would wait until it timed out. This one is sent to the
    // button's place on the screen, as a player's finger would be.
    await solution.tap({ force: true });
    await page.keyboard.press('z');
    // A few frames for a wrong reaction to the tap or the key to reach the route list.
    await framesPass(page, 5);
    expect(await routes(page)).toEqual(['/', '/levels', '/game']);
    await page.getByRole('button', { name: 'BACK' }).tap();
    await expect.poll(() => routes(page), patience).toEqual(['/', '/levels']);
    await close();
  });

  test('opening and leaving the game screen 40 times makes no WebGL context and leaves no canvas or listener behind', async () => {
    const { page, errors, close } = await openLevel(twoBoxes);
    // Pixi's shaders hook onto its page-long white texture; a hook left behind by a start keeps it alive.
    const whiteTextureListeners = () =>
      page.evaluate(() => {
        type Node = { children?: Node[]; texture?: { constructor: { WHITE?: { source: Hooked } } } };
        type Hooked = { listenerCount(event: string): number };
        // Page code cannot import Pixi here, so the search goes through the stage level by level
        // until an object's texture leads to its class and the `WHITE` texture kept on it.
        const queue: Node[] = [
          (window as unknown as GameWindow).__warehop.gameView.application!.stage as unknown as Node,
        ];
        for (let node = queue.shift(); node; node = queue.shift()) {
          const white = node.texture?.constructor.WHITE;
          if (white) return white.source.listenerCount('change');
          queue.push(...(node.children ?? []));
        }
        // An error rather than 0, since two zeros would compare as equal and the leak check would
        // prove nothing.
        throw new Error('no sprite on the stage');
      });
    // Both baselines are taken with the first game screen already open, so what the first start
    // sets up is not held against the 40 later ones.
    const hooked = await whiteTextureListeners();
    await watchContexts(page);
    for (let i = 0; i < 40; i++) {
      await page.evaluate(() => (window as unknown as GameWindow).__warehop.navigation.pop());
      // The old canvas must be gone before the screen is opened again, so that each round is a
      // full leave and a full start.
      await expect.poll(() => page.locator('canvas').count(), patience).toBe(0);
      await page.evaluate(() => (window as unknown as GameWindow).__warehop.navigation.push('/game'));
      await waitPlaying(page);
    }
    // Checked ahead of `kept`, which would also be true on a page without canvases.
    expect(await page.locator('canvas').count()).toBe(1);
    // The views of every later start are the kept ones.
    expect(await contextsMade(page)).toEqual({ made: 0, kept: true });
    expect(await whiteTextureListeners()).toBe(hooked);
    expect(errors).toEqual([]);
    await close();
  });

  test('a lost WebGL context comes back drawing the board, on the screen and while the screen is away', async () => {
    const { page, errors, close } = await openLevel(twoBoxes);
    // Lit pixels over the board, read in the same task as a render while the drawing buffer holds it.
    const litOverBoard = () =>
      page.evaluate(() => {
        const view = (window as unknown as GameWindow).__warehop.gameView;
        const app = view.application!;
        app.render();
        const b = view.boardBounds()!;
        const r = app.renderer.resolution;
        // Bounds are in CSS pixels and the canvas in device pixels. At resolution 2, a board 350
        // px wide covers 700 pixels of the drawing buffer.
        const [x, y, w, h] = [b.x * r, b.y * r, b.width * r, b.height * r].map(Math.round) as [
          number,
          number,
          number,
          number,
        ];
        const copy = document.createElement('canvas');
        copy.width = w;
        copy.height = h;
        const ctx = copy.getContext('2d')!;
        ctx.drawImage(app.canvas, x, y, w, h, 0, 0, w, h);
        const d = ctx.getImageData(0, 0, w, h).data;
        let lit = 0;
        // Four bytes per pixel; red, green and blue are added up and alpha is left out. Dividing
        // by the area gives a share from 0 to 1, which can be compared between pictures.
        for (let p = 0; p < d.length; p += 4) if (d[p]! + d[p + 1]! + d[p + 2]! > 60) lit++;
        return lit / (w * h);
      });
    // Pixi loses the context and asks for it back; the restored one has none of the old textures.
    const loseAndRestore = () =>
      page.evaluate(async () => {
        // Taken from `__board` and not from the game view, because this also runs while the game
        // screen is closed. `keepBoard` must therefore have run first.
        const app = (window as unknown as { __board: GameWindow['__warehop']['gameView']['application'] })
          .__board!;
        const context = (
          app.renderer as unknown as { context: { forceContextLoss(): void; isLost: boolean } }
        ).context;
        // The listener is in place before the context is lost, so the restore cannot slip by
        // unheard.
        const restored = new Promise((resolve) =>
          app.canvas.addEventListener('webglcontextrestored', resolve, { once: true }),
        );
        context.forceContextLoss();
        await restored;
        return context.isLost;
      });
    const keepBoard = () =>
      page.evaluate(() => {
        const w = window as unknown as GameWindow & { __board: unknown };
        w.__board = w.__warehop.gameView.application;
      });
    const drawn = await litOverBoard();
    // Guards the comparisons below: if the board were dark from the start, a dark board after the
    // restore would match it.
    expect(drawn).toBeGreaterThan(0.3);

    await keepBoard();
    const draws = () => page.evaluate(() => (window as unknown as GameWindow).__warehop.gameView.draws);
    const before = await draws();
    expect(await loseAndRestore()).toBe(false);
    // A standing board draws again by itself once the context is back.
    await expect.poll(draws, patience).toBeGreaterThan(before);
    expect(await litOverBoard()).toBeCloseTo(drawn, 2);

    await page.evaluate(() => (window as unknown as GameWindow).__warehop.navigation.pop());
    await expect.poll(() => page.locator('canvas').count(), patience).toBe(0);
    // The same loss again, now with the canvas off the page; the application kept in `__board`
    // still holds it.
    expect(await loseAndRestore()).toBe(false);
    await page.evaluate(() => (window as unknown as GameWindow).__warehop.navigation.push('/game'));
    await waitPlaying(page);
    // Shows that the reopened screen draws with the very application whose context was lost; a new
    // one would make the picture check below meaningless.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as GameWindow & { __board: unknown };
        return w.__warehop.gameView.application === w.__board;
      }),
    ).toBe(true);
    expect(await litOverBoard()).toBeCloseTo(drawn, 2);
    expect(errors).toEqual([]);
    await close();
  });

  test("the level grid starts the game screen's renderers, so a tap on a level makes no WebGL context", async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    // Has to come before the level grid opens, because the grid is what makes the context counted
    // below.
    await watchContexts(page);
    await tapButton(page, 'BOX WORLD');
    // The board's, made while the player looks at the grid (Pixi's probes have no size); the joystick has none.
    const drawing = () =>
      page.evaluate(
        () => (window as unknown as { __gl: HTMLCanvasElement[] }).__gl.filter((c) => c.width > 0).length,
      );
    await expect.poll(drawing, patience).toBe(1);
    // Taken once the board's context exists, so whatever is added after this comes from starting
    // the level.
    const before = await contextsMade(page);
    await startLevel(page, 1);
    await waitPlaying(page);
    expect(
      await page.evaluate(() => {
        // Each canvas now on the game screen must be one that got its context since the watch
        // began. With the unchanged total below, that means it was made at the grid.
        const gl = (window as unknown as { __gl: HTMLCanvasElement[] }).__gl;
        return [...document.querySelectorAll('canvas')].every((c) => gl.includes(c));
      }),
    ).toBe(true);
    expect((await contextsMade(page)).made).toBe(before.made);
    expect(errors).toEqual([]);
    await close();
  });
});
