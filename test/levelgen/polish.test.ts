// The polish of a finished level: boxes that do not matter go, proofs get the fewest pushes, the
// start walks little, and the floor is walled in without the puzzle getting easier.
import { describe, expect, test } from 'vitest';
import { type Level, boxCells, parseLevel } from '../../src/helpers/level';
import { checkLevel } from '../../src/helpers/levelrules';
import { canonicalKey, positionOf } from '../../tools/levelgen/lib/board';
import { solveForward } from '../../src/solver/forward';
import {
  floorConnected,
  frugalLetters,
  lonePosts,
  polishLevel,
  pushesOf,
} from '../../tools/levelgen/lib/polish';
import { polishSlot } from '../../tools/levelgen/lib/polishslot';
import { solverEffort } from '../../tools/levelgen/lib/quality';
import { makeSlot } from '../../tools/levelgen/lib/slot';
import { forwardSolution } from '../../src/solver/paths';

const rows = (...r: string[]): string => r.join('\n');
/**
 * Turns the pushes found by the search into letters with the walks between them. The level must be
 * solvable, or reading the path throws.
 */
const fewestProof = (text: string): string => {
  const l = parseLevel(text);
  const found = solveForward(l, boxCells(l), l.player, 1, 100_000)!;
  return forwardSolution(l, boxCells(l), l.player, found.path).letters;
};
/**
 * Floor cells are flagged 1 and others 0, so the sum is the number of floor cells.
 */
const floorOf = (l: Level): number => l.floor.reduce((a, f) => a + f, 0);

// The box on the left end stands on its goal and the proof never touches it.
const idle = rows('(------)', '(B.p.bg)', '(------)');
// The fewest pushes move the box on its goal out of the way and back, yet the other box can get
// round it with two more pushes: it need not leave its goal.
const mayStay = rows('(------)', '(......)', '(.-p...)', '(...-bB)', '(...g..)', '(------)');
const open = rows('(------)', '(p.....)', '(..b...)', '(......)', '(.....g)', '(------)');
// Seven pushes where five will do: right, right, down, left, right, down, right.
const detour = (): string => {
  const l = parseLevel(open);
  let c = boxCells(l)[0]!;
  const path = [1, 1, l.w, -1, 1, l.w, 1].map((d): [number, number] => [c, (c += d)]);
  return frugalLetters(l, boxCells(l), l.player, path);
};

describe('every box matters', () => {
  test('a box the proof never moves becomes wall with its goal, and the proof plays as before', () => {
    // The first R is a step and the second the push, hence one push for two letters. The walk is
    // already short enough that the start need not move, so the letters can be compared as they
    // are.
    const out = polishLevel({ text: idle, proof: 'RR' });
    const level = parseLevel(out.text);
    expect(boxCells(level)).toHaveLength(1);
    expect(out.proof).toBe('RR');
    expect(checkLevel(out.text, out.proof).errors).toEqual([]);
    expect(out.figures).toMatchObject({ idleWalled: 1, pushesAfter: 1, fewest: 1 });
  });

  test('an idle box alone in open floor goes with its goal, leaving floor, while no fewer pushes will do', () => {
    // The upper box stands clear of the walls, so turning it into wall would leave a lone post in
    // the room. It is taken away as cleared instead of idleWalled, and lonePosts must remain 0.
    // The other box needs its one push either way.
    const lone = rows('(-----)', '(p....)', '(..B..)', '(..bg.)', '(.....)', '(-----)');
    const out = polishLevel({ text: lone, proof: fewestProof(lone) });
    const level = parseLevel(out.text);
    expect(out.figures).toMatchObject({ idleWalled: 0, cleared: 1, pushesAfter: 1 });
    expect(boxCells(level)).toHaveLength(1);
    expect(lonePosts(level)).toBe(0);
    expect(checkLevel(out.text, out.proof).errors).toEqual([]);
  });

  test('a box on a goal that a solution can leave there is walled, and the rest proved again', () => {
    const out = polishLevel({ text: mayStay, proof: fewestProof(mayStay) });
    const level = parseLevel(out.text);
    // Pushes go up here, from 4 to 6: with the box on the goal turned into wall, the short way
    // that moved it aside is gone. The fewest must therefore be measured on the new board, and the
    // search below confirms the 6 independently.
    expect(out.figures).toMatchObject({ stayWalled: 1, pushesBefore: 4, pushesAfter: 6, fewest: 6 });
    expect(boxCells(level)).toHaveLength(1);
    expect(solveForward(level, boxCells(level), level.player, 1, 100_000)?.path).toHaveLength(6);
    expect(checkLevel(out.text, out.proof).errors).toEqual([]);
  });

  test('no box is walled below the fewest boxes the level must keep', () => {
    // The same level as above, but walling the box would leave one where two are required. It
    // stays and is counted in stayLeft.
    const out = polishLevel({ text: mayStay, proof: fewestProof(mayStay), minBoxes: 2 });
    expect(boxCells(parseLevel(out.text))).toHaveLength(2);
    expect(out.figures).toMatchObject({ stayWalled: 0, stayLeft: 1 });
  });
});

