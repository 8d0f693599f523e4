// The push solver on small boards: keeper paths, box paths, lost positions, budgets, and hints that
// are the first push of a solution from the position they were asked for.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import catalogue from '../../src/data/catalogue.json' with { type: 'json' };
import { boxCells, cellOf, parseLevel } from '../../src/helpers/level';
import type { Position } from '../../src/solver/board';
import { boxPath } from '../../src/solver/boxpath';
import { type SearchEnd, solveForward } from '../../src/solver/forward';
import { findHint, isLost, replay, solvePosition, undosToSolvable } from '../../src/solver/hint';
import { Walker, forwardSolution } from '../../src/solver/paths';
import { PROOFS, type Table, levelPath, readJson } from '../../tools/levelgen/lib/output';

const rows = (...r: string[]): string => r.join('\n');
const read = (text: string) => {
  const level = parseLevel(text);
  const start: Position = { boxes: boxCells(level), player: level.player };
  return { level, start, at: (row: number, column: number) => cellOf(level, row + 1, column + 1) };
};
const states = { states: 200_000 };

describe('keeper paths', () => {
  const { level, start, at } = read(rows('(-----)', '(p.b..)', '(.-...)', '(.....)', '(-----)'));
  const occ = new Uint8Array(level.w * level.h);
  for (const b of start.boxes) occ[b] = 1;
  const walker = new Walker(level);
  test.each([
    ['beside the start', at(0, 1), 1],
    ['round the wall and the box', at(0, 4), 8],
    ['where it stands', at(0, 0), 0],
  ])('%s', (_, to, steps) => {
    const letters = walker.walk(start.player, to, occ)!;
    expect(letters).toHaveLength(steps);
    expect(replay(level, start, letters).position).toEqual({ boxes: start.boxes, player: to });
  });
  test('no walk onto a box or a wall', () => {
    expect(walker.walk(start.player, at(0, 2), occ)).toBeUndefined();
    expect(walker.walk(start.player, at(1, 1), occ)).toBeUndefined();
  });
});

describe('box paths', () => {
  // A box in the middle of a room, another by the bottom wall; the keeper starts top left.
  const { level, start, at } = read(
    rows('(------)', '(p.....)', '(..b...)', '(......)', '(....b.)', '(------)'),
  );
  const box = at(1, 2);
  test.each([
    ['two to the right', at(1, 4), 2],
    ['down, then right: the keeper walks round between', at(2, 3), 2],
    ['into the far corner', at(3, 0), 4],
    ['where it stands', box, 0],
  ])('%s', (_, target, pushes) => {
    const path = boxPath(level, start.boxes, start.player, box, target)!;
    expect(path).toHaveLength(pushes);
    // Every push spot is reachable when played from the start, and the box ends on the target.
    const played = forwardSolution(level, start.boxes, start.player, path);
    expect(replay(level, start, played.letters).position.boxes).toContain(target);
  });
  test.each([
    ['onto the other box', at(3, 4)],
    ['onto a wall', at(-1, 2)],
  ])('none %s', (_, target) => {
    expect(boxPath(level, start.boxes, start.player, box, target)).toBeUndefined();
  });
  test('none out of a corridor the keeper cannot get behind', () => {
    const { level, start, at } = read(rows('(----)', '(pb..)', '(----)'));
    const to = (column: number) => boxPath(level, start.boxes, start.player, at(0, 1), at(0, column));
    expect(to(3)).toHaveLength(2);
    expect(to(0)).toBeUndefined();
  });
});

describe('lost positions', () => {
  test.each([
    ['two pushes to go', rows('(----)', '(pb.g)', '(----)'), false],
    ['every box on a goal', rows('(---)', '(pB.)', '(---)'), false],
    ['a box in a corner off the goals', rows('(---)', '(b.g)', '(..p)', '(---)'), true],
    [
      'four boxes frozen in a square',
      rows('(-----)', '(p....)', '(.bb..)', '(.bb..)', '(.....)', '(gggg.)', '(-----)'),
      true,
    ],
    // Nothing is stuck yet, but the only push puts the boxes side by side in the corridor.
    ['a corridor where the boxes block each other', rows('(------)', '(pb.bgg)', '(------)'), true],
  ])('%s', (_, text, lost) => {
    const { level, start } = read(text);
    expect(isLost(level, start, states)).toBe(lost);
  });

  test('the fewest pushes: two boxes, each to the goal below it', () => {
    const { level, start } = read(rows('(-----)', '(p....)', '(.b.b.)', '(.g.g.)', '(-----)'));
    const verdict = solvePosition(level, start, states);
    expect(verdict.kind === 'solvable' && verdict.path).toHaveLength(2);
  });
});

