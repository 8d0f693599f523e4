// The par optimiser: proofs shortened in pushes by solving their windows again and by a deeper
// search, proven fewest where the search runs out, and written back so the tables agree.
import { describe, expect, test } from 'vitest';
import { boxCells, parseLevel } from '../../src/helpers/level';
import { solveForward } from '../../src/solver/forward';
import { forwardSolution } from '../../src/solver/paths';
import {
  LONG_PROMISED,
  LONG_SOLUTION,
  type LevelOutcome,
  applyOutcomes,
  holdOf,
  optimiseLevel,
  releasable,
  releaseHeld,
  replayPushes,
  shortenWindows,
} from '../../tools/levelgen/lib/optimise';
import type { LevelMetrics, Table } from '../../tools/levelgen/lib/output';
import { pushesOf } from '../../tools/levelgen/lib/polish';

const rows = (...r: string[]): string => r.join('\n');
// One box in an open room, its goal five pushes away; the proof below takes seven.
const open = rows('(------)', '(p.....)', '(..b...)', '(......)', '(.....g)', '(------)');
/**
 * The first tuple entry is read before c += d runs, so each pair is [from, to] for one push.
 * Adding l.w moves the box one row down. The single push left is undone by the push right after
 * it, which is why seven pushes cover three columns and two rows.
 */
const openDetour = (): string => {
  const l = parseLevel(open);
  let c = boxCells(l)[0]!;
  const path = [1, 1, l.w, -1, 1, l.w, 1].map((d): [number, number] => [c, (c += d)]);
  return forwardSolution(l, boxCells(l), l.player, path).letters;
};
// Two boxes whose fewest pushes (8) lie four past the matching bound (4): only a search that runs
// out of positions shows no shorter solution exists. The proof wastes two pushes on the way.
const tangle = rows('(-----)', '(..g-g)', '(..b..)', '(...b.)', '(...-p)', '(-----)');
/**
 * The bound of 4 pairs the upper box with the goal right above it (1 push) and the lower box with
 * the goal two rows up and one column over (3 pushes). The proof is 36 letters long, a length that
 * a later test uses as a letter limit.
 */
const tangleLong = 'UULLULDLDDRUULURDRRRDLULLDDRULURRDRU';

/**
 * A yardstick from the forward search, so the expected figures do not rest on the optimiser under
 * test. The path holds one [from, to] pair per push, which makes its length the push count. The
 * level must be solvable, or reading the path throws.
 */
const fewestOf = (text: string): number => {
  const l = parseLevel(text);
  return solveForward(l, boxCells(l), l.player, 1, 100_000)!.path.length;
};

