// The dead-box rule on small boards: "x" is a box that must be marked dead, "b" and "B" boxes that must not.
import { describe, expect, test } from 'vitest';
import { DeadBoxCheck, DeadBoxMarks } from '../../src/helpers/deadbox';
import { PlaySession } from '../../src/helpers/session';
import { Direction } from '../../src/helpers/direction';
import { loadHeadless } from '../../src/testing/headless';

/** Loads the board with "x" read as a plain box; gives the check and which boxes should be dead. */
async function board(rows: string[]) {
  const text = rows.join('\n');
  // The flags follow the reading order of the box letters, the order in which the check must
  // report its boxes: "(.Bx..p)" wants [false, true].
  const want = [...text].filter((c) => 'bBx'.includes(c)).map((c) => c === 'x');
  const h = await loadHeadless({ level: text.replaceAll('x', 'b') });
  return { h, check: new DeadBoxCheck(h.tileMap), want };
}

/**
 * A box against a wall can slide along it, but to push it away the player would have to stand
 * inside the wall. That is why a goal along the wall, or a gap in it to stand in, saves the box.
 * Two boxes side by side against a wall also block each other's sliding, so even a goal next to
 * them does not help; of such a pair, a box already on its goal stays unmarked.
 */
const cases: Array<[string, string[]]> = [
  ['a box in a corner that is not a goal', ['(---)', '(x.p)', '(.g.)', '(---)']],
  ['a box in a corner that is a goal', ['(---)', '(B.p)', '(...)', '(---)']],
  [
    'a box against a wall closed at both ends, no goal along it',
    ['(-----)', '(..x.p)', '(.....)', '(g....)', '(-----)'],
  ],
  [
    'a box against a closed wall with a goal along it',
    ['(-----)', '(g.b.p)', '(.....)', '(.....)', '(-----)'],
  ],
  [
    'a box against a wall that breaks off',
    ['(-----)', '(--.--)', '(.b..p)', '(.....)', '(g....)', '(-----)'],
  ],
  [
    'a box against a side wall closed above and below',
    ['(---)', '(..p)', '(x..)', '(...)', '(.g.)', '(---)'],
  ],
  ['two boxes side by side against a wall', ['(------)', '(.xxg.p)', '(......)', '(..g...)', '(------)']],
  [
    'a 2 × 2 block of boxes in the open',
    ['(------)', '(......)', '(.xx..p)', '(.xx...)', '(gggg..)', '(------)'],
  ],
  [
    'a 2 × 2 block of boxes all on goals',
    ['(------)', '(......)', '(.BB..p)', '(.BB...)', '(......)', '(------)'],
  ],
  ['a frozen pair with one box on its goal', ['(------)', '(.Bx..p)', '(......)', '(..g...)', '(------)']],
  [
    'two boxes in a row in the open',
    ['(------)', '(......)', '(.bb..p)', '(......)', '(.gg...)', '(------)'],
  ],
  [
    'three boxes in an L, the fourth cell open',
    ['(------)', '(......)', '(.bb..p)', '(.b....)', '(.ggg..)', '(------)'],
  ],
];

describe('dead boxes', () => {
  test.each(cases)('%s', async (_name, rows) => {
    const { h, check, want } = await board(rows);
    expect(check.check(h.tileMap)).toEqual(want);
  });

  test('marks follow the session: a push into a corner marks, its undo and redo clear and mark again', async () => {
    // The box has one free cell to its left, the corner under the top wall, so a single push makes
    // it dead.
    const { h } = await board(['(----)', '(.bpg)', '(....)', '(----)']);
    const session = new PlaySession(h.game);
    const marks = new DeadBoxMarks(session);
    await session.ready;
    expect(marks.dead).toEqual([false]);
    // Twenty frames with the direction held, then one without, make one step.
    h.frames(20, Direction.left);
    h.frame(Direction.none);
    expect([marks.dead, marks.version]).toEqual([[true], 2]);
    session.undo();
    expect(marks.dead).toEqual([false]);
    session.redo();
    expect(marks.dead).toEqual([true]);
    h.frames(20, Direction.right);
    h.frame(Direction.none);
    // The version counts changes of the marks, not steps: undo and redo took it from 2 to 4, and
    // this walk to the right moves no box.
    expect(marks.version).toBe(4);
  });
});
