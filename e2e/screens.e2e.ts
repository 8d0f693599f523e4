// Browser tests of the menus, the level grid and stored progress, on a phone-sized page.
import { describe, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { cells, clearLevel, names, openApp, startLevel, tapButton, browserPerFile } from './support';

/**
 * Assigned by the callback below and read inside the tests, so no test body may use it before that
 * callback has run.
 */
let browser: Browser;
browserPerFile((b) => (browser = b));

describe('main menu', () => {
  test('lists the 107 collections in catalogue order with their titles, all reachable by scrolling', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    // The texts come back in document order in a single snapshot, so the first entry can be
    // checked for catalogue order and the length for a missing or doubled button.
    const labels = await page.locator('.menu-button').allInnerTexts();
    expect(labels).toHaveLength(107);
    expect(labels[0]).toBe('BOX WORLD');
    expect(labels).toContain('PicoCosmos');
    // The last button scrolls into reach inside the menu's own column.
    await page.locator('.menu-button').last().scrollIntoViewIfNeeded();
    await expect.poll(() => page.locator('.menu-button').last().isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  test('choosing a collection opens its grid: a first run opens only level 1', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    await tapButton(page, 'Monde');
    // The grid is a route on top of the menu, not a replacement for it, so the stack has two
    // entries.
    await expect.poll(() => names(page)).toEqual(['/', '/levels']);
    // Both ends of the range count: 1 to 4 gives four states, and with nothing stored only the
    // first is open.
    await expect.poll(() => cells(page, 1, 4)).toEqual(['open', 'locked', 'locked', 'locked']);
    expect(await page.evaluate(() => window.__warehop.sharedData.currentFolder)).toBe('Monde');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('level grid', () => {
  test('a locked level explains itself in a dialog that OK closes without opening the level', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    await tapButton(page, 'BOX WORLD');
    // The state is awaited before the tap, because a cell does not react until the stored progress
    // has been read.
    await expect.poll(() => cells(page, 2, 2)).toEqual(['locked']);
    await page.locator('[data-level="2"]').tap();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getByRole('heading').innerText()).toBe('Level 2');
    expect(await dialog.locator('p').innerText()).toBe('Clear all privous levels to unlock this level.');
    // The dialog is an entry of the route stack like any screen, which is why closing it below is
    // checked by the stack getting shorter.
    expect(await names(page)).toEqual(['/', '/levels', 'dialog']);
    // The grid stays in sight under the dialog but takes no taps.
    expect(await page.locator('[data-level="1"]').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => names(page)).toEqual(['/', '/levels']);
    // A tap on a locked level must leave the start counter alone; it may rise only when a game is
    // really opened.
    const starts = await page.evaluate(() => window.__warehop.sharedData.levelStarts);
    expect(starts).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  test('an open level sets the selection, counts a start and opens the game; progress colours the grid', async () => {
    // The stored number is the highest cleared level. With 5 stored, levels 1 to 6 are open, so
    // cells 5 to 8 read open, open, locked, locked.
    const { page, errors, close } = await openApp(browser, inject('baseURL'), {
      'CapacitorStorage.MondeLevelCleared': '5',
    });
    await tapButton(page, 'Monde');
    await expect.poll(() => cells(page, 5, 8)).toEqual(['open', 'open', 'locked', 'locked']);
    await page.locator('[data-level="6"]').tap();
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game']);
    // Opening level 6 must set the selection to 6 and count exactly one start, the first since the
    // page was loaded.
    expect(
      await page.evaluate(() => [
        window.__warehop.sharedData.currentLevel,
        window.__warehop.sharedData.levelStarts,
      ]),
    ).toEqual([6, 1]);
    expect(errors).toEqual([]);
    await close();
  });

  test('the 1,410-level grid keeps only the cells near the view, and reaches the last one', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    await tapButton(page, 'Timber');
    await expect.poll(() => cells(page, 1, 1)).toEqual(['open']);
    // Counting does not wait, so the poll on cell 1 above has to come first. More than 9 cells
    // means more than three rows of three; fewer than 60 out of 1,410 shows that only part of the
    // grid is built.
    const count = await page.locator('.level-cell').count();
    expect(count).toBeGreaterThan(9);
    expect(count).toBeLessThan(60);
    // Jumps to the bottom in one go, so the cells there must be made from the scroll position and
    // not by passing every row on the way.
    await page.locator('.levels-screen').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator('[data-level="1410"]').count()).toBe(1);
    // Cells that scroll out of view must be taken away again. If they were only added, the count
    // below would grow with every scroll.
    expect(await page.locator('[data-level="1"]').count()).toBe(0);
    expect(await page.locator('.level-cell').count()).toBeLessThan(60);
    expect(errors).toEqual([]);
    await close();
  });

  test('a malformed stored value is warned about, removed, and leaves the grid usable', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'), {
      'CapacitorStorage.FlyLevelCleared': 'three',
    });
    const warnings: string[] = [];
    // Listening starts before the tap, since opening the collection is what reads the bad value
    // and logs the warning. The void only discards the number that push returns.
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    await tapButton(page, 'Fly');
    // The text "three" counts as no progress at all: level 1 is open and the rest are locked, as
    // on a first run.
    await expect.poll(() => cells(page, 1, 3)).toEqual(['open', 'locked', 'locked']);
    // A dot does not match a line break, so the key and the reason must stand in the same warning,
    // not in two joined ones.
    expect(warnings.join('\n')).toMatch(/FlyLevelCleared.*not a whole number/);
    // A missing key reads as null, so this tells a removed entry from one overwritten with 0.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.FlyLevelCleared'))).toBeNull();
    expect(errors).toEqual([]);
    await close();
  });
});

describe('progress', () => {
  test('the cleared screen stores the level at once; after a reload the next level is open', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    await tapButton(page, 'BOX WORLD');
    await startLevel(page, 1);
    await clearLevel(page);
    await expect.poll(() => page.getByRole('heading', { name: 'LEVEL CLEARED' }).isVisible()).toBe(true);
    // The cleared screen takes the place of the game in the stack; going back from it leads to the
    // grid, not to a solved board.
    expect(await names(page)).toEqual(['/', '/levels', '/gameOver']);
    // No button pressed: the save started when the screen was built.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.boxWorldLevelCleared')))
      .toBe('1');
    // The reload throws away everything held in memory, so level 2 can be open afterwards only
    // because of what was stored.
    await page.reload();
    await expect.poll(() => names(page)).toEqual(['/']);
    await tapButton(page, 'BOX WORLD');
    await expect.poll(() => cells(page, 1, 3)).toEqual(['open', 'open', 'locked']);
    await page.locator('[data-level="2"]').tap();
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/game']);
    expect(errors).toEqual([]);
    await close();
  });

  test('a store that is full: the save is tried again, then the cleared screen says the progress was not saved', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    await tapButton(page, 'BOX WORLD');
    await startLevel(page, 1);
    // The replacement goes in after the level has started and before it is cleared. It lives in
    // this page's window only, so a reload would bring the real setItem back.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      (window as unknown as { __writes: number }).__writes = 0;
      // A plain function, not an arrow, because the storage object that the call was made on is
      // needed as "this" to hand other keys on.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Only progress keys are refused. Every other write goes through to the real store, so the
        // message expected below can come from the progress alone.
        if (!key.endsWith('LevelCleared')) return setItem.call(this, key, value);
        // Counted before the throw, so refused attempts are included in the total.
        (window as unknown as { __writes: number }).__writes++;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await clearLevel(page);
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Progress could not be saved.');
    // Saved when the level is cleared and again by the cleared screen, each tried twice.
    expect(await page.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(4);
    // Null shows that no attempt slipped past the refusal, so the open level 2 below can only come
    // from memory.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.boxWorldLevelCleared')),
    ).toBeNull();
    // The level stays cleared for this run: the grid opens level 2.
    await page.goBack();
    await expect.poll(() => cells(page, 1, 3)).toEqual(['open', 'open', 'locked']);
    // The failed save may be logged as an error; any other message still fails the test.
    expect(errors.filter((e) => !/saving progress "boxWorldLevelCleared" failed/.test(e))).toEqual([]);
    await close();
  });

  test('cells show the progress raised on the screens above when the grid comes back', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    await tapButton(page, 'Fly');
    await startLevel(page, 1);
    await clearLevel(page);
    await expect.poll(() => names(page)).toEqual(['/', '/levels', '/gameOver']);
    // The grid stayed in the stack below the game while the progress rose. It has to refresh its
    // cells when uncovered, as it is not opened anew here.
    await page.goBack();
    await expect.poll(() => names(page)).toEqual(['/', '/levels']);
    await expect.poll(() => cells(page, 1, 3)).toEqual(['open', 'open', 'locked']);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('keyboard and focus', () => {
  test('the menus work from the keyboard and focus follows the top route', async () => {
    const { page, errors, close } = await openApp(browser, inject('baseURL'));
    // With nothing focused the active element is the body, whose text is that of the whole page,
    // so a comparison with one exact label cannot pass by accident.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    await page.locator('.menu-button').first().focus();
    // One Tab from the first button reaches the second, labelled "81", which is the collection
    // opened by Enter.
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe('81');
    await page.keyboard.press('Enter');
    await expect.poll(() => names(page)).toEqual(['/', '/levels']);
    // Cells ignore keys until the collection's progress has been read.
    await expect.poll(() => cells(page, 1, 2)).toEqual(['open', 'locked']);
    await expect.poll(focused).toBe('1');
    // Arrow keys walk the grid (three to a row); End reaches the 25th cell.
    for (const [key, cell] of [
      ['ArrowDown', '4'],
      ['End', '25'],
      ['Home', '1'],
      ['ArrowRight', '2'],
    ]) {
      // Each key starts from the cell the one before it reached: 1 down a row to 4, to 25, back to
      // 1, then right to 2. The order of the pairs therefore matters.
      await page.keyboard.press(key!);
      await expect.poll(focused).toBe(cell);
    }
    // Focus is on cell 2, which is locked on a first run, so Enter brings up the dialog and not a
    // game.
    await page.keyboard.press('Enter');
    await expect.poll(() => names(page)).toEqual(['/', '/levels', 'dialog']);
    await expect.poll(focused).toBe('OK');
    await page.keyboard.press('Escape');
    await expect.poll(() => names(page)).toEqual(['/', '/levels']);
    // Focus must return to the cell that opened the dialog; falling back to cell 1 would lose the
    // player's place.
    await expect.poll(focused).toBe('2');
    await page.goBack();
    await expect.poll(() => names(page)).toEqual(['/']);
    // Back on the menu, focus returns to the collection that was chosen.
    await expect.poll(focused).toBe('81');
    expect(errors).toEqual([]);
    await close();
  });
});