describe('shortening a proof', () => {
  test('a detour inside a window is solved again with the fewest pushes, and the rest is kept', () => {
    const l = parseLevel(open);
    const pushes = pushesOf(l, boxCells(l), l.player, openDetour());
    // The last argument is a point on the performance.now() clock, not a duration, so the ten
    // seconds are added to the present time.
    const out = shortenWindows(l, boxCells(l), l.player, pushes, performance.now() + 10_000);
    expect(out.pushes).toHaveLength(5);
    // Index 1 of a push is the cell the box lands on. A matching last cell shows that the shorter
    // list still ends with the box on the goal.
    expect(out.pushes.at(-1)![1]).toBe(pushes.at(-1)![1]);
  });

  // The 'by' column tells what settles the result. In the open room three columns and two rows
  // make a bound of 5, so five pushes cannot be beaten, and a limit of ten states is enough even
  // without windows. In the tangle the bound stays at 4 while the fewest is 8, so the search
  // itself has to close the gap.
  test.each([
    ['a detour of one box, down to its matching bound', open, openDetour(), 7, 5, 'bound', {}],
    [
      'the same with no windows, found depth first in the bound',
      open,
      openDetour(),
      7,
      5,
      'bound',
      { sizes: [], deepStates: 10 },
    ],
    ['two boxes, down to a fewest the search proves', tangle, tangleLong, 10, 8, 'search', {}],
  ] as const)('%s', (_, text, proof, before, after, by, options) => {
    expect(fewestOf(text)).toBe(after);
    const out = optimiseLevel({ text, proof }, { ms: 10_000, ...options });
    expect(out).toMatchObject({ pushesBefore: before, pushes: after, best: after, proven: true, by });
    // Counts the pushes again from the letters, so a right figure beside a proof that does not
    // play would still fail.
    expect(replayPushes(text, out.proof)).toBe(after);
  });

  // Eight pushes in 30 letters, already the fewest. Another proof with eight pushes would not do
  // here: the letters change for a gain in pushes, not for a tie.
  test('a proof already fewest is proven and kept letter for letter', () => {
    const proof = 'UULLDLULURDRRRDLULLDDRULURRDRU';
    expect(optimiseLevel({ text: tangle, proof }, { ms: 10_000 })).toMatchObject({
      proof,
      pushes: 8,
      proven: true,
      by: 'search',
    });
  });

  test('out of budget nothing is proven and the proof stays', () => {
    // The limits that were enough for the open room fall short here, since ten states cannot
    // bridge the gap between the bound of 4 and the 10 pushes of the proof. The best figure is
    // then merely the count already known, and proven: false marks it as such.
    const out = optimiseLevel({ text: tangle, proof: tangleLong }, { ms: 10_000, sizes: [], deepStates: 10 });
    expect(out).toMatchObject({ proof: tangleLong, pushes: 10, best: 10, proven: false, by: 'none' });
  });

  test('a promised stored solution stays while the proof takes the fewest found', () => {
    // The keep flag protects the stored solution, not the proof. The optimiser therefore still
    // returns the 8-push proof and puts the reason for leaving the solution alone in held.
    const out = optimiseLevel({ text: tangle, proof: tangleLong, keep: true }, { ms: 10_000 });
    expect(out).toMatchObject({ pushes: 8, best: 8, proven: true, held: 'promised as it is' });
    expect(replayPushes(tangle, out.proof)).toBe(8);
  });

  // The box stands two cells from its goal, so RR clears in two pushes. A replay gives a count
  // just when the last letter is the one that clears: L runs into the wall, R leaves the box a
  // cell short, and RRL goes on after the end.
  test.each([
    ['a proof that clears', 'RR', 2],
    ['a blocked step', 'L', undefined],
    ['a proof that stops short of the clear', 'R', undefined],
    ['a step after the clear', 'RRL', undefined],
    ['a letter that is no step', 'RX', undefined],
  ])('replaying %s', (_, letters, pushes) => {
    expect(replayPushes(rows('(-----)', '(pb.g)', '(-----)'), letters)).toBe(pushes);
  });
});