describe('proofs and walks', () => {
  test('a proof with more pushes than the fewest gives way to the fewest, with shortest walks', () => {
    const out = polishLevel({ text: open, proof: detour() });
    expect(out.figures).toMatchObject({ pushesBefore: 7, pushesAfter: 5, fewest: 5 });
    expect(checkLevel(out.text, out.proof).errors).toEqual([]);
  });

  // The player needs four steps to the cell right of the box and then pushes once, five letters in
  // all. Dropping the first two leaves two steps and the push. The key must not change, because
  // moving the start along a walk that pushes nothing leaves the same position to solve.
  test('the start moves along the first walk to two steps from the first push, the same puzzle', () => {
    const far = rows('(-----)', '(gb...)', '(.....)', '(....p)', '(-----)');
    const proof = fewestProof(far);
    expect(proof).toHaveLength(5);
    const out = polishLevel({ text: far, proof });
    expect(out.uncompacted.proof).toBe(proof.slice(2));
    const key = (t: string): string => canonicalKey(parseLevel(t), positionOf(parseLevel(t)));
    expect(key(out.uncompacted.text)).toBe(key(far));
    expect(checkLevel(out.text, out.proof).errors).toEqual([]);
  });

  test('walks keep to cells the proof needs anyway, and stay the shortest', () => {
    const l = parseLevel(open);
    const found = solveForward(l, boxCells(l), l.player, 1, 100_000)!;
    const frugal = frugalLetters(l, boxCells(l), l.player, found.path);
    const plain = forwardSolution(l, boxCells(l), l.player, found.path);
    expect(frugal).toHaveLength(plain.letters.length);
    expect(pushesOf(l, boxCells(l), l.player, frugal)).toEqual(found.path);
    expect(checkLevel(open, frugal).errors).toEqual([]);
    // Counts the distinct cells the keeper stands on, the start included. The index of a letter in
    // 'UDLR' picks its offset, so L has index 2 and moves by -1. Two walks of equal length can
    // differ here when one goes back over cells already used.
    const cells = (letters: string): number => {
      const seen = new Set([l.player]);
      let at = l.player;
      for (const ch of letters) seen.add((at += [-l.w, l.w, -1, 1]['UDLR'.indexOf(ch)]!));
      return seen.size;
    };
    expect(cells(frugal)).toBeLessThanOrEqual(cells(plain.letters));
  });
});

describe('compact floor', () => {
  // The tolerance is the share of solver effort that may be lost for a smaller floor. At 0 the
  // effort must not drop at all; at 0.1 it may fall to 0.9 of what it was. The fewest pushes must
  // stay the same in both cases.
  test.each([0, 0.1])('with a tolerance of %s the floor shrinks and the puzzle holds', (tolerance) => {
    const out = polishLevel({ text: open, proof: fewestProof(open), tolerance });
    const before = parseLevel(open);
    const after = parseLevel(out.text);
    expect(floorOf(after)).toBeLessThan(floorOf(before));
    // Floor allowed by the tolerance can add to the savings but not undo them, so the final count
    // may not exceed the strict one.
    expect(out.figures.floorAfter).toBeLessThanOrEqual(out.figures.floorStrict);
    expect(checkLevel(out.text, out.proof).errors).toEqual([]);
    expect(floorConnected(after)).toBe(true);
    expect(lonePosts(after)).toBeLessThanOrEqual(lonePosts(before));
    const was = solverEffort(before, boxCells(before), before.player);
    const now = solverEffort(after, boxCells(after), after.player);
    expect(now.fewest).toBe(was.fewest);
    expect(now.effort).toBeGreaterThanOrEqual(out.figures.effortBefore * (1 - tolerance));
    expect(after.goal.reduce((a, g) => a + g, 0)).toBe(1);
  });

  test('a locked level comes back exactly as it was', () => {
    // The proof is the wasteful one on purpose: unlocked, its 7 pushes would become 5, so getting
    // the same letters back shows that the lock stops the whole polish.
    const proof = detour();
    const out = polishLevel({ text: open, proof, locked: true });
    expect([out.text, out.proof, out.figures.kept]).toEqual([open, proof, 'locked']);
  });

  test('a lesson that the polish would undo keeps its level as it was', () => {
    // Two boxes whose order matters: walling one of them would end the lesson.
    const out = polishLevel({ text: mayStay, proof: fewestProof(mayStay), lesson: 'order' });
    expect([out.text, out.figures.kept]).toEqual([mayStay, 'broken']);
  });
});

describe('the generator', () => {
  test('ships a made slot polished, its figures measured again and its score (the shipping order) kept', () => {
    const job = {
      key: 'Unit',
      slot: 3,
      round: 0,
      style: 'rooms' as const,
      target: 60,
      exact: false,
      lesson: false,
    };
    const made = makeSlot(job);
    const out = polishSlot(made, job);
    const level = parseLevel(out.text);
    expect(checkLevel(out.text, out.letters).errors).toEqual([]);
    // The score is carried over from the made slot, while pushes, boxes and the canonical key have
    // to match the polished level.
    expect(out.score).toBe(made.score);
    expect(out.pushes).toBeLessThanOrEqual(made.pushes);
    expect(floorOf(level)).toBeLessThanOrEqual(floorOf(parseLevel(made.text)));
    expect([out.boxes, out.canon]).toEqual([boxCells(level).length, canonicalKey(level, positionOf(level))]);
    // An exact job is handed back untouched, as the same object and not a copy.
    expect(polishSlot(made, { ...job, exact: true })).toBe(made);
  }, 60_000);
});
