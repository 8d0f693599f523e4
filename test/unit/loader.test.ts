/*
 * Loads small text boards without a browser and checks what the game builds from them: the cell
 * table, the pixel origin, the sprites, and the behaviour when loading fails. Most tests go
 * through loadHeadless. The turn-of-the-phone test and the failure tests attach their own asset
 * source to a Warehop, so that they decide when and how the level text arrives. Cells are 50
 * pixels wide and high. Positions in the tile map are relative to the board, and adding wrtp turns
 * them into positions in the view.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { firstDisagreement, loadHeadless } from '../../src/testing/headless';
import { directionOfLetter } from '../../src/helpers/direction';
import { Tile } from '../../src/helpers/tile';
import { Vector2 } from '../../src/helpers/vector2';
import { Warehop } from '../../src/warehop';
import { sharedData } from '../../src/helpers/shareddata';
import { levelPath } from '../../src/components/world';
import { SpriteComponent } from '../../src/helpers/engine';
import { Box } from '../../src/components/box';
import { standInImages } from '../../src/testing/headless';

/**
 * Three rows of ten columns. The "p" is at column 2 of row 1, which the turn-of-the-phone test
 * relies on when it works out the keeper's cell.
 */
const corridor = '(--------)\n(.p.b..g.)\n(--------)';

// Puts the real console methods back, so a silenced console.error or console.warn does not reach
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('level text', () => {
  test('"\\r\\n" line ends give the same board as "\\n"', async () => {
    const a = await loadHeadless({ level: corridor });
    // The extra line end at the close also checks that a final line break adds no cells.
    const b = await loadHeadless({ level: corridor.replaceAll('\n', '\r\n') + '\r\n' });
    expect(b.tileMap.tiles).toEqual(a.tileMap.tiles);
    expect(b.tileMap.tilePositions).toEqual(a.tileMap.tilePositions);
    expect(b.tileMap.wrtp).toEqual(a.tileMap.wrtp);
  });

  test('unknown characters take their column; empty lines keep their row number', async () => {
    // Columns count from the start of the line, spaces included, so the first "(" at column 2
    // lands at x = 100. In the last row "x" uses up column 5 without making a cell, and the "."
    // after it lands at 6 * 50 = 300. That row has y = 100 because the empty line still counts as
    // row 1.
    const h = await loadHeadless({ level: '  (--)\n\n  (p)x.' });
    const { tiles, tilePositions } = h.tileMap;
    expect(tiles.slice(0, 4)).toEqual([Tile.wall, Tile.wall, Tile.wall, Tile.wall]);
    expect(tilePositions.slice(0, 4).map((p) => p.x)).toEqual([100, 150, 200, 250]);
    expect(tilePositions.slice(4, 8).map((p) => [p.x, p.y])).toEqual([
      [100, 100],
      [150, 100],
      [200, 100],
      [300, 100],
    ]);
    expect(tiles[5]).toBe(Tile.player);
  });

  test.each([
    [800, 600, 3, 2, [250, 200]],
    [801, 600, 3, 2, [300, 200]],
    [850, 610, 0, 0, [450, 350]],
  ])(
    'a %dx%d view with the player in column %d of row %d gives wrtp %j',
    async (width, height, c, r, wrtp) => {
      // Builds r empty lines and then c spaces before the "p". Column 3 of row 2 gives two line
      // breaks, three spaces and "p".
      const level = Array.from({ length: r + 1 }, (_, i) => (i === r ? ' '.repeat(c) + 'p' : '')).join('\n');
      const h = await loadHeadless({ level, width, height });
      // The origin is half the view, rounded up to a multiple of 50, minus the player's cell. A
      // width of 801 gives 400.5, rounded up to 450, and 450 - 3 * 50 = 300.
      expect([h.tileMap.wrtp.x, h.tileMap.wrtp.y]).toEqual(wrtp);
      expect(h.player.position).toEqual(new Vector2(c * 50 + wrtp[0]!, r * 50 + wrtp[1]!));
      expect(h.player.cellPosition).toEqual(h.player.position);
    },
  );

  test('with several player characters the last one decides the origin; a "P" start is a goal', async () => {
    // The "P" is at column 2 of row 3, so 100 and 150 are taken from the view centre (400, 300).
    // The earlier "p" keeps its player tile but has no say in the origin.
    const h = await loadHeadless({ level: '.p\n\n\n..P' });
    expect(h.tileMap.wrtp).toEqual(new Vector2(400 - 100, 300 - 150));
    expect(h.tileMap.tiles).toContain(Tile.playerGoal);
    expect(h.tileMap.tiles.filter((t) => t === Tile.player)).toHaveLength(1);
  });

  test('level paths name the folder and the number without leading zeros', () => {
    expect(levelPath('Monde', 7)).toBe('assets/Monde/levels/level7.txt');
    expect(levelPath('Monde', 10)).toBe('assets/Monde/levels/level10.txt');
  });
});

