// Browser tests of the advertising: the "?" gate to the solution screen and the interstitial pacing,
// driven through the simulated ad service and its `ads` address parameter.
import { readFileSync } from 'node:fs';
import { describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import catalogue from '../src/data/catalogue.json';
import {
  clearLevel,
  corridorLevel,
  names,
  phoneContext,
  tapButton,
  watchErrors,
  browserPerFile,
} from './support';
import { logicSteps } from './playing';

/** The hooks these tests read, beyond the ones support.ts types. */
interface AdHooks {
  /**
   * A log of names such as "rewarded:loaded" that grows while the page lives. The tests count
   * entries in it, so their expected numbers are running totals and not changes since the last
   * check.
   */
  ads: { events: string[] };
  iAds: { _state: { _adLoaded: boolean } };
  /**
   * Optional because no game exists until a level has started, and because nextLevel deletes the
   * hook to recognise the game that follows.
   */
  game?: PlayedGame;
  solutionGame?: PlayedGame;
  sharedData: { getSolution(): string; isSolutionAvailable(): boolean };
  LevelData: { levelCleared: number };
  gameView: { scale: number };
}

/**
 * The part of a running game that both the level and the solution screen expose. The solution
 * fields matter on the solution screen, where a list of positions and an index drive the keeper.
 */
interface PlayedGame {
  isPlayable: boolean;
  player: {
    position: { x: number; y: number };
    solutionPoitions: { x: number; y: number }[];
    solutionIndex: number;
    gameOverArmed: boolean;
  };
  tileMap: { isGameOver(): boolean };
}

/**
 * The path is relative to the working directory, so the tests must run from the project root. The
 * outer key is the collection, the inner key the level number, and the value has one letter per
 * move.
 */
const solutions = JSON.parse(readFileSync('public/assets/solutions.json', 'utf8')) as Record<
  string,
  Record<string, string>
>;

/** A stored solution long enough to watch and short enough to play quickly, whose level file ships. */
function shortSolvedLevel(): string {
  // Flattens the table to one row per solution, keeps lengths from 5 to 60 inclusive, drops rows
  // whose level file cannot be read, and sorts by length. The shortest one left wins: lengths 80,
  // 12 and 7 give the 7. The result has the "collection:number" form of the play parameter.
  const candidates = Object.entries(solutions)
    .flatMap(([key, levels]) => Object.entries(levels).map(([n, text]) => ({ key, n, length: text.length })))
    .filter((c) => c.length >= 5 && c.length <= 60)
    .filter((c) => {
      try {
        // The text is thrown away; the read serves as a test of existence, and a missing file
        // lands in the catch and removes the candidate.
        readFileSync(`public/assets/${c.key}/levels/level${c.n}.txt`);
        return true;
      } catch {
        return false;
      }
    })
    .sort((a, b) => a.length - b.length);
  const pick = candidates[0];
  // Failing here names the missing data at once, where an undefined pick would only surface as a
  // puzzling error in a test.
  if (!pick) throw new Error('no short stored solution with its level file in public/assets');
  return `${pick.key}:${pick.n}`;
}

/**
 * Relies on at least one catalogue row having no stored solutions. Were each collection to gain
 * some, find would return undefined and the whole file would fail as it loads, before any test
 * runs.
 */
const collectionWithoutSolutions = catalogue.find((row) => !(row.key in solutions))!.key;

let browser: Browser;
browserPerFile((b) => (browser = b));

/**
 * A phone page opened straight on one level with these simulated ads. Level files are answered by
 * the one-push corridor unless the test needs the shipped level that goes with a stored solution.
 */
async function openLevel(
  play: string,
  ads: string,
  levels: 'corridor' | 'shipped' = 'corridor',
  clock: 'held' | 'real' = 'real',
) {
  // Each call makes a context of its own, so stored progress and the advertisement log start
  // fresh. The clock and the routes are set on the context before its page exists, so they are in
  // force from the first request and the first timer.
  const context = await phoneContext(browser);
  // A held clock lets time pass only when a test runs it: the simulated latencies wait for it.
  if (clock === 'held') await context.clock.install();
  if (levels === 'corridor')
    await context.route('**/assets/*/levels/level*.txt', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: corridorLevel }),
    );
  const page = await context.newPage();
  const errors = watchErrors(page);
  // The target lies one second ahead because a clock can only be paused at a time it has not yet
  // passed. From then on, timers fire only through runFor, or after resume.
  if (clock === 'held') await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(`${inject('baseURL')}?play=${play}&ads=${ads}`);
  // Returning before the game hook exists would let a test read fields of undefined. The hook
  // shows that a game was made, not that it is playable; tests that need this wait for isPlayable
  // themselves.
  await page.waitForFunction(() => window.__warehop?.game !== undefined);
  return { page, errors, close: () => context.close() };
}