describe('writing the outcomes back', () => {
  // Lines and changes start at 0, so a figure above that must have been measured from the new
  // proof.
  const row = (n: number, pushes: number, moves: number): LevelMetrics => ({
    n,
    boxes: 1,
    pushes,
    moves,
    lines: 0,
    changes: 0,
    width: 8,
    height: 6,
    effort: 1,
    exhaustive: false,
    score: 0,
    method: 'beam',
    slot: n - 1,
    round: 0,
  });

  test('the shorter proofs and their rows agree; other rows stay', () => {
    const proofs: Table = { Unit: { '1': openDetour(), '2': tangleLong, '3': 'R' } };
    const metrics = {
      Unit: [row(1, 7, openDetour().length), row(2, 10, tangleLong.length), row(3, 1, 1)],
    };
    // Kept as a reference for the identity check at the end: level 3 has no outcome, so its row
    // must remain the same object, not an equal copy.
    const untouched = metrics.Unit[2]!;
    const textOf = (_: string, n: number): string => (n === 1 ? open : tangle);
    const outcomes: LevelOutcome[] = [
      { key: 'Unit', n: 1, result: optimiseLevel({ text: open, proof: openDetour() }, { ms: 10_000 }) },
      {
        key: 'Unit',
        n: 2,
        result: optimiseLevel({ text: tangle, proof: tangleLong, keep: true }, { ms: 10_000 }),
      },
    ];
    // The tables are changed in place. The second one is empty, so no stored solution can stay
    // behind longer than its proof, and keptLonger is 0 even though level 2 ran with keep. The 4
    // pushes saved are 7 - 5 and 10 - 8.
    const figures = applyOutcomes(proofs, {}, metrics, textOf, outcomes);
    expect(figures).toMatchObject({ levels: 2, improved: 2, saved: 4, proven: 2, keptLonger: 0 });
    expect(figures.largest).toEqual(['Unit 1: 7 -> 5', 'Unit 2: 10 -> 8']);
    const proof = proofs.Unit!['1']!;
    expect(proof).toBe(outcomes[0]!.result.proof);
    expect(replayPushes(open, proof)).toBe(5);
    // The row takes its pushes and moves from the new proof, while pushesMade holds on to the 7 it
    // had before.
    expect(metrics.Unit[0]).toMatchObject({
      pushes: 5,
      moves: proof.length,
      fewest: 5,
      proven: true,
      pushesMade: 7,
    });
    // Box lines come from the new proof (the row said none): three rights and two downs make two at least.
    expect(metrics.Unit[0]!.lines).toBeGreaterThanOrEqual(2);
    expect(replayPushes(tangle, proofs.Unit!['2']!)).toBe(8);
    expect(metrics.Unit[1]).toMatchObject({ pushes: 8, fewest: 8, proven: true, pushesMade: 10 });
    expect(metrics.Unit[2]).toBe(untouched);
  });

  test('a proof that does not replay is not written', () => {
    const proofs: Table = { Unit: { '1': openDetour() } };
    const metrics = { Unit: [row(1, 7, openDetour().length)] };
    const bad = optimiseLevel({ text: open, proof: openDetour() }, { ms: 10_000 });
    // RRRR walks along the top row above the box and pushes nothing, so the replay does not clear.
    expect(() =>
      applyOutcomes(proofs, {}, metrics, () => open, [
        { key: 'Unit', n: 1, result: { ...bad, proof: 'RRRR' } },
      ]),
    ).toThrow(/does not replay/);
    // The old proof is still in place after the throw, so the replay check has to run before the
    // table is written.
    expect(proofs.Unit!['1']).toBe(openDetour());
  });
  test('a stored solution shortens with its proof; one the game promises stays beside the shorter proof', () => {
    // The same wasteful proof, stored as the solution of a plain level and of a promised one.
    const proofs: Table = { Unit: { '1': tangleLong }, BoxWorld: { '1': tangleLong } };
    // A deep copy, because the two tables must not share their inner objects: otherwise writing a
    // proof would also change the stored solution, and the promised one could not be seen to stay.
    const solutions: Table = structuredClone(proofs);
    const metrics = { Unit: [row(1, 10, tangleLong.length)], BoxWorld: [row(1, 10, tangleLong.length)] };
    const outcomes = (['Unit', 'BoxWorld'] as const).map((key) => {
      const job = { text: tangle, proof: tangleLong, ...holdOf(key, 1, solutions[key]!['1']) };
      return { key, n: 1, result: optimiseLevel(job, { ms: 10_000 }) };
    });
    const figures = applyOutcomes(proofs, solutions, metrics, () => tangle, outcomes);
    // Both proofs improve, but just the Unit solution follows, saving 10 - 8 = 2 pushes. The
    // BoxWorld one stays longer than its proof and is counted in keptLonger.
    expect(figures).toMatchObject({ improved: 2, solutions: 1, solutionPushes: 2, keptLonger: 1 });
    expect(replayPushes(tangle, solutions.Unit!['1']!)).toBe(8);
    expect(solutions.Unit!['1']).toBe(proofs.Unit!['1']);
    expect(metrics.Unit[0]).toMatchObject({ pushes: 8, moves: solutions.Unit!['1']!.length, pushesMade: 10 });
    // The par follows the proof, so it is the fewest found; the promised solution keeps its letters.
    expect(solutions.BoxWorld!['1']).toBe(tangleLong);
    expect(replayPushes(tangle, proofs.BoxWorld!['1']!)).toBe(8);
    expect(metrics.BoxWorld[0]).toMatchObject({ pushes: 8, fewest: 8, proven: true });
  });

  // The promise goes by level number: Ember 10 is kept however short its solution, Ember 11 is
  // not. For the others the limit is inclusive, so a solution of exactly LONG_SOLUTION letters is
  // held and one letter less is free.
  test.each([
    ['a level without a stored solution', 'Unit', 1, undefined, {}],
    ['a promised solution', 'Ember', 10, 'R', { keep: true }],
    ['a short stored solution', 'Ember', 11, 'R'.repeat(LONG_SOLUTION - 1), {}],
    ['a long stored solution', 'Unit', 1, 'R'.repeat(LONG_SOLUTION), { minLetters: LONG_SOLUTION }],
  ])('what %s holds its proof to', (_, key, n, stored, hold) => {
    expect(holdOf(key, n, stored)).toEqual(hold);
  });

  test('long stored solutions held back are released as far as the promised count of long ones allows', () => {
    const long = 'R'.repeat(LONG_SOLUTION);
    // Two beyond the promise: of three held back, the two that save most go; a released one holds nothing.
    const solutions: Table = {
      A: Object.fromEntries(Array.from({ length: LONG_PROMISED + 2 }, (_, i) => [String(i + 1), long])),
      B: { '1': 'R' },
    };
    // Level 1 comes first but saves least. With room for two releases, the savings of 9 and 5 must
    // win over its 2, whatever the order of the list.
    const held = [
      { key: 'A', n: 1, saved: 2 },
      { key: 'A', n: 2, saved: 9 },
      { key: 'A', n: 3, saved: 5 },
    ];
    const released = releasable(solutions, held);
    expect(released).toEqual(['A 2', 'A 3']);
    expect(holdOf('A', 2, long, new Set(released))).toEqual({});
    expect(holdOf('A', 1, long, new Set(released))).toEqual({ minLetters: LONG_SOLUTION });
    // A single long solution is within the promised count, so nothing may go, although the held
    // list is the same.
    expect(releasable({ A: { '1': long } }, held)).toEqual([]);
  });

  test('a shorter proof that leaves a box where it stands is left out: that box does not matter', () => {
    // The box on its goal is pushed off and back for nothing; the six pushes of the other box suffice.
    const idle = rows('(--------)', '(p.B.....)', '(........)', '(.b.....g)', '(--------)');
    // The second R pushes the box off its goal, and the L after walking round it pushes it back: 2
    // pushes, then 6 for the lower box, 8 in all. The optimiser reports the 6 as best but keeps
    // the proof, because the upper box would stand still under it.
    const proof = 'RRDRRULDLLLDRRRRRR';
    expect(optimiseLevel({ text: idle, proof }, { ms: 5_000 })).toMatchObject({
      proof,
      pushes: 8,
      best: 6,
      rejected: 'a box never moves under the shorter proof',
    });
  });

  test('a shorter proof under the letters a long stored solution holds is taken, and says the solution stays', () => {
    // The limit equals the length of the wasteful proof itself, so a shorter proof in fewer
    // letters falls under it.
    const job = { text: tangle, proof: tangleLong, minLetters: tangleLong.length };
    const out = optimiseLevel(job, { ms: 10_000 });
    expect(out).toMatchObject({ pushes: 8, best: 8, held: expect.stringMatching(/under 36$/) });
    expect(replayPushes(tangle, out.proof)).toBe(8);
  });

  test('long stored solutions beside shorter proofs follow them only beyond the promised count', () => {
    const short = (): string => optimiseLevel({ text: tangle, proof: tangleLong }, { ms: 10_000 }).proof;
    // The keeper steps up and back before the wasteful proof: a long solution of 10 pushes.
    const long = (steps: number): string => 'UD'.repeat(steps / 2) + tangleLong;
    // Both long ones stand beside a proof of 8 pushes; at the promised count neither follows.
    const at = (count: number): { proofs: Table; solutions: Table } => {
      const solutions: Table = {
        A: Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1), long(LONG_SOLUTION)])),
      };
      // The spread gives the proofs an inner object of their own, so the two short proofs set
      // below leave the stored solutions long.
      const proofs: Table = { A: { ...solutions.A } };
      proofs.A!['1'] = short();
      proofs.A!['2'] = short();
      return { proofs, solutions };
    };
    const exact = at(LONG_PROMISED);
    expect(releaseHeld(exact.proofs, exact.solutions, () => tangle)).toEqual([]);
    expect(exact.solutions.A!['1']).toBe(long(LONG_SOLUTION));
    const more = at(LONG_PROMISED + 1);
    // One solution beyond the promise allows one release. Levels 1 and 2 would save the same, yet
    // level 2 must stay long, or the count would drop below the promise.
    expect(releaseHeld(more.proofs, more.solutions, () => tangle)).toEqual(['A 1']);
    expect(more.solutions.A!['1']).toBe(more.proofs.A!['1']);
    expect(more.solutions.A!['2']).toBe(long(LONG_SOLUTION));
  });
});
