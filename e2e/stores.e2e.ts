// Browser tests of what the game keeps: two tabs clearing at once, a full store, damaged stored values.
import { describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  cells,
  corridorLevel,
  openApp,
  phoneContext,
  refuseWebGL,
  tapButton,
  watchErrors,
  browserPerFile,
} from './support';
import { waitPlaying, type GameWindow } from './playing';

let browser: Browser;
browserPerFile((b) => (browser = b));

/**
 * Put before the bare key names in reads and seeds. Functions that run inside the page cannot see
 * this constant, so they spell the prefix out.
 */
const prefix = 'CapacitorStorage.';

/** A context whose level files are all the one-push corridor; its pages share one localStorage. */
async function corridorContext(): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  // Set on the context and not on a page, so that every tab opened from it later gets the corridor
  // too.
  await context.route('**/assets/*/levels/level*.txt', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: corridorLevel }),
  );
  return context;
}

/** The corridor taken up three steps in: one more step to the right clears it (4 moves, 3 pushes). */
const oneStepLeft = JSON.stringify({ v: 1, moves: 'RRR', t: 1 });

/**
 * Expects a saved session of three moves to be in the store for the given level. Without one the
 * move count would not reach 3 by itself, and the poll would time out.
 */
async function openAt(context: BrowserContext, play: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  // Attached before the page is loaded, so errors during start-up are caught as well.
  const errors = watchErrors(page);
  await page.goto(`${inject('baseURL')}?play=${play}`);
  await waitPlaying(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as GameWindow).__warehop.session.moves))
    .toBe(3);
  return { page, errors };
}

/** Fly 1 opened one step before its clear. */
async function nearlyCleared() {
  const context = await corridorContext();
  // An init script runs on every load, ahead of the page's own scripts, so the session is there
  // when the game first looks for it. The flag in sessionStorage outlives a reload in the same tab
  // and keeps the seed from overwriting what the game has stored since.
  await context.addInitScript((session: string) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.FlyLevel1Session', session);
  }, oneStepLeft);
  return { context, ...(await openAt(context, 'Fly:1')) };
}

/** Presses the right arrow at the given page time, held until the keeper has left its cell. */
function stepRightAt(page: Page, at: number): Promise<void> {
  // The time is in milliseconds since the epoch by the page's clock. A time already past, such as
  // 0, means at once, because the wait is never less than zero.
  return page.evaluate(async (when) => {
    const game = (window as unknown as GameWindow).__warehop.game;
    // Starts from a keeper at rest, so that the key press belongs to a new step and not to the
    // tail of the last one.
    while (!game.player.onCell) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, Math.max(0, when - Date.now())));
    // Sent from inside the page, since a key press from the test process would arrive with a delay
    // that varies, too coarse for offsets of a few milliseconds.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'ArrowRight', key: 'ArrowRight' }));
    // Looks once a frame and lets go as soon as the step is under way, so the key is not held
    // longer than the one step needs.
    while (game.player.onCell) await new Promise((r) => requestAnimationFrame(r));
    window.dispatchEvent(new KeyboardEvent('keyup', { code: 'ArrowRight', key: 'ArrowRight' }));
  }, at);
}

/**
 * Gives null for a key that is not stored, which the tests use to tell a removed entry from a
 * changed one.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k), prefix + key) as Promise<string | null>;

describe('two tabs of the game', () => {
  test('clearing different levels at the same moment keeps both records and the higher progress', async () => {
    // The two clears are shifted against each other by 0 to 20 ms, so that the tabs' reads and
    // writes overlap in different ways. Each offset gets a fresh context and with it an empty
    // store.
    for (const offset of [0, 1, 3, 8, 20]) {
      const context = await corridorContext();
      // sessionStorage belongs to one tab, so the second tab seeds both sessions again when it
      // opens. That has to happen before either level is cleared, which is why both tabs are
      // opened first.
      await context.addInitScript((session: string) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.FlyLevel1Session', session);
        localStorage.setItem('CapacitorStorage.FlyLevel2Session', session);
      }, oneStepLeft);
      const a = await openAt(context, 'Fly:1');
      const b = await openAt(context, 'Fly:2');
      // The 300 ms give both calls time to reach their pages and wait there, so that each step
      // begins at its planned moment and not when its call happens to arrive.
      const at = (await a.page.evaluate(() => Date.now())) + 300;
      await Promise.all([stepRightAt(a.page, at), stepRightAt(b.page, at + offset)]);
      // One tab can read for both, as they share the store. A missing record entry becomes an
      // empty object, so the poll keeps trying instead of stopping at a null.
      const settled = async () => ({
        progress: await stored(a.page, 'FlyLevelCleared'),
        records: JSON.parse((await stored(a.page, 'FlyRecords')) ?? '{}') as unknown,
      });
      // Progress must end at 2 whichever tab wrote last. If one tab wrote back a list it had read
      // before the other's write, one of the two records would be missing here.
      await expect
        .poll(settled, { timeout: 10_000 })
        .toEqual({ progress: '2', records: { 1: [4, 3], 2: [4, 3] } });
      // The tab that cleared level 1 hears of the other's progress.
      await expect
        .poll(() => a.page.evaluate(() => window.__warehop.LevelData.levelCleared), { timeout: 10_000 })
        .toBe(2);
      expect([...a.errors, ...b.errors], `offset ${offset} ms`).toEqual([]);
      await context.close();
    }
  });
});

/**
 * Makes localStorage full: a write that would take the stored text past `window.__budget` characters is
 * refused as a real full store refuses it. Removals always work.
 */