/**
 * The log is copied out of the page at each call, so a result is a snapshot. To wait for an event,
 * poll count instead of holding on to an earlier list.
 */
const events = (page: Page) => page.evaluate(() => (window.__warehop as unknown as AdHooks).ads.events);
const count = async (page: Page, event: string) => (await events(page)).filter((e) => e === event).length;
/**
 * Screens below the top one stay in the document, so buttons with the same name can exist in
 * several layers. Limiting the search to the game's layer keeps the solution screen's controls out
 * of it.
 */
const gameLayer = (page: Page) => page.locator('.route-layer[data-route="/game"]');
const askButton = (page: Page) => gameLayer(page).getByRole('button', { name: 'Show solution' });
const adOverlay = (page: Page) => page.getByRole('dialog', { name: 'Test advertisement' });
const gate = (page: Page) => page.getByRole('alertdialog', { name: 'Need a solution?' });

async function openGate(page: Page): Promise<void> {
  // The button is present only once a rewarded advertisement has loaded, hence the longer timeout.
  // Tapping follows the poll, so a caller may use this directly after opening a level or after an
  // earlier advertisement was used up.
  await expect.poll(() => askButton(page).count(), { timeout: 15_000 }).toBe(1);
  await askButton(page).tap();
  await expect.poll(() => gate(page).isVisible()).toBe(true);
}

