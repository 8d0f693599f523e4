// The level reading shared by the game and the tools: cells, text back, moves and undo, the rules.
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  type Level,
  type LevelStep,
  LevelError,
  applyMove,
  boxCells,
  cellOf,
  formatLevel,
  isSolved,
  parseLevel,
  rowColumnOf,
  undoMove,
  maxLevelTextLength,
} from '../../src/helpers/level';
import { checkLevel } from '../../src/helpers/levelrules';
import { firstDisagreement } from '../../src/testing/headless';

/**
 * Four moves to the right solve it: one step from column 2 to 3, then three pushes that take the
 * box from column 4 to the goal at 7.
 */
const corridor = '(--------)\n(.p.b..g.)\n(--------)';
const at = (level: Level, row: number, column: number): number => cellOf(level, row, column);

describe('reading a level', () => {
  test('a carriage return before each line end changes nothing; the final line end adds no row', () => {
    const a = parseLevel(corridor);
    const b = parseLevel(corridor.replaceAll('\n', '\r\n') + '\r\n');
    expect(formatLevel(b)).toBe(formatLevel(a));
    // Cell numbers are turned into row and column first, so the comparison does not depend on how
    // the two boards number their cells.
    expect([rowColumnOf(b, b.player), b.h]).toEqual([rowColumnOf(a, a.player), a.h]);
    expect(parseLevel(corridor + '\n').h).toBe(a.h);
  });

  test('other characters make no cell but keep their column; empty lines keep the row numbers', () => {
    // Two leading spaces put the first wall in column 2, and the empty second line still counts,
    // so the keeper stands in row 2.
    const level = parseLevel('  (--)\n\n(pbg)\n(---)');
    expect([0, 1].map((c) => level.wall[at(level, 0, c)])).toEqual([0, 0]);
    expect([2, 3, 4, 5].map((c) => level.wall[at(level, 0, c)])).toEqual([1, 1, 1, 1]);
    // A row's cells have consecutive numbers, so this slice is columns 0 to 4 of the empty row,
    // with no wall in any of them.
    expect(level.wall.slice(at(level, 1, 0), at(level, 1, 5))).toEqual(new Uint8Array(5));
    expect(level.player).toBe(at(level, 2, 1));
    expect(boxCells(level)).toEqual([at(level, 2, 2)]);
    expect(level.goal[at(level, 2, 3)]).toBe(1);
  });

  test('the last keeper in reading order is the start; "P" and "B" stand on goals', () => {
    const level = parseLevel('(----)\n(p..p)\n(.P.B)\n(----)');
    // All keepers are kept in reading order, and the last of them, at row 2, column 2, is also the
    // player.
    expect(level.keepers).toEqual([at(level, 1, 1), at(level, 1, 4), at(level, 2, 2)]);
    expect(level.player).toBe(at(level, 2, 2));
    expect([level.goal[at(level, 2, 2)], level.goal[at(level, 2, 4)], level.box[at(level, 2, 4)]]).toEqual([
      1, 1, 1,
    ]);
  });

  test.each([
    ['no keeper', '(---)\n(.bg)\n(---)', 'has no player start ("p" or "P")'],
    ['no cells', '  \n xyz', 'holds no cells'],
    ['an empty text', '', 'holds no cells'],
  ])('a text with %s is refused with a clear reason', (_, text, reason) => {
    // Given an error object, toThrow compares the message, so the wording itself is fixed here.
    expect(() => parseLevel(text)).toThrow(new LevelError(reason));
  });
});

describe('writing a level back', () => {
  test('gives the shipped form of the same board, and the current position after moves', () => {
    // The blank first line and the carriage returns are not written back.
    expect(formatLevel(parseLevel('  \n' + corridor.replaceAll('\n', '\r\n')))).toBe(corridor);
    const level = parseLevel(corridor);
    applyMove(level, 'R');
    applyMove(level, 'R');
    // The first R walks to column 3; the second pushes the box from 4 to 5 and leaves the keeper
    // at 4.
    expect(formatLevel(level)).toBe('(--------)\n(...pb.g.)\n(--------)');
    // Walls are written "(" first in a row, ")" last and "-" between, whatever the text used.
    expect(formatLevel(parseLevel('-----\n)pbg(\n)))))'))).toBe('(---)\n(pbg)\n(---)');
  });
});