async function fillTheStore(context: BrowserContext, seed: Record<string, string>): Promise<void> {
  // Installed at every load with no limit at first, so seeding and start-up are not held back; the
  // limit comes into force when storeIsFull sets the budget.
  await context.addInitScript((entries: Record<string, string>) => {
    const w = window as unknown as { __budget: number };
    w.__budget = Infinity;
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      // Runs before setItem is replaced below, so the seed goes straight into the real store.
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }
    const setItem = Storage.prototype.setItem;
    // Adds up the lengths of all keys and values in characters, the same measure that storeIsFull
    // uses for the budget.
    const used = (s: Storage) => {
      let n = 0;
      for (let i = 0; i < s.length; i++) n += s.key(i)!.length + s.getItem(s.key(i)!)!.length;
      return n;
    };
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      const old = this.getItem(key);
      // An entry being replaced is taken off before the new one is added. Changing "9" to "10"
      // under the same key therefore costs one character.
      const after = used(this) - (old === null ? 0 : key.length + old.length) + key.length + value.length;
      // Only going past the budget is refused. With the store exactly full, a value of the same
      // length still fits and a value one character longer does not.
      if (after > w.__budget) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, seed);
}

/** Nothing more fits than what is stored now. */
const storeIsFull = (page: Page) =>
  page.evaluate(() => {
    let n = 0;
    for (let i = 0; i < localStorage.length; i++)
      n += localStorage.key(i)!.length + localStorage.getItem(localStorage.key(i)!)!.length;
    // The budget is the present total and does not follow later removals, so removing an entry
    // really makes room, which is what the game is expected to use.
    (window as unknown as { __budget: number }).__budget = n;
  });

/**
 * Lists the texts in document order, so a test can demand exactly these messages and no others.
 */
const alerts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[role="alert"]')].map((e) => e.textContent));

describe('a full store', () => {
  test('room is made from the oldest saved levels; past that the player is told, and nothing stored is lost', async () => {
    const context = await corridorContext();
    // Each of these sessions holds 300 moves, far more than a new record needs: adding level 9 to
    // the records takes 10 characters. One removal is therefore enough. The t of 100 against 200
    // makes BoxWorld 50 the older one.
    const oldSession = (t: number) => JSON.stringify({ v: 1, moves: 'UD'.repeat(150), t });
    await fillTheStore(context, {
      [`${prefix}boxWorldLevelCleared`]: '8',
      [`${prefix}BoxWorldRecords`]: '{"3":[40,12]}',
      // Newer than BoxWorld 50's: the clear drops its own saved level while CONTINUE's next level may be making
      // room, so whether it is still there then must not change which saved level is the oldest.
      [`${prefix}BoxWorldLevel9Session`]: JSON.stringify({ v: 1, moves: 'RRR', t: 150 }),
      [`${prefix}BoxWorldLevel50Session`]: oldSession(100),
      [`${prefix}MondeLevel3Session`]: oldSession(200),
    });
    const { page, errors } = await openAt(context, 'BoxWorld:9');
    await storeIsFull(page);
    // The records grow by a level: the oldest saved level makes the room.
    await stepRightAt(page, 0);
    await expect.poll(() => page.getByText('New best!').count(), { timeout: 10_000 }).toBe(1);
    // Going from "8" to "9" keeps the length, so this write fits without any room being made.
    expect(await stored(page, 'boxWorldLevelCleared')).toBe('9');
    expect(JSON.parse((await stored(page, 'BoxWorldRecords'))!)).toEqual({ 3: [40, 12], 9: [4, 3] });
    expect(await stored(page, 'BoxWorldLevel50Session')).toBeNull();
    // Room is made one saved level at a time: the newer one must survive when dropping the oldest
    // was enough.
    expect(await stored(page, 'MondeLevel3Session')).not.toBeNull();
    // CONTINUE's next level, a digit longer, found its room the same way.
    expect(await stored(page, 'lastPlayed')).toBe('BoxWorld:10');
    expect(await alerts(page)).toEqual([]);

    // Now nothing can go: the next level's steps, its progress (a digit longer) and its record are refused.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.MondeLevel3Session'));
    // Measured again after the removal; otherwise the characters just freed would still count as
    // room.
    await storeIsFull(page);
    // Takes the finished level's game off the hook, so that a game found there afterwards belongs
    // to the next level.
    await page.evaluate(() => delete (window as { __warehop: { game?: unknown } }).__warehop.game);
    await page.getByRole('button', { name: 'NEXT LEVEL' }).tap();
    await waitPlaying(page);
    // This level starts from the beginning, without a saved session. Its first step is the first
    // thing to be saved, and the store has no room for it.
    await stepRightAt(page, 0);
    await expect.poll(() => alerts(page)).toEqual(['This level in progress could not be saved.']);
    // Together with the step above this makes the four moves that clear the corridor.
    for (let i = 0; i < 3; i++) await stepRightAt(page, 0);
    // Progress would grow from "9" to "10" and the records by a further level, so both are
    // refused, each with its own message. The message about the level in progress must be gone
    // along with the game.
    await expect
      .poll(() => alerts(page), { timeout: 10_000 })
      .toEqual(['Progress could not be saved.', 'This record could not be saved.']);
    expect(await page.getByText('New best!').count()).toBe(0);
    // A refused write must leave the former value whole: progress and records read just as they
    // did after level 9.
    expect(await stored(page, 'boxWorldLevelCleared')).toBe('9');
    expect(JSON.parse((await stored(page, 'BoxWorldRecords'))!)).toEqual({ 3: [40, 12], 9: [4, 3] });
    // Failed writes are logged here by design of the test, so messages about them are let through
    // and all others still count.
    expect(errors.filter((e) => !/saving|writing|failed/.test(e))).toEqual([]);
    await context.close();
  });
});