describe('the solution gate', () => {
  test.each([
    ['a collection without stored solutions', `${collectionWithoutSolutions}:1`],
    ['Albizia level 7', 'Albizia:7'],
  ])('%s never shows the "?", also with an advertisement loaded', async (_, play) => {
    const { page, errors, close } = await openLevel(play, 'latency:50');
    // Waiting for the load first gives the check its meaning: afterwards the missing "?" can no
    // longer be put down to an advertisement still on its way.
    await expect.poll(() => count(page, 'rewarded:loaded')).toBe(1);
    const hooks = () =>
      page.evaluate(() => (window.__warehop as unknown as AdHooks).sharedData.isSolutionAvailable());
    expect(await hooks()).toBe(false);
    expect(await gameLayer(page).getByTestId('solution-blank').count()).toBe(1);
    expect(await askButton(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  test('the "?" waits for the advertisement; CANCEL closes the dialog and shows nothing', async () => {
    const { page, errors, close } = await openLevel('BoxWorld:1', 'latency:1500', 'corridor', 'held');
    // The request has to be in the log before time is moved, since the latency counts from it.
    // With 1500 ms of latency and 1000 ms run, the load is still 500 ms away and the blank must be
    // showing.
    await expect.poll(() => count(page, 'rewarded:requested')).toBe(1);
    await page.clock.runFor(1000);
    // Between pause and undo: the blank keeps the "?"'s place until the advertisement has loaded.
    const row = await gameLayer(page)
      .getByTestId('solution-blank')
      .evaluate((blank) =>
        Array.from(
          blank.parentElement!.children,
          (e) => e.getAttribute('aria-label') ?? e.getAttribute('data-testid'),
        ),
      );
    expect(row).toEqual(['Pause', 'solution-blank', 'Undo', 'Hint', 'Redo']);
    expect(await count(page, 'rewarded:loaded')).toBe(0);
    // Time flows again from here, so the remaining latency passes by itself while openGate polls
    // for the button.
    await page.clock.resume();
    await openGate(page);
    expect(await count(page, 'rewarded:loaded')).toBe(1);
    const box = await askButton(page).evaluate((b) => {
      const s = getComputedStyle(b);
      return [b.textContent, s.fontWeight, s.fontSize];
    });
    expect(box).toEqual(['?', '700', '18px']);
    expect(await gate(page).innerText()).toContain('Watch an Ad to get a Solution!');
    expect(await gate(page).getByRole('button').allInnerTexts()).toEqual(['CANCEL', 'OK']);
    // The dialog is an entry of the navigation stack like any screen, so closing it shows as the
    // stack getting one shorter.
    expect(await names(page)).toEqual(['/', '/levels', '/game', 'dialog']);
    await gate(page).getByRole('button', { name: 'CANCEL' }).tap();
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game']);
    expect(await events(page)).not.toContain('rewarded:shown');
    expect(errors).toEqual([]);
    await close();
  });

  test('an advertisement closed early opens nothing; OK waits until the next one has loaded', async () => {
    // The countdown of 60 seconds is far longer than the test needs, so both closings below come
    // before the reward. The latency of 2 seconds leaves a gap in which the disabled OK can be
    // seen.
    const { page, errors, close } = await openLevel('BoxWorld:1', 'latency:2000,countdown:60000');
    await openGate(page);
    await gate(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => adOverlay(page).isVisible()).toBe(true);
    await adOverlay(page).getByRole('button', { name: 'Close advertisement' }).tap();
    await expect.poll(() => adOverlay(page).count()).toBe(0);
    expect(await names(page)).toEqual(['/', '/levels', '/game', 'dialog']);
    // The closed advertisement is spent: OK is inert until its successor arrives.
    const ok = gate(page).getByRole('button', { name: 'OK' });
    expect(await ok.isDisabled()).toBe(true);
    // A plain tap would wait until the button is enabled and so miss the case. With force it is
    // sent to the disabled button at once, and the count that follows must still be 1.
    await ok.tap({ force: true });
    expect(await count(page, 'rewarded:shown')).toBe(1);
    await expect.poll(() => ok.isEnabled(), { timeout: 15_000 }).toBe(true);
    // Two loads in all: the advertisement that was closed early and its successor.
    expect(await count(page, 'rewarded:loaded')).toBe(2);
    await ok.tap();
    await expect.poll(() => count(page, 'rewarded:shown')).toBe(2);
    await adOverlay(page).getByRole('button', { name: 'Close advertisement' }).tap();
    expect(await events(page)).not.toContain('rewarded:reward');
    expect(await names(page)).toEqual(['/', '/levels', '/game', 'dialog']);
    expect(errors).toEqual([]);
    await close();
  });

  test('the reward opens the solution: play solves the level without a level-cleared screen or progress', async () => {
    // A stored solution only fits the board it was made for, so this test asks for the shipped
    // level file and not the corridor.
    const play = shortSolvedLevel();
    const { page, errors, close } = await openLevel(play, 'latency:50,countdown:300', 'shipped');
    const key = play.split(':')[0]!;
    await page.waitForFunction(() => window.__warehop.game !== undefined);
    // Keeps a reference to the level's game inside the page. An object returned from evaluate
    // arrives as a copy, so only the page itself can later tell whether the same game is still
    // there.
    await page.evaluate(() => {
      const w = window as unknown as { __warehop: AdHooks; __played?: PlayedGame };
      w.__played = w.__warehop.game;
    });
    await openGate(page);
    await gate(page).getByRole('button', { name: 'OK' }).tap();
    // The reward closes the dialog and opens the solution under the advertisement, still on screen.
    await expect.poll(() => names(page), { timeout: 15_000 }).toEqual(['/', '/levels', '/game', '/solution']);
    expect(await adOverlay(page).isVisible()).toBe(true);
    await adOverlay(page).getByRole('button', { name: 'Close advertisement' }).tap();

    const solution = page.locator('.route-layer[data-route="/solution"]');
    // The screen is on the navigation stack before its board is ready, and reading the player
    // earlier could meet a missing game.
    await page.waitForFunction(
      () => (window.__warehop as unknown as AdHooks).solutionGame?.isPlayable === true,
    );
    const stored = await page.evaluate(() =>
      (window.__warehop as unknown as AdHooks).sharedData.getSolution(),
    );
    const start = await page.evaluate(() => {
      const g = (window.__warehop as unknown as AdHooks).solutionGame!;
      return { ...g.player.position, positions: g.player.solutionPoitions.length };
    });
    // The list holds the starting position and one more after each letter, so a solution of 7
    // letters gives 8 positions.
    expect(start.positions).toBe(stored.length + 1);
    const position = () =>
      page.evaluate(() => {
        const { x, y } = (window.__warehop as unknown as AdHooks).solutionGame!.player.position;
        return { x, y };
      });
    // Paused at the start: nothing moves until play or a step, however many logic steps run.
    await logicSteps(page, 30);
    expect(await position()).toEqual({ x: start.x, y: start.y });
    await solution.getByRole('button', { name: 'Step' }).tap();
    await expect
      .poll(async () => {
        // A step changes one coordinate by 50. Adding both absolute differences gives 50 for any
        // of the four directions, so the test need not know how the chosen solution begins. A
        // second step taken by mistake could not settle at 50 unless it led nowhere new.
        const p = await position();
        return Math.abs(p.x - start.x) + Math.abs(p.y - start.y);
      })
      .toBe(50);

    await solution.getByRole('button', { name: 'Play' }).tap();
    // The same control is called Pause while the playback runs, so finding that name shows that
    // the tap was taken.
    expect(await solution.getByRole('button', { name: 'Pause' }).count()).toBe(1);
    // The longer timeout leaves room for a solution of up to 60 moves played at the screen's own
    // pace.
    await page.waitForFunction(
      () => (window.__warehop as unknown as AdHooks).solutionGame!.tileMap.isGameOver(),
      undefined,
      { timeout: 60_000 },
    );
    // The win test ran (and called this screen's do-nothing callback); no screen opened, nothing was stored.
    await expect
      .poll(() =>
        page.evaluate(() => (window.__warehop as unknown as AdHooks).solutionGame!.player.gameOverArmed),
      )
      .toBe(false);
    // Lets the game run on for 30 logic steps after the win, so that a cleared screen opened with
    // a delay would be caught by the check of the stack.
    await logicSteps(page, 30);
    expect(await names(page)).toEqual(['/', '/levels', '/game', '/solution']);
    // Reads progress both from memory and from storage. The storage key starts with the
    // collection's key, except that BoxWorld is written boxWorld there; with the wrong spelling
    // the null below would prove nothing.
    const progress = await page.evaluate(
      (k) => [
        (window.__warehop as unknown as AdHooks).LevelData.levelCleared,
        localStorage.getItem(`CapacitorStorage.${k}LevelCleared`),
      ],
      key === 'BoxWorld' ? 'boxWorld' : key,
    );
    expect(progress).toEqual([0, null]);

    await solution.getByRole('button', { name: 'Exit solution' }).tap();
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game']);
    // Compared inside the page, by identity: the level under the solution must be the very game
    // kept earlier, not one rebuilt on return, and it must still be unsolved.
    const same = await page.evaluate(() => {
      const w = window as unknown as { __warehop: AdHooks; __played?: PlayedGame };
      return w.__warehop.game === w.__played && !w.__played!.tileMap.isGameOver();
    });
    expect(same).toBe(true);
    // The dismissal made the control load its next advertisement.
    await expect.poll(() => askButton(page).count(), { timeout: 15_000 }).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the solution screen', () => {
  test('100% halves the drawing; leaving by the back action and coming back starts anew, paused, at 200%', async () => {
    // With no countdown and automatic closing, the advertisement needs no tap. That is why watch
    // goes straight from OK to waiting for the solution screen, and can be used twice.
    const { page, errors, close } = await openLevel(
      shortSolvedLevel(),
      'latency:50,countdown:0,close:auto',
      'shipped',
    );
    const solution = page.locator('.route-layer[data-route="/solution"]');
    const watch = async () => {
      await openGate(page);
      await gate(page).getByRole('button', { name: 'OK' }).tap();
      await expect
        .poll(() => names(page), { timeout: 15_000 })
        .toEqual(['/', '/levels', '/game', '/solution']);
      await page.waitForFunction(
        () => (window.__warehop as unknown as AdHooks).solutionGame?.isPlayable === true,
      );
    };
    // Takes everything in one evaluate, so the values belong to the same moment. The comparison
    // with the kept game tells a rebuilt solution from the first one, and atStart compares with
    // the first entry of the position list.
    const playback = () =>
      page.evaluate(() => {
        const w = window as unknown as { __warehop: AdHooks; __first?: PlayedGame };
        const g = w.__warehop.solutionGame!;
        const start = g.player.solutionPoitions[0]!;
        const atStart = g.player.position.x === start.x && g.player.position.y === start.y;
        return {
          first: g === w.__first,
          atStart,
          index: g.player.solutionIndex,
          scale: w.__warehop.gameView.scale,
        };
      });
    // Returns the labels of the pressed zoom choices as a list, so that none marked or two marked
    // would fail as clearly as the wrong one.
    const marked = () =>
      solution
        .locator('button[aria-pressed]')
        .evaluateAll((bs) =>
          bs.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent),
        );

    await watch();
    await page.evaluate(() => {
      const w = window as unknown as { __warehop: AdHooks; __first?: PlayedGame };
      w.__first = w.__warehop.solutionGame;
    });
    await solution.getByRole('button', { name: 'Step' }).tap();
    await expect.poll(async () => (await playback()).atStart).toBe(false);
    await solution.getByRole('button', { name: 'Zoom' }).tap();
    expect(await marked()).toEqual(['200%']);
    await solution.getByRole('button', { name: '100%' }).tap();
    // The labels are twice the scale: 200% stands for a scale of 1 and 100% for 0.5.
    await expect.poll(async () => (await playback()).scale).toBe(0.5);
    // Choosing a zoom closes the choices, so they have to be opened again to see which one is
    // marked.
    expect(await solution.getByRole('button', { name: '200%' }).count()).toBe(0);
    await solution.getByRole('button', { name: 'Zoom' }).tap();
    expect(await marked()).toEqual(['100%']);

    await page.goBack();
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game']);
    await watch();
    // Each field rules out something left over from the first visit: the old game object, the step
    // already taken, the position in the list and the halved scale.
    expect(await playback()).toEqual({ first: false, atStart: true, index: 0, scale: 1 });
    expect(await solution.getByRole('button', { name: 'Play' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('interstitials', () => {
  /** Clears the running level and presses NEXT LEVEL; tells whether an interstitial came up. */
  async function nextLevel(page: Page): Promise<boolean> {
    // The log keeps earlier interstitials, so a new one can only be seen as a rise over the count
    // taken before leaving the level.
    const before = await count(page, 'interstitial:shown');
    await clearLevel(page);
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/gameOver']);
    // Without this the wait after NEXT LEVEL would be satisfied at once by the finished game. Once
    // the hook is deleted, its return means that the next game has been made.
    await page.evaluate(() => delete window.__warehop.game);
    await tapButton(page, 'NEXT LEVEL');
    await page.waitForFunction(() => window.__warehop.game !== undefined);
    const shown = (await count(page, 'interstitial:shown')) > before;
    if (shown) {
      await expect.poll(() => adOverlay(page).getAttribute('data-ad-kind')).toBe('interstitial');
      // The overlay has to go before the helper returns, or it would take the input meant for the
      // next level.
      await adOverlay(page).getByRole('button', { name: 'Close advertisement' }).tap();
    }
    return shown;
  }

  test('over a run of NEXT LEVELs: none for the first two levels started, one at the third, then the sixth', async () => {
    const { page, errors, close } = await openLevel('Monde:1', 'latency:50');
    const shownOnLeaving: number[] = [];
    for (let level = 1; level <= 7; level++) {
      // Each game loads an interstitial; wait for it so that only the pacing decides.
      await page.waitForFunction(() => (window.__warehop as unknown as AdHooks).iAds._state._adLoaded);
      // The number pushed is the level being left. Level 3 in the result means that the
      // interstitial came between clearing level 3 and playing level 4.
      if (await nextLevel(page)) shownOnLeaving.push(level);
    }
    // Seven levels are enough to show the first interstitial and the same distance to the second,
    // with level 7 showing that none follows directly.
    expect(shownOnLeaving).toEqual([3, 6]);
    expect(await page.evaluate(() => window.__warehop.sharedData.currentLevel)).toBe(8);
    expect(errors).toEqual([]);
    await close();
  });

  test('an interstitial on screen takes every input: keys, Escape and back act on nothing beneath it', async () => {
    const { page, errors, close } = await openLevel('Monde:1', 'latency:50');
    // Uses up the two levels that show nothing, so the next departure is the one with an
    // interstitial.
    for (let level = 1; level <= 2; level++) {
      await page.waitForFunction(() => (window.__warehop as unknown as AdHooks).iAds._state._adLoaded);
      expect(await nextLevel(page)).toBe(false);
    }
    // Leaving the third level started shows one, over the next level's game screen.
    await page.waitForFunction(() => (window.__warehop as unknown as AdHooks).iAds._state._adLoaded);
    // The steps of nextLevel are written out here because that helper closes the interstitial, and
    // this test needs it to stay on screen.
    await clearLevel(page);
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/gameOver']);
    await tapButton(page, 'NEXT LEVEL');
    await expect.poll(() => adOverlay(page).getAttribute('data-ad-kind')).toBe('interstitial');
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game']);
    // The next game must be ready under the overlay. Otherwise the keys would have no effect
    // simply because nothing was listening yet.
    await page.waitForFunction(() => (window.__warehop as unknown as AdHooks).game?.isPlayable === true);
    const keeper = () => page.evaluate(() => (window.__warehop as unknown as AdHooks).game!.player.position);
    const start = await keeper();
    await page.keyboard.down('ArrowRight');
    await page.waitForFunction(
      () => ((window.__warehop as unknown as { gameView: { steps: number } }).gameView.steps ?? 0) > 60,
    );
    await page.keyboard.up('ArrowRight');
    await page.keyboard.press('Escape');
    await page.keyboard.press('p');
    // Four inputs have now been sent: a held arrow, Escape, the letter p and the browser's back.
    // The keeper's position answers for the arrow, the unchanged stack for the others.
    await page.goBack();
    expect(await keeper()).toEqual(start);
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game']);
    expect(await adOverlay(page).isVisible()).toBe(true);
    // Closed, the game hears the keys again.
    await adOverlay(page).getByRole('button', { name: 'Close advertisement' }).tap();
    await expect.poll(() => adOverlay(page).count()).toBe(0);
    // The same key that did nothing a moment ago now opens the pause menu, which shows that the
    // overlay was what held it back.
    await page.keyboard.press('Escape');
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game', '/pauseMenu']);
    expect(errors).toEqual([]);
    await close();
  });

  test('advertisements that never load leave no trace: no "?", no overlay, no error', async () => {
    const { page, errors, close } = await openLevel('BoxWorld:1', 'latency:50,fill:0');
    for (let level = 1; level <= 4; level++) {
      // Each started game adds one failed interstitial, so the total equals the level number.
      // Waiting for it means that the failure has been handled before the level is left.
      await expect.poll(() => count(page, 'interstitial:failed')).toBe(level);
      expect(await nextLevel(page)).toBe(false);
    }
    // Five games have started: the one opened at first and one after each of the four NEXT LEVELs,
    // each with one failed rewarded request.
    await expect.poll(() => count(page, 'rewarded:failed')).toBe(5);
    expect(await askButton(page).count()).toBe(0);
    expect(await adOverlay(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

test('PRIVACY under the collections asks the ad service for its privacy options', async () => {
  const { page, errors, close } = await openLevel('Monde:1', 'latency:50');
  // Opening a level by address still puts the grid and the menu beneath it, so going back twice
  // leads from the game through the grid to the menu.
  await page.goBack();
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(['/']);
  await page.getByRole('button', { name: 'PRIVACY', exact: true }).tap();
  await expect.poll(() => count(page, 'privacy:shown')).toBe(1);
  expect(errors).toEqual([]);
  await close();
});
