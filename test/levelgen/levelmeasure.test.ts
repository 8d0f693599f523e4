// The level tools' measures: the two naive players, reordered pushes, idle boxes and catalogue figures.
import { describe, expect, test } from 'vitest';
import { type Level, boxCells, parseLevel } from '../../src/helpers/level';
import { NearIndex, floorKey, floorShapes, nearDuplicates, spearman } from '../../tools/levelgen/lib/figures';
import { linesAndChanges, measureLevel, proofPushes, reorderPushes } from '../../tools/levelgen/lib/measure';
import { greedyClears, oneGoClears } from '../../tools/levelgen/lib/naive';
import {
  choicesOf,
  idleBox,
  openingsOf,
  retireIdleBoxes,
  wallOffUnused,
} from '../../tools/levelgen/lib/quality';
import { type SurveyRow, catalogueFigures } from '../../tools/levelgen/lib/surveyfigures';

const rows = (...r: string[]): string => r.join('\n');
const play = (text: string): [Level, number[], number] => {
  const level = parseLevel(text);
  return [level, boxCells(level), level.player];
};

// Pushing the box in the corridor to the nearer goal shuts the other box out; the far goal first works.
const nearestTrap = rows('(-------)', '(gg..b..)', '(----...)', '(----.b.)', '(----.p.)', '(-------)');
// The upper box must step aside, let the lower one by, and come back: no box goes home in one go.
const stepAside = rows('-------', '-.-...-', '-.-.-p-', '-..b..-', '-..gbg-', '-------');
const corridor = '(------)\n(.p.b.g)\n(------)';

describe('naive players', () => {
  test.each([
    ['a lone box in a corridor', corridor, true, true],
    ['the nearest-goal trap', nearestTrap, false, true],
    ['a box that must step aside and come back', stepAside, false, false],
  ])('%s: greedy %s, one go %s', (_, text, greedy, oneGo) => {
    const [level, boxes, player] = play(text);
    expect(greedyClears(level, boxes, player)).toBe(greedy);
    expect(oneGoClears(level, boxes, player)).toBe(oneGo);
  });

  test('a box that starts on its goal may stay where it is', () => {
    const [level, boxes, player] = play(rows('(-----)', '(pB.bg)', '(.....)', '(-----)'));
    expect(oneGoClears(level, boxes, player)).toBe(true);
    expect(greedyClears(level, boxes, player)).toBe(true);
  });
});

describe('pushes of a proof', () => {
  // Two boxes in lanes of their own; the proof switches between them at every chance.
  const lanes = rows('(-----)', '(.b..g)', '(p----)', '(.b..g)', '(-----)');
  const zigzag = 'UR' + 'LDDR' + 'LUURR' + 'LLDDRR' + 'LLUURRR' + 'LLLDDRRR';

  test('reordering joins the runs of a box wherever the pushes still play', () => {
    const [level, start] = play(lanes);
    const pushes = proofPushes(parseLevel(lanes), zigzag);
    expect(linesAndChanges(pushes)).toEqual({ lines: 6, changes: 5 });
    expect(linesAndChanges(reorderPushes(level, start, pushes))).toEqual({ lines: 2, changes: 1 });
  });

  test('a needed switch stays: the box that steps aside is pushed again after the other', () => {
    const [level, start] = play(stepAside);
    // Upper box left, lower box right onto its goal, upper box right and down onto the last goal.
    const pushes = proofPushes(parseLevel(stepAside), 'DLL' + 'DR' + 'LLLUR' + 'DRRURUULLD' + 'D');
    expect(pushes.map((p) => p.box)).toEqual([0, 1, 0, 0]);
    expect(linesAndChanges(reorderPushes(level, start, pushes)).changes).toBe(2);
  });
});

describe('level measures', () => {
  test('idle, immovable and walking figures of a small level', () => {
    // The proof walks one step, then pushes twice; the box on the goal in the corner never moves.
    const m = measureLevel(rows('(------)', '(.p.b.g)', '(B.....)', '(------)'), 'RRR');
    expect(m).toMatchObject({ boxes: 2, pushes: 2, fewest: 2, idle: 1, immovable: 1, walk: 1, changes: 0 });
  });
});