describe('damaged stored values', () => {
  test('a damaged progress entry borrows nothing from the collection read before, and is replaced', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'), {
      [`${prefix}boxWorldLevelCleared`]: '40',
      [`${prefix}FlyLevelCleared`]: 'two',
    });
    await tapButton(page, 'BOX WORLD');
    // 40 cleared levels open the 41st as well, so the range 40 to 42 shows the border. It also
    // makes sure the value 40 has been read before Fly is opened.
    await expect.poll(() => cells(page, 40, 42)).toEqual(['open', 'open', 'locked']);
    await page.goBack();
    await tapButton(page, 'Fly');
    await expect.poll(() => cells(page, 1, 3)).toEqual(['open', 'locked', 'locked']);
    // Had the number 40 been left standing when "two" could not be read, Fly would show its levels
    // open far beyond the first.
    expect(await page.evaluate(() => window.__warehop.LevelData.levelCleared)).toBe(0);
    expect(await stored(page, 'FlyLevelCleared')).toBeNull();
    expect(await stored(page, 'boxWorldLevelCleared')).toBe('40');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the cleared moment', () => {
  test('leaving while the solved board still shows keeps the clear and its record', async () => {
    const { context, page, errors } = await nearlyCleared();
    // Back the moment the level is cleared, in the page itself, well inside the solved board's moment.
    const leftDuringMoment = page.evaluate(async () => {
      const state = (window as unknown as GameWindow).__warehop.startGame;
      // Checks every frame and goes back in the same turn in which the flag is seen, since a
      // goBack from the test process could arrive after the cleared screen is up.
      while (!state.clearing) await new Promise((r) => requestAnimationFrame(r));
      history.back();
      // history.back() takes effect later, so the names read here are still those of the moment of
      // leaving. False proves that the cleared screen had not opened yet.
      return window.__warehop.navigation.names.includes('/gameOver');
    });
    await stepRightAt(page, 0);
    expect(await leftDuringMoment).toBe(false);
    await expect.poll(() => page.evaluate(() => window.__warehop.navigation.names)).toEqual(['/', '/levels']);
    // Compared as stored text: level 1 with its 4 moves and 3 pushes. The three moves from the
    // saved session count towards the record.
    await expect.poll(() => stored(page, 'FlyRecords')).toBe('{"1":[4,3]}');
    expect(await stored(page, 'FlyLevelCleared')).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a lost graphics context', () => {
  const lose = (page: Page) =>
    page.evaluate(() => {
      const app = (window as unknown as GameWindow).__warehop.gameView.application!;
      const gl = (app.renderer as unknown as { gl: WebGLRenderingContext }).gl;
      // Lost and never given back: nothing calls restoreContext.
      gl.getExtension('WEBGL_lose_context')!.loseContext();
      // Kept so that the test can tell a newly made application from this one by identity.
      (window as unknown as { __lostApp: unknown }).__lostApp = app;
    });

  test('that never comes back: a new renderer is made and the board drawn on it, and play goes on', async () => {
    const { context, page, errors } = await nearlyCleared();
    await lose(page);
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // Three things must hold together: the application is another one, its context is
            // alive, and its canvas is in the document. While no application exists the result is
            // false and the poll goes on.
            const w = window as unknown as GameWindow & { __lostApp: unknown };
            const app = w.__warehop.gameView.application;
            const gl = app && (app.renderer as unknown as { gl: WebGLRenderingContext }).gl;
            return Boolean(app && app !== w.__lostApp && !gl!.isContextLost() && app.canvas.isConnected);
          }),
        { timeout: 10_000 },
      )
      .toBe(true);
    const draws = () => page.evaluate(() => (window as unknown as GameWindow).__warehop.gameView.draws);
    // Read only once the new renderer is in place, so any rise after the step comes from drawing
    // on it.
    const before = await draws();
    await stepRightAt(page, 0);
    await expect.poll(draws).toBeGreaterThan(before);
    await expect.poll(() => page.getByRole('heading', { name: 'LEVEL CLEARED' }).isVisible()).toBe(true);
    // Replacing the renderer must not leave old canvases piling up in the page.
    expect(await page.locator('canvas').count()).toBeLessThanOrEqual(2);
    expect(errors.filter((e) => !/context/i.test(e))).toEqual([]);
    await context.close();
  });

  test('and a new renderer cannot be made either: the screen says so and offers the way back', async () => {
    const { context, page } = await nearlyCleared();
    // Must come before the loss: the running renderer already has its context, and it is the
    // attempt to replace it that has to be refused.
    await refuseWebGL(page);
    await lose(page);
    const notice = page.getByRole('alertdialog', { name: 'The board could not be drawn.' });
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
    await notice.getByRole('button', { name: 'BACK' }).tap();
    await expect.poll(() => page.evaluate(() => window.__warehop.navigation.names)).toEqual(['/', '/levels']);
    await context.close();
  });
});

