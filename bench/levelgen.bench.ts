// Cost of making one level per board style, of shortening a proof in pushes, and of replaying a proof
// through the game object.
import { bench, describe } from 'vitest';
import { makeSlot } from '../tools/levelgen/lib/slot';
import type { Style } from '../tools/levelgen/lib/collections';
import { replayWithJoystick } from '../test/content/replay';
import { optimiseLevel } from '../tools/levelgen/lib/optimise';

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
  // A hall of many boxes: windows solved again, then the deep search, within the per-level time the
  // catalogue run gives (its 1,300 levels of more than six boxes on 6 threads fit in half an hour).
  const hall = makeSlot({
    key: 'Bench',
    slot: 0,
    round: 0,
    style: 'hall',
    target: 1200,
    exact: false,
    lesson: false,
  });
  bench(
    `a made hall of ${hall.boxes} boxes, ${hall.pushes} pushes, 8 s at most`,
    () => {
      optimiseLevel({ text: hall.text, proof: hall.letters }, { ms: 8000 });
    },
    { iterations: 3 },
  );
});
