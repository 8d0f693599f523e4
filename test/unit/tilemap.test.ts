/*
 * Checks the board's answers about walls, boxes and finished levels, and how pushing a box changes
 * them. Small one-row boards cover the separate rules, then random boards compare the map with a
 * plain scan of its lists. Tiles and boxes are stored relative to the board's origin, whereas
 * queries and moves take positions with the origin added, so the tests keep the two kinds apart.
 * Tiles and their positions, like boxes and theirs, are parallel lists matched by index.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { TileMap, type BoxLike } from '../../src/helpers/tilemap';
import { Tile, isGoalTile } from '../../src/helpers/tile';
import { Direction, stepOffset } from '../../src/helpers/direction';
import { Vector2 } from '../../src/helpers/vector2';
import type { ImageHandle } from '../../src/helpers/engine';

const boxImage: ImageHandle = { name: 'box.png', width: 50, height: 50 };
const redImage: ImageHandle = { name: 'redbox.png', width: 50, height: 50 };
const v = (x: number, y: number) => new Vector2(x, y);

/** A one-row board at origin (100, 100): cells listed left to right from column 0. */
function row(tiles: Tile[], boxColumns: number[] = []): TileMap<BoxLike> {
  const m = new TileMap<BoxLike>();
  m.wrtp = v(100, 100);
  m.box = boxImage;
  m.redBox = redImage;
  // Both lists grow together, so index c names the same cell in each. Cells are 50 apart: column 2
  // is stored at (100, 0).
  tiles.forEach((t, c) => {
    m.tiles.push(t);
    m.tilePositions.push(v(c * 50, 0));
  });
  for (const c of boxColumns) {
    m.boxes.push({ sprite: boxImage });
    m.boxPositions.push(v(c * 50, 0));
  }
  return m;
}
/**
 * The position to ask the map about, origin included: column 2 is (200, 100) here, though stored
 * as (100, 0).
 */
const at = (c: number) => v(100 + c * 50, 100);

