// Unit tests of the level generator's pieces: keys, text, search, bounds and the halls' drawing. The slots,
// which make whole levels and take seconds each, have files of their own so they run side by side.
import { describe, expect, test } from 'vitest';
import { parseLevel } from '../../src/helpers/level';
import { canonicalKey, formatBoard, positionOf, wallMask } from '../../tools/levelgen/lib/board';
import { drawHall } from '../../tools/levelgen/lib/layout';
import { Rng } from '../../src/solver/rng';
import { Assignment, matchingBound, pushDistances } from '../../src/solver/matching';
import { ReverseSearch } from '../../tools/levelgen/lib/search';
import { forwardSolution } from '../../src/solver/paths';
import { pushPath } from '../../tools/levelgen/lib/solution';

/**
 * Parses a level text and keys the position drawn in it, so two drawings can be compared by plain
 * string equality.
 */
const keyOf = (text: string): string => {
  const level = parseLevel(text);
  return canonicalKey(level, positionOf(level));
};

/** Turns level text a quarter to the right. */
const turn = (text: string): string => {
  // Column x, read from the bottom row up, becomes row x of the result: "ab" over "cd" turns into
  // "ca" over "db". Rows shorter than the widest are padded with spaces, so uneven text keeps its
  // columns aligned.
  const rows = text.split('\n');
  const w = Math.max(...rows.map((r) => r.length));
  const out: string[] = [];
  for (let x = 0; x < w; x++) {
    let row = '';
    for (let y = rows.length - 1; y >= 0; y--) row += rows[y]?.[x] ?? ' ';
    out.push(row);
  }
  return out.join('\n');
};

const room = ['(-----)', '(.p...)', '(.b-g.)', '(.....)', '(-----)'].join('\n');

describe('canonical key', () => {
  test('is the same under turns, mirrors, shifts and any player cell of the same region', () => {
    const mirrored = room
      .split('\n')
      .map((r) => [...r].reverse().join(''))
      .join('\n');
    // The order of the two replacements matters. Once the player is cleared, the top row is itself
    // the first "(.....)", so the player lands there, two cells to the right of where it stood,
    // and not in the bottom row.
    const moved = room.replace('p', '.').replace('(.....)', '(...p.)');
    const shifted = room
      .split('\n')
      .map((r) => `  ${r}`)
      .join('\n');
    for (const other of [turn(room), turn(turn(room)), mirrored, moved, shifted])
      expect(keyOf(other)).toBe(keyOf(room));
  });

  test('tells apart a player shut off in another region and a box on another cell', () => {
    const corridor = '(------)\n(.p.b.g)\n(------)';
    // Here the box keeps its cell but the player stands on its goal side; in a corridor it cannot
    // walk round, so the region differs. The next text keeps the player and moves the box one cell
    // left.
    expect(keyOf('(------)\n(...bpg)\n(------)')).not.toBe(keyOf(corridor));
    expect(keyOf('(------)\n(.pb..g)\n(------)')).not.toBe(keyOf(corridor));
  });
});

describe('generated level text', () => {
  test('walls are rebuilt from the floor alone, hugging it', () => {
    const level = parseLevel('(--)\n(pbg)\n(--)');
    // The top and bottom walls are drawn one cell short here, and the output must still close them
    // over the full width.
    expect(formatBoard(level, positionOf(level))).toBe('(---)\n(pbg)\n(---)');
    expect(formatBoard(parseLevel(room), positionOf(parseLevel(room)))).toBe(room);
  });
});