describe('scene build', () => {
  test('cells become sprites in the order of the cell table, boxes above them in reading order', async () => {
    // Both boxes and both player marks are here on purpose. "B" gives a box, a floor and a goal,
    // "b" a box and a floor, and "P" a floor and a goal. The keeper does not appear among the
    // world's children.
    const h = await loadHeadless({ level: '(-)\n(B)\n(p)\n(b)\n(P)\n(-)' });
    const kids = h.game.world.children;
    const names = kids.map((k) =>
      k instanceof Box ? `box:${k.sprite?.name}` : (k as SpriteComponent).sprite?.name,
    );
    expect(names).toEqual([
      'wall.png',
      'wall.png',
      'wall.png',
      'wall.png',
      'box:redbox.png',
      'floor.png',
      'goal.png',
      'wall.png',
      'wall.png',
      'floor.png',
      'wall.png',
      'wall.png',
      'box:box.png',
      'floor.png',
      'wall.png',
      'wall.png',
      'floor.png',
      'goal.png',
      'wall.png',
      'wall.png',
      'wall.png',
      'wall.png',
    ]);
    const { boxes, boxPositions, wrtp } = h.tileMap;
    expect(boxPositions).toEqual([new Vector2(50, 50), new Vector2(50, 150)]);
    // A box comes before its own floor in the child list, so its priority, not its place in the
    // list, has to put it on top.
    expect(boxes.map((b) => b.priority)).toEqual([10, 10]);
    expect(boxes[0]!.position).toEqual(boxPositions[0]!.add(wrtp));
    expect((kids[0] as SpriteComponent).position).toEqual(wrtp);
    expect(h.tileMap.isGameOver()).toBe(false);
  });

  test('a space outside the walls gets no sprite', async () => {
    const h = await loadHeadless({ level: '  (-)\n  (p)\n  (-)' });
    expect(h.game.world.children).toHaveLength(9);
  });
});

describe('the start point', () => {
  test.each([
    [800, 600, 400, 300],
    [850, 610, 450, 350],
  ])('a %d × %d view starts the keeper at (%d, %d)', async (width, height, x, y) => {
    const h = await loadHeadless({ level: corridor, width, height });
    expect(h.player.position).toEqual(new Vector2(x, y));
  });

  test('is taken once: a turn of the phone while the level text loads keeps keeper, board and solution together', async () => {
    let deliver!: (text: string) => void;
    const game = new Warehop(() => {});
    game.setSize(390, 844);
    game.attach({
      images: standInImages(),
      assets: { loadString: () => new Promise<string>((resolve) => (deliver = resolve)) },
    });
    const ready = game.ready;
    // deliver is set only when loadString is called, so the load gets a turn to ask for the text
    // before the size changes.
    await Promise.resolve();
    game.setSize(844, 390);
    deliver(corridor);
    await ready;
    game.solve(['R']);
    // The keeper stands on the cell of "p" (column 2, row 1), and the solution starts where the keeper is.
    const keeperCell = game.tileMap.wrtp.add(new Vector2(2 * 50, 1 * 50));
    expect([game.player.position, game.player.cellPosition]).toEqual([keeperCell, keeperCell]);
    expect(game.player.solutionPoitions[0]).toEqual(keeperCell);
  });
});

