// Plain-Node check of the shipped levels and proofs against the level rules, without the game.
// Usage: npx tsx tools/levelgen/verify.ts
import { readFileSync } from 'node:fs';
import catalogue from '../../src/data/catalogue.json' with { type: 'json' };
import { checkLevel } from '../../src/helpers/levelrules';
import { canonicalKey, positionOf } from './lib/board';
import { type Table, PROOFS, levelPath, readJson } from './lib/output';

const proofs = readJson<Table>(PROOFS, {});
/**
 * Maps each canonical key to the level that last had it, across all collections.
 */
const seen = new Map<string, string>();
let checked = 0;
let faults = 0;
const started = performance.now();
for (const row of catalogue) {
  for (let n = 1; n <= row.levels; n++) {
    // A level with no stored proof is checked with an empty one.
    const { errors, level } = checkLevel(
      readFileSync(levelPath(row.key, n), 'utf8'),
      proofs[row.key]?.[String(n)] ?? '',
    );
    // When the check yields no level there is no key, and the comparison with other floors is
    // skipped.
    const canon = level && canonicalKey(level, positionOf(level));
    const other = canon === undefined ? undefined : seen.get(canon);
    if (other) errors.push(`alike to ${other}`);
    // Stored only after the lookup, or every level would match itself.
    if (canon !== undefined) seen.set(canon, `${row.key} ${n}`);
    checked++;
    if (errors.length > 0) {
      faults++;
      console.log(`${row.key} ${n}: ${errors.slice(0, 3).join('; ')}`);
    }
  }
}
console.log(
  `${checked} levels checked in ${((performance.now() - started) / 1000).toFixed(1)} s, ${faults} with faults`,
);
// Setting the exit code lets pending output finish, and a non-zero code makes a calling script
// fail.
process.exitCode = faults > 0 ? 1 : 0;