describe('reverse search', () => {
  test('finds the fewest pushes, and its path replays to a clear', () => {
    const level = parseLevel('(-------)\n(g.....p)\n(-------)');
    const search = new ReverseSearch(level, 7);
    // The search must run dry within its limit; otherwise the deepest stored state need not be the
    // farthest one there is.
    expect(search.bfs(10_000).exhausted).toBe(true);
    let deepest = 0;
    for (let i = 1; i < search.store.count; i++)
      if ((search.store.depth[i] as number) > (search.store.depth[deepest] as number)) deepest = i;
    // A box five cells from its goal in a corridor (the player needs the last cell behind it).
    expect(search.store.depth[deepest]).toBe(5);
    const boxes = search.store.boxes(deepest);
    // Player and box start side by side at the right end, so the answer is five pushes in one
    // straight line with no walking letters.
    const sol = forwardSolution(level, boxes, search.store.player(deepest), pushPath(search.store, deepest));
    expect(sol.letters).toBe('LLLLL');
    expect(sol.lines).toBe(1);
  });

  test('the matching bound is the cheapest assignment of boxes to goals', () => {
    const level = parseLevel(['(.....p)', '(g....g)', '(......)', '(------)'].join('\n'));
    const goals = [...level.goal.keys()].filter((i) => level.goal[i]);
    const dist = pushDistances(level, goals);
    // Both boxes lie nearest the left goal; the bound must still send one of them to the right.
    const boxes = [(goals[0] as number) + 1, (goals[0] as number) + 2];
    // Two boxes and two goals allow two pairings. Straight costs 1 + 3 = 4, crossed costs 4 + 2 =
    // 6, so the bound must be 4.
    const brute = Math.min(
      (dist[0]?.[boxes[0] as number] ?? 0) + (dist[1]?.[boxes[1] as number] ?? 0),
      (dist[0]?.[boxes[1] as number] ?? 0) + (dist[1]?.[boxes[0] as number] ?? 0),
    );
    expect(matchingBound(dist, boxes)).toBe(brute);
    expect(brute).toBe(4);
  });

  test('matching again after one box moves gives what solving afresh gives', () => {
    // Goals in corners and along walls, so some cells cannot reach some goals at all.
    const level = parseLevel(
      ['(g..-..g)', '(.....-.)', '(-..g...)', '(...-..g)', '(g......)', '(..-.g.p)', '(-------)'].join('\n'),
    );
    const goals = [...level.goal.keys()].filter((i) => level.goal[i]);
    const dist = pushDistances(level, goals);
    const floor = [...level.floor.keys()].filter((i) => level.floor[i]);
    // A fixed seed makes a failing trial repeat on the next run.
    const rng = new Rng(7);
    const assign = new Assignment(dist);
    for (let trial = 0; trial < 300; trial++) {
      const boxes: number[] = [];
      while (boxes.length < goals.length) {
        const c = floor[rng.int(0, floor.length - 1)] as number;
        // Cells already taken are drawn again, so the solved boxes stand on distinct cells.
        if (!boxes.includes(c)) boxes.push(c);
      }
      expect(assign.solve(boxes)).toBe(matchingBound(dist, boxes));
      // The solved boxes are the base for the four moves below. Each expected value replaces one
      // box of that same base, so the moves must not build on each other.
      assign.save();
      for (let m = 0; m < 4; m++) {
        const row = rng.int(0, boxes.length - 1);
        // The cell may already hold another box, or be the box's own, so shared cells and moves
        // that change nothing are compared too.
        const cell = floor[rng.int(0, floor.length - 1)] as number;
        const moved = boxes.map((b, i) => (i === row ? cell : b));
        expect(assign.moved(row, cell)).toBe(matchingBound(dist, moved));
      }
    }
  });
});

describe('storage halls', () => {
  test.each([
    [3, 3],
    [5, 4],
    [7, 7],
  ])('of %i by %i blocks have no niches and no lone wall cells', (bw, bh) => {
    const rng = new Rng(bw * 100 + bh);
    const params = { bw, bh, weights: [], noOpenAreas: false, minFloor: bw * bh * 4, maxPockets: 2 };
    let drawn = 0;
    for (let k = 0; k < 60; k++) {
      const board = drawHall(params, rng);
      // A drawing can fail and is skipped; the count after the loop keeps the test from passing
      // with hardly any halls checked.
      if (!board) continue;
      drawn++;
      const { w, floor } = board;
      const wall = wallMask(board);
      for (let i = 0; i < floor.length; i++) {
        const around = [i - 1, i + 1, i - w, i + w];
        // Fewer than three closed sides means at least two open ones, so no floor cell is a dead
        // end. A neighbour outside the array counts as closed.
        if (floor[i]) expect(around.filter((n) => !floor[n]).length, `floor ${i}`).toBeLessThan(3);
        if (wall[i])
          expect(
            around.some((n) => wall[n]),
            `wall ${i}`,
          ).toBe(true);
      }
    }
    // Of the 60 tries for each size, at least 41 must give a hall.
    expect(drawn).toBeGreaterThan(40);
  });
});