describe('moves and undo', () => {
  // The keeper in row 3 has floor to the left, a box with one free cell behind it to the right,
  // wall below, and two boxes in a column above.
  const room = '(-----)\n(.b...)\n(.bb.-)\n(.pb. )\n(-----)';
  test.each([
    ['walks on floor', 'L', true, false],
    ['pushes a box with room behind it', 'R', true, true],
    ['stops at a wall', 'D', false, false],
    ['cannot push two boxes', 'U', false, false],
  ])('%s', (_, letter, taken, pushed) => {
    const level = parseLevel(room);
    const step = applyMove(level, letter as 'U');
    // A refused move gives undefined rather than a step, which keeps it apart from a step that
    // pushed nothing.
    expect(step === undefined ? undefined : step.pushed).toBe(taken ? pushed : undefined);
  });

  test('a box is not pushed into a wall; nothing steps into a gap of the walls', () => {
    // The first push takes the box to column 3; behind it is the wall at column 4, so the second
    // is refused and the keeper stays at column 2, above the gap.
    const level = parseLevel('(----)\n(pb.-)\n(- --)');
    expect(applyMove(level, 'R')?.pushed).toBe(true);
    expect(applyMove(level, 'R')).toBeUndefined();
    // Below the keeper the text has no cell: a damaged wall, not a way out.
    expect(applyMove(level, 'D')).toBeUndefined();
    // Here the gap lies behind the box: a box may not go where there is no cell, any more than the
    // keeper may.
    const pushDown = parseLevel('(-p-)\n(-b-)\n(- -)');
    expect(applyMove(pushDown, 'D')).toBeUndefined();
  });

  test('an over-long text is refused before it is read', () => {
    // The spaces alone reach the limit and the short board line takes the text past it, so the
    // length is what gets reported.
    expect(() => parseLevel('(p.)\n' + ' '.repeat(maxLevelTextLength))).toThrow(/longer than/);
  });

  test('undoing every step taken brings back the start exactly', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('U', 'D', 'L', 'R'), { maxLength: 40 }), (letters) => {
        const level = parseLevel(room);
        const start = formatLevel(level);
        const steps: LevelStep[] = [];
        // Refused moves change nothing and give no step, so only the moves taken are collected for
        // undoing.
        for (const l of letters) {
          const s = applyMove(level, l as 'U');
          if (s) steps.push(s);
        }
        // The last step goes first: each step describes a change to the board as it stood just
        // then, so another order would put boxes back in the wrong cells.
        for (const s of steps.reverse()) undoMove(level, s);
        expect(formatLevel(level)).toBe(start);
      }),
    );
  });

  test('solved when every box is on a goal, whatever else stands there', () => {
    const level = parseLevel(corridor);
    for (const l of 'RRRR') applyMove(level, l as 'R');
    expect(isSolved(level)).toBe(true);
    // With no boxes there is none off a goal, so this board counts as solved although its goal is
    // empty.
    expect(isSolved(parseLevel('(---)\n(pg.)\n(---)'))).toBe(true);
  });
});

