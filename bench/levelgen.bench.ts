// Cost of making one level per board style, of shortening a proof in pushes, and of replaying a proof
// through the game object.
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { makeSlot } from '../tools/levelgen/lib/slot';
import type { Style } from '../tools/levelgen/lib/collections';
import { replayWithJoystick } from '../test/content/replay';
import { optimiseLevel } from '../tools/levelgen/lib/optimise';
import { levelPath, readTables } from '../tools/levelgen/lib/output';

describe('level generation', () => {
  const cases: Array<[Style, number]> = [
    ['tiny', 60],
    ['maze', 200],
    ['rooms', 300],
    ['hall', 1200],
  ];
  for (const [style, target] of cases) {
    let slot = 0;
    bench(
      `${style}, about ${target} letters`,
      () => {
        makeSlot({ key: 'Bench', slot: slot++, round: 0, style, target, exact: false, lesson: false });
      },
      { iterations: 5 },
    );
  }
});

describe('content replay', () => {
  const level = makeSlot({
    key: 'Bench',
    slot: 0,
    round: 0,
    style: 'rooms',
    target: 300,
    exact: false,
    lesson: false,
  });
  bench(`proof of ${level.letters.length} letters at 20 frames a step`, async () => {
    await replayWithJoystick(level.text, level.letters);
  });
});

describe('par optimiser', () => {
  // The shipped level of more than six boxes with the longest unproven proof: it runs to the time a
  // level is given (8 s by default), so 1,300 such levels on 6 threads take half an hour at most.
  const { proofs, metrics } = readTables();
  const [key, row] = Object.entries(metrics)
    .flatMap(([k, rows]) => rows.map((r) => [k, r] as const))
    .filter(([, r]) => r.boxes > 6 && r.fewest !== r.pushes)
    .reduce((a, b) => (b[1].pushes > a[1].pushes ? b : a));
  const text = readFileSync(levelPath(key, row.n), 'utf8');
  const proof = proofs[key]![String(row.n)]!;
  bench(
    `${key} ${row.n}: ${row.boxes} boxes, ${row.pushes} pushes, in the default 8 s`,
    () => {
      optimiseLevel({ text, proof }, { ms: 8000 });
    },
    { iterations: 2, warmupIterations: 0 },
  );
});
