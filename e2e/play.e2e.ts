// Browser tests of playing on a phone: pinch and whole-board view, a second finger on the controls,
// resuming a level left unfinished, the counters and the level-cleared screen.
import { readFileSync } from 'node:fs';
import { describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Warehop } from '../src/warehop';
import { framesPass, phoneContext, watchErrors, browserPerFile } from './support';
import { openRoom, shippedLevels, twoBoxes, twoBoxesSolution } from './fixtures/levels';
import {
  board,
  openPlay,
  patience,
  routes,
  stepByTouch,
  touchPoint,
  waitPlaying,
  type GameWindow,
} from './playing';

let browser: Browser;
/**
 * Pages opened here hand their context to this list, and no test closes one itself. A new test
 * that opens a context must push it too.
 */
const contexts = browserPerFile((b) => (browser = b));

/**
 * A phone page on the game screen of `play`, its level file answered by `level` (or the shipped one); with
 * `fullSize` the collection remembers full size, so the level opens at it instead of framed whole; `clock` puts
 * the page's timers on Playwright's clock (running until a test holds it).
 */
async function openLevel(level: string | undefined, play = 'BoxWorld:1', fullSize = false, clock = false) {
  // `BoxWorld:1` gives the key `BoxWorld`, and with `fullSize` the stored entry
  // `CapacitorStorage.BoxWorldZoom`. Zoom is kept per collection, not per level.
  const key = play.split(':')[0]!;
  const stored = fullSize ? { [`CapacitorStorage.${key}Zoom`]: '1' } : {};
  // The context is split off for the list above; the tests get the rest, such as the page, the CDP
  // session and the errors seen so far.
  const { context, ...opened } = await openPlay(browser, { level, play, stored, clock });
  contexts.push(context);
  return opened;
}

/**
 * Other screens can lie over or under the game in the document, and some have buttons of the same
 * name. Controls are therefore looked up inside this layer.
 */
const gameLayer = (page: Page) => page.locator('.route-layer[data-route="/game"]');

/** Stops the page's clock a moment ahead of where it is (it runs on while the call travels, so try again if it got there first). */
async function holdClock(page: Page): Promise<void> {
  // Each try reads the page's time afresh and aims 250 ms ahead of it. If the call takes longer
  // than that to arrive, the aim is already past, Playwright refuses it, and the next try starts
  // from a later time.
  for (let tries = 1; ; tries++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
      return;
    } catch (e) {
      // An error of another kind is passed on at once, and so is the tenth refusal in a row;
      // otherwise the loop would have no end.
      if (tries >= 10 || !/past/.test(String(e))) throw e;
    }
  }
}
/** Whether the game screen has looked for a saved position of its level (and taken it up or not). */
const resumeChecked = (page: Page) =>
  page.evaluate(
    () => (window as unknown as GameWindow).__warehop.startGame['_resumeChecked' as never] === true,
  );
const counts = (page: Page) => gameLayer(page).getByTestId('play-counts').innerText();

/**
 * The point is in the page's viewport pixels, the same as CDP touch points use. A button that is
 * not shown has no box, and reading its `x` then throws, which fails the test at the right place.
 */