describe('load failures', () => {
  async function failedLoad(assets: (p: string) => Promise<string>) {
    // The spy has to be in place before attach, because attach starts the load that may log.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const game = new Warehop(() => {});
    game.setSize(400, 400);
    game.attach({ images: standInImages(), assets: { loadString: assets } });
    // Turns both endings into a string, so a load that wrongly succeeds shows up as "loaded" in
    // the comparison instead of as an unhandled rejection.
    const outcome = await game.ready.then(
      () => 'loaded',
      (e: Error) => e.message,
    );
    return { game, outcome, errors };
  }

  test('an unreadable level names the path and the reason, is logged once and leaves the game inert', async () => {
    // sharedData is one object for the whole module, so these values also stay set for the tests
    // that follow.
    sharedData.currentFolder = 'Monde';
    sharedData.currentLevel = 12;
    const { game, outcome, errors } = await failedLoad(() => Promise.reject(new Error('404')));
    expect(outcome).toMatch(/assets\/Monde\/levels\/level12\.txt.*404/);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(game.world.children).toHaveLength(0);
    expect(() => game.update(1 / 60)).not.toThrow();
    expect(game.isPlayable).toBe(false);
  });

  test('a text far longer than any level is refused with its length limit, before a cell is made', async () => {
    const huge = '(-)\n(p)\n' + '.'.repeat(10_000_000);
    const { game, outcome, errors } = await failedLoad(() => Promise.resolve(huge));
    expect(outcome).toMatch(/level assets\/.*longer than the 65536 characters/);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(game.tileMap.tiles).toHaveLength(0);
  });

  test('a level without a player start builds nothing', async () => {
    const { game, outcome, errors } = await failedLoad(() => Promise.resolve('(..b.g)'));
    expect(outcome).toMatch(/no player start/);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(game.world.children).toHaveLength(0);
    expect(game.tileMap.boxes).toHaveLength(0);
  });
});

describe('a damaged board whose walls do not close', () => {
  test.each([
    ['floor reaching the edge of the text', '.p.bg', 'LLLUUUDDDRRRRRRR'],
    ['a gap in the top wall', '(---- -)\n(.p.b.g)\n(-------)', 'RRRUUULLUUU'],
    ['a keeper with no walls at all', 'p', 'UUDDLLRR'],
    ['a space inside the board', '(-----)\n(p. .)\n(-----)', 'RRRRDU'],
  ])(
    '%s: walled in; the keeper and the boxes stay on cells, and the reading agrees',
    async (_, level, moves) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const h = await loadHeadless({ level });
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/walls do not close; \d+ walls added/));
      const map = h.tileMap;
      // tiles and tilePositions run in parallel, so index i gives the kind of the cell at t. The
      // position is moved by wrtp before comparing, since the keeper's cell is given in view
      // coordinates.
      const onCell = (p: Vector2) =>
        map.tilePositions.some((t, i) => map.tiles[i] !== Tile.wall && t.add(map.wrtp).equals(p));
      for (const letter of moves) {
        // Each letter holds its direction for 20 frames, and the checks run after every letter, so
        // a step off the board is caught at the move that caused it.
        h.frames(20, directionOfLetter(letter));
        expect(onCell(h.player.cellPosition)).toBe(true);
        for (const b of map.boxPositions) expect(onCell(b.add(map.wrtp))).toBe(true);
      }
      expect(await firstDisagreement(level, moves)).toBeUndefined();
    },
  );
});