describe('damaged level files', () => {
  // Does not wait for play to begin, since with some bodies no game ever starts; each test waits
  // for the outcome it expects. No session is seeded, so a board starts from its first position.
  async function openWith(body: string) {
    const context = await phoneContext(browser);
    await context.route('**/assets/*/levels/level*.txt', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body }),
    );
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${inject('baseURL')}?play=Fly:1`);
    return { context, page, errors };
  }

  test('a file far longer than any level: the clear error, and the notice with its way back', async () => {
    // 10,000,011 characters in all against a limit of 65,536, so the file must be turned down for
    // its length and not worked through.
    const { context, page, errors } = await openWith('(---)\n(p.)\n' + '.'.repeat(10_000_000));
    const notice = page.getByRole('alertdialog', { name: 'This level could not be loaded.' });
    await expect.poll(() => notice.isVisible(), { timeout: 15_000 }).toBe(true);
    // File name and reason must appear in one message, as the dot does not cross the line breaks
    // put in by the join.
    expect(errors.join('\n')).toMatch(/level1\.txt.*longer than the 65536 characters/);
    await context.close();
  });

  test('a board whose walls do not close is walled in: the keeper never leaves its cells', async () => {
    // The upper row has no walls around it and the lower row has a blank in the middle, so there
    // are several ways out unless the game closes them.
    const { context, page } = await openWith('  p.b.g\n(--- --)');
    await waitPlaying(page);
    // The two lists run in parallel: entry i of tiles describes entry i of tilePositions. The
    // keeper is on the board if some entry that is not a wall, moved by map.wrtp, matches the
    // keeper's cell.
    const onBoard = () =>
      page.evaluate(() => {
        const g = (window as unknown as GameWindow).__warehop.game;
        const map = g.tileMap;
        const at = g.player.cellPosition;
        return map.tilePositions.some(
          (p, i) => map.tiles[i] !== 'wall' && p.x + map.wrtp.x === at.x && p.y + map.wrtp.y === at.y,
        );
      });
    // Every direction is tried from wherever the one before has left the keeper.
    for (const key of ['ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight']) {
      await page.keyboard.down(key);
      // The count is read after the key goes down and 90 is added, so the key stays held for more
      // than 90 further steps of the game, however fast the machine is.
      await page.waitForFunction(
        (n) => (window as unknown as GameWindow).__warehop.gameView.steps > n,
        (await page.evaluate(() => (window as unknown as GameWindow).__warehop.gameView.steps)) + 90,
      );
      await page.keyboard.up(key);
      // The key is released first and the keeper left to finish the step, so the position is
      // compared at rest and not between two cells.
      await page.waitForFunction(() => (window as unknown as GameWindow).__warehop.game.player.onCell);
      expect(await onBoard(), key).toBe(true);
    }
    await context.close();
  });
});
