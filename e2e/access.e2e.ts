// Browser tests of what a screen reader meets: no serious or critical axe-core finding on the main menu, the
// grid, the game, the pause and the cleared screens; the board's text alternative and the live line of counts.
import axe from 'axe-core';
import { describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { clearLevel, names, openApp, startLevel, tapButton, browserPerFile } from './support';
import { patience, stepByTouch, waitPlaying } from './playing';

let browser: Browser;
browserPerFile((b) => (browser = b));

/** The serious and critical findings of axe-core on the page as it stands, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  // The axe script defines a global in the page, and that global lasts until the document is
  // replaced. Adding it only when it is missing lets one test check several screens without
  // loading the engine again. The script goes in as inline text, which is why the calling test
  // opens its page with bypassCSP.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async () => {
    type Result = {
      violations: { id: string; impact?: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
    };
    // This callback is serialised and runs in the browser, so it can use no value imported by this
    // module. The engine has to be read from the page's own window, and the cast gives that
    // untyped global a shape.
    const engine = (window as unknown as { axe: { run(c: Document, o: object): Promise<Result> } }).axe;
    const { violations } = await engine.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary})`).join('; ')}`);
  });
}

/** Two boxes, one beside its goal: a push to the right puts it on, a second takes it off again. */
const onAndOff = ['(-------)', '(.pbg...)', '(...b.g.)', '(-------)'].join('\n') + '\n';

describe('a screen reader', () => {
  test('axe-core finds nothing serious on the main menu, grid, game, pause and cleared screens', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'), {}, '', { bypassCSP: true });
    const screens: [string, string[]][] = [];
    // Findings are collected here and compared once at the end, so a finding on the main menu does
    // not stop the later screens from being examined.
    const check = async (name: string) => screens.push([name, await axeFindings(page)]);
    await check('main menu');
    await tapButton(page, 'BOX WORLD');
    await page.locator('[data-level="1"][data-state="open"]').waitFor();
    await check('grid');
    await startLevel(page, 1);
    await waitPlaying(page);
    await check('game');
    await tapButton(page, 'Pause');
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels', '/game', '/pauseMenu']);
    await check('pause');
    await tapButton(page, 'RESUME');
    await clearLevel(page);
    await expect.poll(() => names(page), patience).toEqual(['/', '/levels', '/gameOver']);
    await page.getByRole('heading', { name: 'LEVEL CLEARED' }).waitFor();
    await check('cleared');
    // The expected list is made from the recorded names, each paired with an empty list. A failure
    // therefore prints the name of the screen next to its findings.
    expect(screens).toEqual(screens.map(([name]) => [name, []]));
    expect(errors).toEqual([]);
    await close();
  });

  test('the board says the level, the boxes on goals and the last event; the counts are a polite live region', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'), {}, '', { bypassCSP: true });
    // The route must stand before the collection is opened, because a level file fetched earlier
    // would be the shipped one and the counts below would not fit.
    await page.route('**/assets/*/levels/level*.txt', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: onAndOff }),
    );
    await tapButton(page, 'BOX WORLD');
    await startLevel(page, 1);
    await waitPlaying(page);
    const game = page.locator('.route-layer[data-route="/game"]');
    // This is a function rather than a value because the label changes with play: each poll has to
    // read the attribute again.
    const boardText = () => game.getByRole('img').first().getAttribute('aria-label');
    expect(await boardText()).toBe('BOX WORLD · Level 1: 0 of 2 boxes on goals');
    expect(await game.getByTestId('play-hud').getAttribute('aria-live')).toBe('polite');
    const cdp = await page.context().newCDPSession(page);
    // In the first box row the keeper is in column 2, the box in 3 and the goal in 4, counting
    // from 0. One push moves the box to column 4, the next to column 5. The second box stays off
    // its goal, so 1 of 2 does not clear the level.
    await stepByTouch(page, cdp, 'R');
    await expect
      .poll(boardText, patience)
      .toBe('BOX WORLD · Level 1: 1 of 2 boxes on goals. Box on goal, 1 of 2');
    const hud = game.getByTestId('play-hud');
    expect(await hud.innerText()).toContain('Moves 1 · Pushes 1');
    // The event is looked for in textContent, which also includes text that styling keeps out of
    // innerText.
    expect(await hud.textContent()).toContain('Box on goal, 1 of 2');
    await stepByTouch(page, cdp, 'R');
    await expect
      .poll(boardText, patience)
      .toBe('BOX WORLD · Level 1: 0 of 2 boxes on goals. Box off goal, 0 of 2');
    expect(await hud.textContent()).toContain('Moves 2 · Pushes 2');
    // The controls keep their names.
    for (const name of ['Pause', 'Undo', 'Redo', 'Zoom', 'Show whole board'])
      expect(await game.getByRole('button', { name, exact: true }).count(), name).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });
});