async function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = (await gameLayer(page).getByRole('button', { name, exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The largest level that ships (most cells of its bounding box), as `KEY:N`. */
function largestShippedLevel(): string {
  // Rows may differ in length, so the longest one gives the width: 10 rows with a longest of 12
  // make 120 cells. On a tie the level found first stays.
  let best = { area: 0, play: '' };
  for (const { play, rows } of shippedLevels()) {
    const area = rows.length * Math.max(...rows.map((r) => r.length));
    if (area > best.area) best = { area, play };
  }
  return best.play;
}

describe('seeing the board', () => {
  test('a two-finger pinch zooms out and shows more board, and never moves the keeper', async () => {
    // Opened at full size, scale 1, so that the scale after the pinch equals the ratio of the
    // finger distances.
    const { page, cdp, errors } = await openLevel(openRoom(30, 4), 'BoxWorld:1', true);
    const view = () =>
      page.evaluate(() => {
        const w = (window as unknown as GameWindow).__warehop;
        return {
          scale: w.gameView.scale,
          board: w.gameView.boardBounds()!,
          keeper: w.gameView.keeperOnScreen(),
        };
      });
    const before = await view();
    // The position before any finger is down. It is compared whole at the end, so a single step or
    // push caused by the pinch would show.
    const start = await board(page);
    const a = { id: 0, x: 120, y: 420 };
    const b = { id: 1, x: 270, y: 420 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
    // A `touchStart` lists the points that are on the screen, so the second one repeats the first
    // finger. The first finger lands alone, just as it would to steer the keeper.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a, b] });
    // The fingers close in by 20 px a step: 130, 110, 90, 70 and at last 50 px apart. The gesture
    // thus sees a movement and not one jump.
    for (let d = 10; d <= 50; d += 10) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { ...a, x: a.x + d },
          { ...b, x: b.x - d },
        ],
      });
    }
    // An empty list lifts both fingers together.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // 150 px apart to 50: a third of the scale. The room is still wider than the phone: the camera keeps
    // the keeper's cell at the middle across; it now fits between the controls in height: centred there.
    await expect.poll(async () => (await view()).scale, patience).toBeCloseTo(1 / 3, 2);
    const after = await view();
    // With 0 digits `toBeCloseTo` allows less than half a pixel either way.
    expect(after.board.width).toBeCloseTo(before.board.width / 3, 0);
    // The keeper's position is the corner of its cell. Cells are 50 units wide, so 25 units times
    // the scale lead to the middle.
    expect(after.keeper!.x + 25 * after.scale).toBeCloseTo(195, 0);
    // The room left for the board runs from 116 down to 844 - 76 = 768, which puts its centre at
    // 442.
    expect(after.board.y + after.board.height / 2).toBeCloseTo((116 + 844 - 76) / 2, 0);
    expect(await board(page)).toEqual(start);
    // The zoom is remembered for the collection's next level.
    await page.evaluate(() => (window as unknown as GameWindow).__warehop.navigation.popAndPush('/game'));
    // The game screen was replaced by a new one, so the scale read next cannot be left over from
    // the old view; it has to come from what was remembered.
    await waitPlaying(page);
    await expect.poll(async () => (await view()).scale, patience).toBeCloseTo(1 / 3, 2);
    expect(errors).toEqual([]);
  });

  test('"Show whole board" fits the largest shipped level on the phone at full size; a second press follows the keeper again', async () => {
    // Full size is asked for because a level otherwise opens framed whole, and then the button
    // would have nothing to change.
    const { page, errors } = await openLevel(undefined, largestShippedLevel(), true);
    const view = () =>
      page.evaluate(() => {
        const w = (window as unknown as GameWindow).__warehop;
        // `p` is the top left corner of a square with side `size`. All four edges must lie in the
        // window; touching the border still counts as inside.
        const inside = (p: { x: number; y: number }, size: number) =>
          p.x >= 0 && p.y >= 0 && p.x + size <= innerWidth && p.y + size <= innerHeight;
        const scale = w.gameView.scale;
        const o = w.gameView.boardBounds()!;
        // The board need not be square, so `inside` with size 0 tests its top left corner, and the
        // far edges are tested with its own width and height.
        return {
          scale,
          board: inside(o, 0) && o.x + o.width <= innerWidth && o.y + o.height <= innerHeight,
          // Every box, in screen pixels, from the scene's transform.
          boxes: w.game.tileMap.boxes.every((box) => {
            // Box positions are in board units. `toScreen` places the corner, while the side of 50
            // units must be scaled separately.
            const p = w.gameView.toScreen(box.position);
            return inside(p, 50 * scale);
          }),
          keeper: w.gameView.keeperOnScreen(),
        };
      });
    // The premise of the test: at full size at least one box is off the screen. Without this, the
    // `true` that follows would prove nothing.
    expect((await view()).boxes).toBe(false);
    await gameLayer(page).getByRole('button', { name: 'Show whole board' }).tap();
    await expect.poll(async () => (await view()).boxes, patience).toBe(true);
    expect((await view()).board).toBe(true);
    expect(
      await gameLayer(page).getByRole('button', { name: 'Show whole board' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await gameLayer(page).getByRole('button', { name: 'Show whole board' }).tap();
    // Exactly 1: the overview must give back full size itself, not a scale near it.
    await expect.poll(async () => (await view()).scale, patience).toBe(1);
    expect((await view()).boxes).toBe(false);
    // A zoom button ends the overview as well.
    await gameLayer(page).getByRole('button', { name: 'Show whole board' }).tap();
    await expect.poll(async () => (await view()).boxes, patience).toBe(true);
    await gameLayer(page).getByRole('button', { name: 'Zoom' }).tap();
    await gameLayer(page).getByRole('button', { name: '150%' }).tap();
    // The labels are not the scale as such: 150% is drawn at 0.75, half as much again as a scale
    // of 0.5.
    await expect.poll(async () => (await view()).scale, patience).toBe(0.75);
    // The button has to show that the overview is over, or the next press on it would seem to do
    // the opposite of what its state says.
    expect(
      await gameLayer(page).getByRole('button', { name: 'Show whole board' }).getAttribute('aria-pressed'),
    ).toBe('false');
    expect(errors).toEqual([]);
  });
});

describe('a second finger', () => {
  test('taps undo while the first holds the joystick: one step back, and the joystick keeps its finger', async () => {
    const { page, cdp, errors } = await openLevel(twoBoxes);
    // The keeper starts at [4, 2]. The first step takes it to [3, 2]; the second pushes the box at
    // [2, 2] one cell on. The undo below therefore has to put back a box as well as the keeper.
    await stepByTouch(page, cdp, 'L');
    await stepByTouch(page, cdp, 'L');
    expect(await board(page)).toMatchObject({ keeper: [2, 2], moves: 2 });
    const undo = await centreOf(page, 'Undo');
    // The ids keep the fingers apart from event to event. The joystick's finger must keep id 0 and
    // its point throughout, or it would count as another finger or as a drag.
    const stick = { id: 0, ...touchPoint };
    const finger = { id: 1, ...undo };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [stick] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [stick, finger] });
    // A touchEnd names the points that are lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [finger] });
    // One step back exactly: the keeper is at [3, 2], the pushed box is at [2, 2] again, and 1
    // move is left.
    await expect
      .poll(() => board(page), patience)
      .toMatchObject({
        keeper: [3, 2],
        boxes: [
          [2, 2],
          [4, 3],
        ],
        moves: 1,
      });
    const tracking = await page.evaluate(
      () =>
        (window as unknown as GameWindow).__warehop.startGame._joyStickAdder.joyStickTappable!.gesture
          .tracking,
    );
    // Lifting the second finger must not end the first one's gesture; otherwise the player would
    // have to put the thumb down again after each undo.
    expect(tracking).toBe(true);
    // Redo by a second finger as well, then the first finger lets go.
    const redo = { id: 2, ...(await centreOf(page, 'Redo')) };
    // A new id, as this is a new touch and not the undo finger coming back.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [stick, redo] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [redo] });
    // Now the joystick's finger goes up too, without having been dragged, so it adds no step to
    // the redone one.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => board(page), patience).toMatchObject({ keeper: [2, 2], moves: 2 });
    // One step was undone and one redone, so nothing is left to redo.
    expect(await gameLayer(page).getByRole('button', { name: 'Redo' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(errors).toEqual([]);
  });

  test('no control moves once the screen is shown, whether the "?" comes or not', async () => {
    const { page, errors } = await openLevel(twoBoxes);
    // `Promise.all` keeps the order of the names, so the two lists can be compared place by place.
    const places = () =>
      Promise.all(['Pause', 'Undo', 'Redo', 'Zoom', 'Show whole board'].map((n) => centreOf(page, n)));
    // Measured as early as possible, before the wait below. If a control moved when the "?" came,
    // the later list would differ.
    const first = await places();
    // Until the rewarded advertisement has loaded (or failed) and the table of solutions is known: the "?" has come or never will.
    await page.waitForFunction(() => {
      const w = window.__warehop as unknown as {
        ads: { events: string[] };
        sharedData: { solutionsKnown: boolean };
      };
      // The whole list of events is searched, so one that came before this wait began counts too.
      return w.sharedData.solutionsKnown && w.ads.events.some((e) => /^rewarded:(loaded|failed)/.test(e));
    });
    // Two frames let a change of layout show before the places are measured again.
    await framesPass(page, 2);
    expect(await places()).toEqual(first);
    expect(errors).toEqual([]);
  });
});

describe('a level in progress', () => {
  test('left by the back gesture, it resumes where it was; "START OVER" and RESTART start from the file', async () => {
    const { page, cdp, errors } = await openLevel(twoBoxes);
    // From [4, 2] two steps left and one down. The second step is the only push, which gives the 3
    // moves and 1 push checked below.
    for (const letter of 'LLD') await stepByTouch(page, cdp, letter);
    const left = await board(page);
    await page.goBack();
    await expect.poll(() => routes(page), patience).toEqual(['/', '/levels']);
    // After going back the grid is the top layer again, and the level is chosen as a player would
    // choose it.
    await page.locator('.route-layer:last-child [data-level="1"]').tap();
    await waitPlaying(page);
    // Polled, because a level can be playable a moment before its saved position has been taken
    // up.
    await expect.poll(() => board(page), patience).toEqual(left);
    await expect.poll(() => gameLayer(page).getByText('Resumed at move 3').isVisible(), patience).toBe(true);
    expect(await counts(page)).toBe('Moves 3 · Pushes 1');
    // Undo history came back too.
    await gameLayer(page).getByRole('button', { name: 'Undo' }).tap();
    // Taking back the step down leads to [2, 2] with 2 moves. That needs the single steps to have
    // been saved, not just where things stood.
    await expect.poll(() => board(page), patience).toMatchObject({ keeper: [2, 2], moves: 2 });
    await gameLayer(page).getByRole('button', { name: 'Redo' }).tap();
    // The redo restores exactly the position that was left, so the reload that follows starts from
    // a known state.
    await expect.poll(() => board(page), patience).toEqual(left);

    // A reload at once loses nothing either: the redo, not yet due to be saved, is written as the page goes.
    await page.reload();
    await waitPlaying(page);
    await expect.poll(() => board(page), patience).toEqual(left);
    // The button belongs to the resumed level. It drops the saved steps and puts the keeper back
    // at [4, 2] as the level file has it.
    await gameLayer(page).getByRole('button', { name: 'START OVER' }).tap();
    await waitPlaying(page);
    await expect.poll(() => board(page), patience).toMatchObject({ keeper: [4, 2], moves: 0 });
    expect(
      await gameLayer(page)
        .getByText(/Resumed at move/)
        .count(),
    ).toBe(0);
    // The pause menu's RESTART drops the steps as well.
    await stepByTouch(page, cdp, 'L');
    await gameLayer(page).getByRole('button', { name: 'Pause' }).tap();
    await page
      .locator('.route-layer[data-route="/pauseMenu"]')
      .getByRole('button', { name: 'RESTART' })
      .tap();
    await waitPlaying(page);
    // The reload is the real check: had RESTART only reset the board and left the step stored, the
    // level would now resume at move 1.
    await page.reload();
    await waitPlaying(page);
    // A fresh board shows 0 moves even before the game has looked for a saved position, so the
    // result counts only once that look is over.
    await expect.poll(() => resumeChecked(page), patience).toBe(true);
    expect(await board(page)).toMatchObject({ keeper: [4, 2], moves: 0 });
    expect(await page.getByText(/Resumed at move/).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a broken saved value is dropped with a warning and the level starts afresh', async () => {
    const context = await phoneContext(browser);
    contexts.push(context);
    // The text is valid JSON, so parsing alone does not reject it. Its moves hold an `X`, which is
    // not one of the step letters L, R, U and D.
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.BoxWorldLevel1Session', '{"v":1,"moves":"LX"}'),
    );
    await context.route('**/assets/*/levels/*.txt', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: twoBoxes }),
    );
    const page = await context.newPage();
    const warnings: string[] = [];
    // The listener has to be in place before the page is opened, because the warning comes while
    // the level starts.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await page.goto(`${inject('baseURL')}?play=BoxWorld:1`);
    await waitPlaying(page);
    // The warning must name the stored key, so that it can be told from other warnings of the
    // page.
    await expect.poll(() => warnings.some((w) => w.includes('BoxWorldLevel1Session')), patience).toBe(true);
    expect(await board(page)).toMatchObject({ keeper: [4, 2], moves: 0 });
  });
});

describe('counts and the cleared level', () => {
  test('the counters follow a known solution to its end; the board stays a moment; the cleared screen tells the counts', async () => {
    const { page, cdp, errors } = await openLevel(twoBoxes, 'BoxWorld:1', false, true);
    expect(await counts(page)).toBe('Moves 0 · Pushes 0');
    expect(await gameLayer(page).getByTestId('play-hud').innerText()).toContain('BOX WORLD · Level 1');
    // Entry `i` is the push count after step `i + 1`: after two steps the line reads `Moves 2 ·
    // Pushes 1`. The loop uses the first eight; the ninth, 3, turns up again in the text of the
    // cleared screen.
    const pushes = [0, 1, 1, 1, 2, 2, 2, 2, 3];
    const letters = [...twoBoxesSolution];
    // The last letter is left out, because the step that solves the level is taken below with the
    // clock held.
    for (let i = 0; i < letters.length - 1; i++) {
      await stepByTouch(page, cdp, letters[i]!);
      expect(await counts(page)).toBe(`Moves ${i + 1} · Pushes ${pushes[i]}`);
    }
    // The last push with the page's clock held, run a frame at a time until the level is solved: the solved
    // board then stays for 600 ms of that clock before the cleared screen takes over.
    const solved = () => page.evaluate(() => (window as unknown as GameWindow).__warehop.session.cleared);
    // Held before the key goes down: from here the game's time moves only through `runFor`, so a
    // slow machine cannot use up the 600 ms unseen.
    await holdClock(page);
    // The last letter decides the arrow key; a key can stay down while the clock is moved by hand.
    const key = { L: 'ArrowLeft', R: 'ArrowRight', U: 'ArrowUp', D: 'ArrowDown' }[
      letters[letters.length - 1]!
    ]!;
    await page.keyboard.down(key);
    // At most 100 frames of 16 ms, that is 1.6 s of game time for one step. Stopping at the first
    // solved frame means the wait below is measured to within 16 ms.
    for (let i = 0; i < 100 && !(await solved()); i++) await page.clock.runFor(16);
    await page.keyboard.up(key);
    // The loop also ends when its frames run out, so this tells a solved level from a step that
    // never finished.
    expect(await solved()).toBe(true);
    // At most 516 ms after the solving moment, still short of 600, so the game screen must be
    // there.
    await page.clock.runFor(500);
    expect(await routes(page)).toEqual(['/', '/levels', '/game']);
    // This makes 700 ms or a little more, past the 600, so the change of screen is due.
    await page.clock.runFor(200);
    await expect.poll(() => routes(page), patience).toEqual(['/', '/levels', '/gameOver']);
    // The clock runs by itself again, so the cleared screen is not left standing still.
    await page.clock.resume();
    const cleared = page.locator('.route-layer[data-route="/gameOver"]');
    // Each `\s+` spans the line breaks between the parts, so the order of title, level and counts
    // is checked but not the layout.
    expect(await cleared.innerText()).toMatch(/LEVEL CLEARED\s+BOX WORLD · Level 1\s+Moves 9 · Pushes 3/);
    expect(await cleared.getByText('Collection complete!').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('after the last level of a collection: "Collection complete!", and NEXT LEVEL leads to the grid', async () => {
    const { page, errors } = await openLevel(twoBoxes, 'Aruba1:10');
    // The game is ended directly without walking a solution, as only what follows the last level
    // matters here.
    await page.evaluate(() => (window as unknown as GameWindow).__warehop.game.gameOver());
    await expect.poll(() => routes(page), patience).toEqual(['/', '/levels', '/gameOver']);
    const cleared = page.locator('.route-layer[data-route="/gameOver"]');
    await expect.poll(() => cleared.getByText('Collection complete!').isVisible(), patience).toBe(true);
    await cleared.getByRole('button', { name: 'NEXT LEVEL' }).tap();
    // There is no level after this one, so the button takes the cleared screen off and leaves the
    // grid, with no game above it.
    await expect.poll(() => routes(page), patience).toEqual(['/', '/levels']);
    expect(errors).toEqual([]);
  });
});

describe('keyboard focus', () => {
  test('a clicked control keeps no focus, so Space does nothing; Tab still reaches the controls', async () => {
    // A context without touch, because focus left behind by a mouse click is what this test is
    // about.
    const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
    contexts.push(context);
    // Keeps the how-to-play card away; it would lie over the controls and take the clicks and the
    // Tab key.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.howToPlayShown', '1'));
    await context.route('**/assets/*/levels/*.txt', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: twoBoxes }),
    );
    const page = await context.newPage();
    await page.goto(`${inject('baseURL')}?play=BoxWorld:1`);
    await waitPlaying(page);
    const zoom = gameLayer(page).getByRole('button', { name: 'Zoom' });
    await zoom.click();
    // The 200% button is there only while the zoom choices are open, so counting it tells open
    // from closed here and below.
    await expect.poll(() => gameLayer(page).getByRole('button', { name: '200%' }).count(), patience).toBe(1);
    await gameLayer(page).getByRole('button', { name: 'Close zoom' }).click();
    // With nothing focused the active element is the page's body, which has no label, so the
    // answer is null.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    expect(await focused()).toBe(null);
    // A button that still had the focus would be pressed by either key, and the zoom choices or
    // another screen would open.
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    // Something that should not happen cannot be polled for, so the page gets two frames to react
    // first.
    await framesPass(page, 2);
    expect(await gameLayer(page).getByRole('button', { name: '200%' }).count()).toBe(0);
    expect(await routes(page)).toEqual(['/', '/levels', '/game']);
    // Tab walks the controls from the place of the last click; Enter presses the one reached.
    for (let i = 0; i < 8 && (await focused()) !== 'Pause'; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe('Pause');
    await page.keyboard.press('Enter');
    await expect.poll(() => routes(page), patience).toEqual(['/', '/levels', '/game', '/pauseMenu']);
  });
});

describe('knowing where you stand', () => {
  /** A phone page on the main menu with these preferences stored, level files from the corridor. */
  async function openMenu(stored: Record<string, string>) {
    const context = await phoneContext(browser);
    contexts.push(context);
    // The keys come in without their prefix, so `TimberLevelCleared` is stored as
    // `CapacitorStorage.TimberLevelCleared`; `openLevel` passes them with it. The entries go in as
    // an argument because the function runs in the page and cannot see this scope.
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, stored);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(inject('baseURL'));
    // Opening the address does not mean that the app has started; the menu can be relied on once
    // its navigation exists.
    await page.waitForFunction(() => (window as unknown as GameWindow).__warehop?.navigation !== undefined);
    return { page, errors };
  }

  test("the main menu tells each collection's progress in a bar and its description, the label unchanged", async () => {
    // The key of BOX WORLD begins with a small letter here, unlike in `BoxWorld:1`. Adagio gets no
    // entry on purpose, to test a collection never played.
    const { page, errors } = await openMenu({ boxWorldLevelCleared: '12', AcornLevelCleared: '50' });
    // An exact name, so a progress text that slipped into the button's label would make the search
    // fail.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // The progress is in a separate element, which the button names by id; that keeps it out of
    // the label but lets a screen reader tell it.
    const described = (name: string) =>
      button(name).evaluate((b) => document.getElementById(b.getAttribute('aria-describedby')!)!.textContent);
    await expect.poll(() => described('BOX WORLD'), patience).toBe('12 of 100 cleared');
    expect(await described('Acorn')).toBe('50 of 50 cleared');
    expect(await described('Adagio')).toBe('0 of 50 cleared');
    // The width of the bar in percent of its track. A button without a bar counts as 0, which is
    // the case for a collection with nothing cleared.
    const bar = (name: string) =>
      button(name).evaluate((b) => {
        // As a share of the bar's track: the button's bottom edge between its rounded corners (15 px).
        const fill = b.querySelector<HTMLElement>('.menu-progress');
        // The track is the box less 15 px at either end, hence the 30. On a track of 200 px, a bar
        // of 24 px gives 12.
        return fill
          ? Math.round(
              (100 * fill.offsetWidth) / (b.querySelector<HTMLElement>('.menu-box')!.offsetWidth - 30),
            )
          : 0;
      });
    expect([await bar('BOX WORLD'), await bar('Acorn'), await bar('Adagio')]).toEqual([12, 100, 0]);
    expect(errors).toEqual([]);
  });

  test('the level grid has the title and a way back, marks each cell, and opens on the next level', async () => {
    // With 700 levels cleared the next one is 701, far enough down that a grid opening at its top
    // would not show it.
    const { page, errors } = await openMenu({ TimberLevelCleared: '700' });
    await page.getByRole('button', { name: 'Timber', exact: true }).tap();
    const grid = page.locator('.route-layer[data-route="/levels"]');
    await expect.poll(() => grid.getByRole('heading', { name: 'Timber' }).isVisible(), patience).toBe(true);
    const cell = (n: number) => grid.locator(`[data-level="${n}"]`);
    await expect.poll(() => cell(701).isVisible(), patience).toBe(true);
    const marks = await Promise.all([700, 701, 702].map((n) => cell(n).getAttribute('data-mark')));
    // The three cells around the boundary show the three marks: the last cleared level, the one to
    // play, and the first still locked.
    expect(marks).toEqual(['cleared', 'next', 'locked']);
    expect(await cell(701).locator('svg').count()).toBe(1);
    // The cells keep clear of the screen's sides.
    const box = (await cell(700).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(10);
    // The cell of level 1 is not in the document at all: the grid holds only a part of its cells,
    // so a test must not expect to find one far from where it opened.
    expect(await cell(1).count()).toBe(0);
    await grid.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => routes(page), patience).toEqual(['/']);
    expect(errors).toEqual([]);
  });
});

describe('watching a solution', () => {
  // Collection key, then level number, then the solution as a string of step letters. The path is
  // relative, so the tests have to be run from the project's root.
  const solutions = JSON.parse(readFileSync('public/assets/solutions.json', 'utf8')) as Record<
    string,
    Record<string, string>
  >;
  /** A stored solution of some length whose level ships. */
  function solvedLevel(): { play: string; length: number } {
    // The first solution that fits is taken, so the level can change when the table does; nothing
    // below may depend on which one it is.
    for (const [key, levels] of Object.entries(solutions)) {
      for (const [n, text] of Object.entries(levels)) {
        // Both limits are allowed. Shorter ones would be over too soon to watch the replay under
        // way, longer ones would make the test slow.
        if (text.length < 40 || text.length > 120) continue;
        // Only whether the file can be read matters, and its text is thrown away. A solution whose
        // level is missing is passed over.
        try {
          readFileSync(`public/assets/${key}/levels/level${n}.txt`);
        } catch {
          continue;
        }
        // One letter is one step, so the length is the number of moves the walk must end with.
        return { play: `${key}:${n}`, length: text.length };
      }
    }
    // Fails loudly instead of letting the test pass with nothing tested.
    throw new Error('no stored solution of 40 to 120 letters with its level file');
  }

  test('at 8× every step is still walked; the end says "Solved" and play becomes a replay from the start', async () => {
    const { play, length } = solvedLevel();
    const { page, errors } = await openLevel(undefined, play);
    // The solution screen is opened directly on top of the game, without going through the control
    // a player would use.
    await page.evaluate(() => (window as unknown as GameWindow).__warehop.navigation.push('/solution'));
    const screen = page.locator('.route-layer[data-route="/solution"]');
    const speed = screen.getByRole('button', { name: 'Speed' });
    await expect.poll(() => speed.innerText(), patience).toBe('1×');
    // Each tap doubles the speed, so three taps lead from 1× to 8×.
    for (const shown of ['2×', '4×', '8×']) {
      await speed.tap();
      expect(await speed.innerText()).toBe(shown);
    }
    await screen.getByRole('button', { name: 'Play' }).tap();
    await expect.poll(() => screen.getByText('Solved').isVisible(), patience).toBe(true);
    const walked = () =>
      page.evaluate(() => {
        // The solution is walked in a game of its own, separate from the one the player has under
        // way.
        const g = (window as unknown as { __warehop: { solutionGame: Warehop } }).__warehop.solutionGame;
        return { moves: g.player.moves.length, solved: g.tileMap.isGameOver() };
      });
    // The number of moves must equal the length of the solution: a higher speed may shorten the
    // steps but not skip any.
    expect(await walked()).toEqual({ moves: length, solved: true });
    await screen.getByRole('button', { name: 'Replay' }).tap();
    await expect.poll(() => screen.getByText('Solved').count(), patience).toBe(0);
    // More than 0 moves while not yet solved shows that the replay began again from the start and
    // did not just hide the word.
    await expect.poll(async () => (await walked()).moves, patience).toBeGreaterThan(0);
    expect((await walked()).solved).toBe(false);
    await expect.poll(() => screen.getByText('Solved').isVisible(), patience).toBe(true);
    // Once the replay has run out there is nothing to pause, so the button must not be left as
    // Pause.
    expect(await screen.getByRole('button', { name: 'Pause' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