describe('catalogue figures', () => {
  test.each([
    [[1, 2, 3, 4], [10, 20, 30, 40], 1],
    [[1, 2, 3, 4], [40, 30, 20, 10], -1],
    [[1, 2, 3, 4], [5, 5, 5, 5], 0],
    [[1, 2, 3], [1, 3, 2], 0.5],
  ])('spearman of %j and %j is %d', (xs, ys, rho) => {
    expect(spearman(xs, ys)).toBeCloseTo(rho);
  });

  const room = rows('(-----)', '(p...)', '(.bg.)', '(....)', '(-----)');
  const turned = (text: string): string => {
    const r = text.split('\n');
    const w = Math.max(...r.map((x) => x.length));
    return Array.from({ length: w }, (_, x) =>
      r
        .map((row) => row[x] ?? ' ')
        .reverse()
        .join(''),
    ).join('\n');
  };

  test('floors alike under a turn share a plan; floors two cells apart are near-duplicates, three are not', () => {
    const a = parseLevel(room);
    expect(floorKey(floorShapes(parseLevel(turned(room))))).toBe(floorKey(floorShapes(a)));
    const grown = parseLevel(rows('(------)', '(p....)', '(.bg..)', '(....)', '(-----)'));
    const far = parseLevel(rows('(-------)', '(p.....)', '(.bg...)', '(.....)', '(------)'));
    const pairs = nearDuplicates([a, parseLevel(turned(room)), grown, far].map(floorShapes));
    expect(pairs.map(([i, j, d]) => [i, j, d])).toEqual([
      [0, 1, 0],
      [0, 2, 2],
      [1, 2, 2],
    ]);
  });
});

describe('candidate checks', () => {
  test.each([
    // Left, or right and back: two first pushes keep a solution; down into the dead end loses, and no
    // dead square gives it away. Of the three positions on the way left, the first offers it.
    [
      'a dead end beside the way',
      rows('--------', '-.....p-', '-g..b..-', '----.---', '----.---', '--------'),
      'DLLLL',
      2,
      1 / 3,
    ],
    ['a box in a corridor', corridor, 'RRR', 1, 0],
  ])('choices of %s', (_, text, letters, openings, traps) => {
    const [level, boxes, player] = play(text);
    expect(choicesOf(level, boxes, player, letters)).toEqual({ openings, traps });
    expect(openingsOf(level, boxes, player)).toBe(openings);
  });

  const board = (text: string): [Level, number[], number] => {
    const level = parseLevel(text);
    return [level, boxCells(level), level.player];
  };

  test('a box the proof never moves becomes wall when it stands by one, and is refused in open floor or a doorway', () => {
    const [level, boxes, player] = board(rows('(------)', '(Bp.bg)', '(.....)', '(------)'));
    const path: Array<[number, number]> = [[boxes[1]!, boxes[1]! + 1]];
    expect(retireIdleBoxes(level, boxes, player, path)).toBe(true);
    expect(boxes).toHaveLength(1);
    expect(level.floor.reduce((a, f) => a + f, 0)).toBe(9);
    const [open, openBoxes, openStart] = board(rows('(-----)', '(p...)', '(.B.b)', '(...g)', '(-----)'));
    expect(retireIdleBoxes(open, openBoxes, openStart, [[openBoxes[1]!, openBoxes[1]! + open.w]])).toBe(
      false,
    );
    // In a doorway it would shut off the room behind it.
    const [door, doorBoxes, doorStart] = board(rows('(-----)', '(p.bg)', '(--B-)', '(...)', '(---)'));
    expect(retireIdleBoxes(door, doorBoxes, doorStart, [[doorBoxes[0]!, doorBoxes[0]! + 1]])).toBe(false);
  });

  test.each([
    ['a box in a corner', rows('(-----)', '(b.pg)', '(....)', '(-----)'), 'a box can never move'],
    [
      'a box on a goal that a solution leaves there',
      rows('(-------)', '(p.bgB.)', '(......)', '(-------)'),
      'may stay',
    ],
  ])('%s does not matter', (_, text, why) => {
    const [level, boxes, player] = board(text);
    // Every box moves in the path given, so only the rule under test can object.
    const path = boxes.map((b): [number, number] => [b, b]);
    expect(idleBox(level, boxes, player, path)).toContain(why);
  });

  test('floor the solution never stands on is walled off unless that cuts the board in two', () => {
    const [level, , player] = board(rows('(-----)', '(pbg.)', '(....)', '(-----)'));
    const visited = new Uint8Array(level.floor.length);
    for (const c of [player, player + 1, player + 2]) visited[c] = 1;
    expect(wallOffUnused(level, player, visited)).toBe(5);
    const [ring, , start] = board(rows('(---)', '(p.)', '(.-)', '(..)', '(--)'));
    const seen = new Uint8Array(ring.floor.length);
    seen[start] = 1;
    seen[start + 2 * ring.w + 1] = 1;
    expect(wallOffUnused(ring, start, seen)).toBe(0);
  });
});

