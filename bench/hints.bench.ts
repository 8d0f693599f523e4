// How long a hint takes, with the game's own budgets: the largest levels of at most six boxes (which must
// answer within a second on a phone) and of more (three seconds, or "No hint found in time").
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import catalogue from '../src/data/catalogue.json' with { type: 'json' };
import { boxCells, parseLevel } from '../src/helpers/level';
import { answer } from '../src/services/hintsearch';
import { hintStates, hintTimeMs } from '../src/services/hints';
import { PROOFS, type Table, levelPath, readJson } from '../tools/levelgen/lib/output';

interface Sample {
  readonly name: string;
  readonly text: string;
  readonly boxes: number;
  readonly cells: number;
}

/**
 * Reads and parses each catalogue level up front, outside the timed callbacks; level numbers run
 * from 1 to `row.levels` inclusive.
 */
const all: Sample[] = [];
for (const row of catalogue) {
  for (let n = 1; n <= row.levels; n++) {
    const text = readFileSync(levelPath(row.key, n), 'utf8');
    const level = parseLevel(text);
    const cells = level.floor.reduce((a, f) => a + f, 0);
    all.push({ name: `${row.key} ${n}`, text, boxes: boxCells(level).length, cells });
  }
}
/**
 * Ranks by boxes times cells, so 6 boxes on 40 cells (240) come before 4 on 50 (200). `filter`
 * returns a new array, so the in-place sort leaves `all` in catalogue order.
 */
const largest = (fits: (s: Sample) => boolean, count: number): Sample[] =>
  all
    .filter(fits)
    .sort((a, b) => b.boxes * b.cells - a.boxes * a.cells)
    .slice(0, count);
const proofs = readJson<Table>(PROOFS, {});

for (const [title, samples] of [
  ['levels of at most six boxes (budget 800 ms)', largest((s) => s.boxes <= 6, 3)],
  ['levels of more boxes (budget 2500 ms)', largest((s) => s.boxes > 6, 3)],
] as const) {
  describe(title, () => {
    for (const s of samples) {
      const level = parseLevel(s.text);
      const start = { boxes: boxCells(level), player: level.player };
      // Undoes the `key n` join made when the sample was built, which holds only while keys
      // contain no space.
      const [key, n] = s.name.split(' ') as [string, string];
      // Without a stored proof this is empty, and both cases below then search from the same
      // position.
      const proof = proofs[key]?.[n] ?? '';
      // The half-way length rounds down: a proof of 301 letters gives its first 150.
      for (const [where, letters] of [
        ['start', ''],
        ['half-way', proof.slice(0, proof.length >> 1)],
      ] as const) {
        // Carries the hint's kind out of the timed callback to `teardown`; each run overwrites it,
        // so the last one is printed.
        let found = '';
        bench(
          `${s.name} (${s.boxes} boxes), from the ${where}`,
          () => {
            const a = answer(
              { id: 0, board: level, start, letters, timeMs: hintTimeMs(s.boxes), states: hintStates },
              () => performance.now(),
            );
            found = a.hint.kind;
          },
          {
            iterations: 2,
            time: 0,
            warmupIterations: 0,
            teardown: () => console.log(`${s.name} ${where}: ${found}`),
          },
        );
      }
    }
  });
}