describe('TileMap queries', () => {
  test('a level without boxes is solved; one box on either of two goals solves it', () => {
    // With no boxes, zero boxes on goals equals zero boxes in all, which counts as solved.
    expect(row([Tile.floor]).isGameOver()).toBe(true);
    const m = row([Tile.goal, Tile.floor, Tile.goal], [1]);
    expect(m.isGameOver()).toBe(false);
    m.moveBox(at(1), Direction.right);
    expect(m.isGameOver()).toBe(true);
    // The box goes back over the middle floor to the other goal. One goal stays empty throughout,
    // so it is the boxes that must all be placed, not the goals filled.
    m.moveBox(at(2), Direction.left);
    m.moveBox(at(1), Direction.left);
    expect(m.isGameOver()).toBe(true);
  });

  test('a box that starts on a boxGoal counts, is pushed off and counts again', () => {
    const m = row([Tile.boxGoal, Tile.floor], [0]);
    expect(m.isGameOver()).toBe(true);
    m.moveBox(at(0), Direction.right);
    expect(m.isGameOver()).toBe(false);
    m.moveBox(at(1), Direction.left);
    expect(m.isGameOver()).toBe(true);
  });

  test.each([
    [Tile.goal, 'redbox.png'],
    [Tile.boxGoal, 'redbox.png'],
    [Tile.playerGoal, 'redbox.png'],
    [Tile.floor, 'box.png'],
    [Tile.box, 'box.png'],
    [Tile.player, 'box.png'],
  ])('moveBox onto %s shows %s', (target, image) => {
    const m = row([Tile.floor, target], [0]);
    // Clearing the sprite first proves that the image seen afterwards was set by the move and not
    // left over from the setup.
    m.boxes[0]!.sprite = undefined;
    m.moveBox(at(0), Direction.right);
    // The cast stops TypeScript from still taking the sprite to be the undefined assigned above.
    expect((m.boxes[0]! as BoxLike).sprite?.name).toBe(image);
  });

  test('moveBox onto a cell without a tile leaves the image; with none it stays put but refreshes', () => {
    const m = row([Tile.goal], [0]);
    m.boxes[0]!.sprite = boxImage;
    // No step is taken, yet the image is chosen again from the goal tile underneath, turning the
    // plain box red.
    m.moveBox(at(0), Direction.none);
    expect(m.boxPositions[0]).toEqual(v(0, 0));
    expect(m.boxes[0]!.sprite).toBe(redImage);
    // Column 1 has no tile to choose an image by, so the red one stays although the box has moved.
    m.moveBox(at(0), Direction.right);
    expect(m.boxes[0]!.sprite).toBe(redImage);
    expect(m.isBox(at(1))).toBe(true);
  });

  test('moveBox replaces the position vector instead of changing the shared one', () => {
    const m = row([Tile.box, Tile.floor]);
    m.boxes.push({ sprite: boxImage });
    // Box and tile share one vector on purpose. Changing it in place would drag the tile along to
    // column 1.
    m.boxPositions.push(m.tilePositions[0]!);
    m.moveBox(at(0), Direction.right);
    expect(m.tilePositions[0]).toEqual(v(0, 0));
  });

  test('isBoxMovable: walls and boxes block, floor, goal and empty space do not, none never moves a box', () => {
    const m = row([Tile.floor, Tile.wall, Tile.floor, Tile.floor, Tile.goal], [0, 3]);
    expect(m.isBoxMovable(at(0), Direction.right)).toBe(false);
    expect(m.isBoxMovable(at(3), Direction.left)).toBe(true);
    expect(m.isBoxMovable(at(3), Direction.right)).toBe(true);
    // Column 2 holds no box, but the answer depends on the target, column 3, where one stands.
    expect(m.isBoxMovable(at(2), Direction.right)).toBe(false);
    // The target is column -1, beyond the row. No tile there means nothing blocks.
    expect(m.isBoxMovable(at(0), Direction.left)).toBe(true);
    expect(m.isBoxMovable(at(0), Direction.none)).toBe(false);
  });

  test('half-way positions are neither walls nor boxes', () => {
    const m = row([Tile.wall, Tile.floor], [1]);
    // A point 25 along lies between two cells. It must match neither, so a lookup may not round to
    // the nearest cell.
    expect(m.isWall(v(100 + 25, 100))).toBe(false);
    expect(m.isBox(v(150 + 25, 100))).toBe(false);
    expect(m.isWall(at(0))).toBe(true);
    expect(m.getBox(at(1))).toBe(m.boxes[0]);
  });

  test('the per-cell index answers exactly like a scan of the lists', () => {
    const tiles = [Tile.wall, Tile.floor, Tile.goal, Tile.box, Tile.boxGoal, Tile.player, Tile.playerGoal];
    // Negative coordinates are included so that cells left of and above the origin are looked up
    // correctly too.
    const cell = fc.record({ x: fc.integer({ min: -3, max: 3 }), y: fc.integer({ min: -3, max: 3 }) });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(cell, fc.constantFrom(...tiles)), { maxLength: 40 }),
        fc.uniqueArray(cell, { maxLength: 6, selector: (c) => `${c.x},${c.y}` }),
        fc.array(
          fc.tuple(cell, fc.constantFrom(Direction.up, Direction.down, Direction.left, Direction.right)),
        ),
        (cells, boxes, probes) => {
          const m = new TileMap<BoxLike>();
          // The origin differs in x and y and has a negative part, so swapping the axes or
          // dropping the offset would show up.
          m.wrtp = v(50, -100);
          m.box = boxImage;
          m.redBox = redImage;
          for (const [c, t] of cells) {
            m.tiles.push(t);
            m.tilePositions.push(v(c.x * 50, c.y * 50));
          }
          for (const b of boxes) {
            m.boxes.push({ sprite: boxImage });
            m.boxPositions.push(v(b.x * 50, b.y * 50));
          }
          // Works on stored positions without the origin. Several tiles may share a cell, and one
          // wall among them is enough.
          const scanWall = (p: Vector2) =>
            cells.some(([c, t]) => t === Tile.wall && c.x * 50 === p.x && c.y * 50 === p.y);
          // Counts goal tiles per box, duplicates included: one box on a cell listed twice as a
          // goal gives 2, which differs from one box, so the level is expected to be unsolved.
          const scanGoals = () =>
            m.boxPositions.reduce(
              (n, bp) =>
                n + cells.filter(([c, t]) => isGoalTile(t) && c.x * 50 === bp.x && c.y * 50 === bp.y).length,
              0,
            );
          for (const [c, d] of probes) {
            // The same cell with the origin (50, -100) added, as the map expects it; the scans
            // below take it without.
            const p = v(c.x * 50 + 50, c.y * 50 - 100);
            expect(m.isWall(p)).toBe(scanWall(v(c.x * 50, c.y * 50)));
            const target = v(c.x * 50, c.y * 50).add(stepOffset(d));
            // Reads the current box positions, since earlier probes may have moved boxes.
            const blocked = scanWall(target) || m.boxPositions.some((bp) => bp.equals(target));
            expect(m.isBoxMovable(p, d)).toBe(!blocked);
            // Called whatever the answer above and even where no box stands. Checking after each
            // call catches an index that falls behind the lists.
            m.moveBox(p, d);
            expect(m.isGameOver()).toBe(scanGoals() === m.boxes.length);
          }
        },
      ),
    );
  });

  test('reading the origin or images before they are set is a programming error', () => {
    const m = new TileMap();
    expect(() => m.wrtp).toThrow(/wrtp/);
    expect(() => m.box).toThrow();
    // A wall query needs the origin to place its point, so it fails as well instead of answering
    // for a wrong cell.
    expect(() => m.isWall(v(0, 0))).toThrow();
  });
});