describe('survey figures', () => {
  const row = (n: number, greedy: boolean, extra: Partial<SurveyRow> = {}): SurveyRow => ({
    key: 'K',
    n,
    level: parseLevel(corridor),
    boxes: 2,
    floor: 20,
    moves: 30,
    pushes: 10,
    effort: n * 10,
    lines: 4,
    changes: 2,
    idle: 0,
    immovable: 0,
    walk: 2,
    lost: 0,
    greedy,
    oneGo: true,
    bound: 8,
    detour: 0,
    detourBy: 'fewest',
    traps: 0,
    openings: 2,
    style: new Array<number>(9).fill(1),
    ...extra,
  });

  test('rates by quarter and after the first levels, finales and the rise of effort', () => {
    const rows = Array.from({ length: 8 }, (_, i) => row(i + 1, i < 2, i === 7 ? { fewest: 160 } : {}));
    const f = catalogueFigures(rows);
    expect(f.greedyByQuarter).toEqual([1, 0, 0, 0]);
    // The first of 8 levels is the collection's first level; one of the seven after it is cleared.
    expect(f.greedyAfterFirst).toBeCloseTo(1 / 7);
    expect([f.finaleFewest, f.rhoMet, f.rhoCollections, f.floorPerBox]).toEqual([160, 1, 1, 10]);
    expect(f.nearDuplicatePairs).toBe(28);
  });

  test('names the levels solved in fewer pushes than their par, by the solver or in the bound', () => {
    const f = catalogueFigures([
      row(1, false, { fewest: 10 }),
      row(2, false, { fewest: 9 }),
      row(3, false, { detourBy: 'bound', bound: 8 }),
      row(4, false, { detourBy: 'known', bound: 8 }),
    ]);
    expect(f.beatPar).toEqual(['K 2: 10 -> 9', 'K 3: 10 -> 8']);
  });

  test('depth after the first levels, its rise along a collection, and styles told apart', () => {
    // Two collections of 8: in K the traps and detours rise and the finale is the deepest; in L
    // nothing rises (its flat finale is not the deepest), every later level has a single opening,
    // and the big ones solve in the bound.
    const deep = Array.from({ length: 8 }, (_, i) =>
      row(i + 1, false, { detour: i, traps: i / 10, detourBy: i === 3 ? 'known' : 'fewest' }),
    );
    const flat = Array.from({ length: 8 }, (_, i) =>
      row(i + 1, false, { key: 'L', boxes: 9, openings: 1, style: new Array<number>(9).fill(i % 2 ? 2 : 3) }),
    );
    const d = catalogueFigures([...deep, ...flat]).depth;
    // K's later levels 2-8: detours 1..7, but the one at 3 is only known, not shown.
    expect(d.smallDetour).toBeCloseTo(6 / 7);
    expect([d.small, d.big, d.bigAtBound, d.forced]).toEqual([7, 7, 1, 0.5]);
    expect(d.trapsMedian).toBeCloseTo(0.05);
    expect([d.rising, d.risingWithEffort, d.finaleTopDetour]).toEqual([1, 1, 1]);
    // Within a collection the style varies (L) or not (K) but the means differ: part of the spread lies between.
    expect(d.eta[0]).toBeCloseTo(9 / 11);
  });
});

describe('near index', () => {
  test('finds a floor within two cells of one it holds, leaves out the owners asked, and forgets dropped ones', () => {
    const index = new NearIndex((text) => floorShapes(parseLevel(text)));
    index.add('A', rows('(-----)', '(p...)', '(.bg.)', '(....)', '(-----)'));
    const grown = rows('(------)', '(p....)', '(.bg..)', '(....)', '(-----)');
    expect(index.clash(grown)).toBe('A');
    expect(index.clash(grown, new Set(['A']))).toBeUndefined();
    expect(index.clash(rows('(-------)', '(p.....)', '(.bg...)', '(.....)', '(------)'))).toBeUndefined();
    index.drop('A');
    expect(index.clash(grown)).toBeUndefined();
  });
});
