// Makes single shipped levels again from their slots with later rounds of seeds, until each is apart
// from every other floor of the catalogue (and, where its stored solution is long, as long); every
// other level stays exactly as it is.
// Usage: npm run levels:remake -- KEY/N [KEY/N ...]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import catalogue from '../../src/data/catalogue.json' with { type: 'json' };
import { parseLevel } from '../../src/helpers/level';
import { PLANS, targets } from './lib/collections';
import { NearIndex, floorShapes } from './lib/figures';
import { levelPath, readTables, writeLevelAt } from './lib/output';
import { writePars } from './lib/pars';
import { polishSlot } from './lib/polishslot';
import { slotJob } from './lib/scheduler';
import { makeSlot } from './lib/slot';
import { LONG_SOLUTION } from './lib/optimise';

const ROUNDS = 8;

function remake(key: string, n: number, near: NearIndex): void {
  const plan = PLANS.find((p) => p.key === key);
  if (!plan || n < 1 || n > plan.levels) throw new Error(`no level ${key}/${n}`);
  const { metrics, solutions } = readTables();
  const row = metrics[key]?.[n - 1];
  if (!row) throw new Error(`${key}/${n} has no metrics`);
  const self = `${key}/${n}`;
  // A long stored solution stays long: the game promises so many of them.
  const stored = solutions[key]?.[String(n)];
  const minLetters = stored !== undefined && stored.length >= LONG_SOLUTION ? LONG_SOLUTION : 0;
  near.drop(self);
  for (let round = row.round + 1; round <= row.round + ROUNDS; round++) {
    const job = slotJob(plan, targets(plan), row.slot, round);
    let made;
    try {
      made = polishSlot(makeSlot(job), job);
    } catch (error) {
      console.log(`${self} round ${round}: ${String(error)}`);
      continue;
    }
    if (made.letters.length < minLetters) {
      console.log(
        `${self} round ${round}: ${made.letters.length} letters, its stored solution holds ${minLetters}`,
      );
      continue;
    }
    const clash = near.clash(made.text);
    if (clash) {
      console.log(`${self} round ${round}: alike to ${clash}`);
      continue;
    }
    writeLevelAt(key, n, made);
    near.add(self, made.text);
    console.log(`${self}: made in round ${round} (${made.pushes} pushes, ${made.boxes} boxes)`);
    return;
  }
  throw new Error(`${self}: no round made a level apart from the others and as long as it must be`);
}

const wanted = parseArgs({ allowPositionals: true }).positionals;
if (wanted.length === 0 || wanted.some((a) => !a.includes('/'))) {
  console.error('usage: remake.ts KEY/N [KEY/N ...]');
  process.exit(2);
}
const near = new NearIndex((text) => floorShapes(parseLevel(text)));
for (const c of catalogue)
  for (let n = 1; n <= c.levels; n++) near.add(`${c.key}/${n}`, readFileSync(levelPath(c.key, n), 'utf8'));
const failed: string[] = [];
for (const w of wanted) {
  const at = w.lastIndexOf('/');
  try {
    remake(w.slice(0, at), Number(w.slice(at + 1)), near);
  } catch (error) {
    // The level stays as it was, and the others are still made.
    console.error(String(error));
    failed.push(w);
  }
}
writePars();
if (failed.length > 0) {
  console.error(`kept as they were: ${failed.join(' ')}`);
  process.exitCode = 1;
}
