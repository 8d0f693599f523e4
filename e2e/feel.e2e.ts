// Browser tests of records against par and the level grid's board previews, on a phone-sized page.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, tapButton } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The colour of one pixel of a cell's preview, as "r,g,b", or null while it is not drawn. */
function previewPixel(page: Page, level: number, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([n, px, py]) => {
      const img = document.querySelector<HTMLImageElement>(`[data-level="${n}"] img.level-preview`);
      if (!img?.complete || img.naturalWidth === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(px, py, 1, 1).data;
      return `${d[0]},${d[1]},${d[2]}`;
    },
    [level, x, y] as const,
  );
}

describe('level grid previews', () => {
  test('open cells show their board, locked cells none; a cleared level at par shows its star', async () => {
    // BOX WORLD level 1's par is 10 moves, 5 pushes: a best of 5 pushes earns the star, 7 does not.
    const { page, errors, close } = await openApp(browser, inject('baseURL'), {
      'CapacitorStorage.boxWorldLevelCleared': '2',
      'CapacitorStorage.BoxWorldRecords': '{"1":[14,5],"2":[30,7]}',
    });
    await tapButton(page, 'BOX WORLD');
    // The served board is a walled corridor: wall in the top-left corner, floor, keeper and box below it.
    await expect.poll(() => previewPixel(page, 3, 0, 0)).toBe('165,80,58');
    await expect.poll(() => previewPixel(page, 1, 0, 0)).toBe('165,80,58');
    const s = await page.evaluate(
      () => document.querySelector<HTMLImageElement>('[data-level="1"] img.level-preview')!.naturalWidth / 10,
    );
    expect(await previewPixel(page, 1, Math.floor(1.5 * s), Math.floor(1.5 * s))).toBe('107,90,78');
    expect(await previewPixel(page, 1, Math.floor(2.5 * s), Math.floor(1.5 * s))).toBe('61,123,224');
    expect(await previewPixel(page, 1, Math.floor(4.5 * s), Math.floor(1.5 * s))).toBe('214,150,79');
    expect(await page.locator('[data-level="4"] .level-preview').count()).toBe(0);
    const stars = await page.evaluate(() =>
      [1, 2, 3, 4].map((n) => document.querySelector(`[data-level="${n}"] .level-star`) !== null),
    );
    expect(stars).toEqual([true, false, false, false]);
    expect(errors).toEqual([]);
    await close();
  });
});