describe('budgets', () => {
  // A storage hall of sixteen boxes (once a shipped level): far more states than a few checks apart.
  const { level, start } = read(readFileSync(new URL('./sixteen-boxes.txt', import.meta.url), 'utf8'));
  test('a stop asked for ends the search unfinished', () => {
    let asked = 0;
    const end: SearchEnd = { exhausted: true };
    const limits = { states: 1e6, shouldStop: () => ++asked > 2 };
    expect(solveForward(level, start.boxes, start.player, 1, limits, end)).toBeUndefined();
    expect(end).toEqual({ exhausted: false, stopped: true });
    expect(asked).toBe(3);
  });
  test('time is read on the clock given, and a spent budget gives no verdict', () => {
    let clock = 0;
    const end: SearchEnd = { exhausted: true };
    solveForward(level, start.boxes, start.player, 1, { states: 1e6, timeMs: 5, now: () => clock++ }, end);
    expect(end.stopped).toBe(true);
    expect(clock).toBe(6);
    expect(isLost(level, start, { states: 1e6, timeMs: 5, now: () => clock++ })).toBeUndefined();
  });
  test('a spent state budget is not taken for a lost position', () => {
    expect(isLost(level, start, { states: 300 })).toBeUndefined();
  });
});

describe('undo back to a solution', () => {
  // The box must go down to the goal; pushed up against the top wall it is lost.
  const { level, start } = read(rows('(-----)', '(p....)', '(.b...)', '(..g..)', '(-----)'));
  test.each([
    // Down twice, right, then up: the box against the top wall; then a walk of two.
    ['one push that lost, then a walk', 'DDRURR', 3],
    // Then round to the box's left and on along the wall: the first push lost it already.
    ['a second push after the one that lost', 'DDRULUR', 4],
  ])('%s', (_, letters, undos) => {
    expect(isLost(level, replay(level, start, letters).position, states)).toBe(true);
    expect(undosToSolvable(level, start, letters, states)).toBe(undos);
    expect(findHint(level, start, letters, states)).toEqual({ kind: 'lost', undos });
    const back = replay(level, start, letters.slice(0, letters.length - undos)).position;
    expect(isLost(level, back, states)).toBe(false);
  });
});

describe('hints on shipped levels', () => {
  const proofs = readJson<Table>(PROOFS, {});
  // Every 150th level of at most six boxes, half-way through its proof.
  const sample: Array<[string, number]> = [];
  let seen = 0;
  for (const row of catalogue) {
    for (let n = 1; n <= row.levels; n++) {
      const text = readFileSync(levelPath(row.key, n), 'utf8');
      if (boxCells(parseLevel(text)).length <= 6 && seen++ % 150 === 0) sample.push([row.key, n]);
    }
  }
  test.each(sample)('%s %i: the hint is the first push of a solution from there', (key, n) => {
    const { level, start } = read(readFileSync(levelPath(key, n), 'utf8'));
    const proof = proofs[key]?.[String(n)] ?? '';
    const letters = proof.slice(0, proof.length >> 1);
    const hint = findHint(level, start, letters, { states: 1_000_000 });
    if (hint.kind !== 'push') throw new Error(`no push: ${hint.kind}`);
    const here = replay(level, start, letters).position;
    // The push is one the keeper can make from here, and a solution goes on from after it.
    const played = forwardSolution(level, here.boxes, here.player, [[hint.box, hint.to]]);
    expect(played.letters.at(-1)).toBe(hint.letter);
    const after = replay(level, here, played.letters).position;
    expect(solvePosition(level, after, { states: 1_000_000 }).kind).toBe('solvable');
  });
});