describe('the game plays a level as the reading does', () => {
  // Boards fenced by walls, with gaps, boxes, goals and keepers anywhere inside.
  const board = fc
    .tuple(fc.integer({ min: 1, max: 5 }), fc.integer({ min: 1, max: 5 }))
    .chain(([w, h]) =>
      fc.tuple(
        fc.array(
          fc.array(fc.constantFrom<string>('.', '.', '.', 'b', 'g', 'B', '-', ' ', 'x'), {
            minLength: w,
            maxLength: w,
          }),
          {
            minLength: h,
            maxLength: h,
          },
        ),
        fc.integer({ min: 0, max: w * h - 1 }),
      ),
    )
    .map(([rows, p]) => {
      const w = rows[0]!.length;
      // p numbers the cells row by row: with w = 3, p = 4 is row 1, column 1. Whatever stood there
      // is replaced, so the board always has a keeper and is not refused; an odd p gives a keeper
      // on floor, an even one a keeper on a goal.
      rows[Math.floor(p / w)]![p % w] = p % 2 ? 'p' : 'P';
      // Two wider than the rows, to cover the wall character added at either end.
      const edge = '-'.repeat(w + 2);
      return [edge, ...rows.map((r) => `-${r.join('')}-`), edge].join('\n');
    });
  test('step by step, with undo, on random boards', async () => {
    // The actions mix the four moves with Z for undo, in any order, so an undo can also come
    // before the first move. undefined means that no difference was found.
    await fc.assert(
      fc.asyncProperty(board, fc.stringMatching(/^[UDLRZ]{0,30}$/), async (text, actions) => {
        expect(await firstDisagreement(text, actions)).toBeUndefined();
      }),
      { numRuns: 60 },
    );
  });
});

describe('shipped-level rules', () => {
  // One step and two pushes bring the box from column 3 to the goal at 5, which makes "RRR" its
  // proof.
  const good = '(-----)\n(p.b.g)\n(-----)';
  test('pass a sound level with its proof', () => {
    expect(checkLevel(good, 'RRR').errors).toEqual([]);
  });

  // The proofs matter as much as the boards. "DRURR" takes three steps to reach the cell that a
  // single R reaches. "LRRRR" is back at the start after two moves. On "(p.gb)" two steps bring
  // the keeper next to the box, and the third move pushes it against the wall, hence "push 3 is
  // blocked". "RRRR" clears the level with its third move and goes on.
  test.each([
    ['no keeper', '(-----)\n(..b.g)\n(-----)', 'R', 'no player start'],
    ['open to the outside', '(------)\n(.p.b.g)\n(----  )', 'RRR', 'open to the outside'],
    ['two players', '(------)\n(ppb.g.)\n(------)', 'RRR', 'players'],
    ['more boxes than goals', '(------)\n(.pbb.g)\n(------)', 'R', 'boxes and'],
    ['solved at the start', '(------)\n(.p.B..)\n(------)', 'R', 'solved at the start'],
    ['a wall inside a row written as "("', '(------)\n(.p(b.g)\n(------)', 'RRR', 'should be'],
    ['a wall that touches no floor', '(------)\n(.p.b.g)\n(------)\n(-)', 'RRR', 'touches no floor'],
    ['a final newline', good + '\n', 'RRR', 'final newline'],
    ['a carriage return', good.replaceAll('\n', '\r\n'), 'RRR', 'unknown character'],
    ['floor out of reach', '(-------)\n(p.b.g-.)\n(-------)', 'RRR', 'out of reach'],
    ['a pocket nobody uses', '(-------)\n(.p.b.g.)\n(------.)\n      (-)', 'RRR', 'dead end'],
    ['a detour before a push', '(------)\n(.p.b.g)\n(......)\n(------)', 'DRURR', 'shortest'],
    ['a state that repeats', '(------)\n(.p.b.g)\n(------)', 'LRRRR', 'repeats'],
    ['a push into a wall', '(----)\n(p.gb)\n(----)', 'RRR', 'push 3 is blocked'],
    ['a letter that is no move', good, 'RRX', 'not U, D, L or R'],
    ['a proof that ends unsolved', '(------)\n(.p.b.g)\n(------)', 'R', 'not solved'],
    ['a proof that goes on after the clear', '(-------)\n(.p.b.g.)\n(-------)', 'RRRR', 'solved early'],
  ])('catch %s', (_, text, proof, message) => {
    // The errors are joined because a board may break further rules; it is enough that the
    // expected one is among them.
    expect(checkLevel(text, proof).errors.join('\n')).toContain(message);
  });
});
