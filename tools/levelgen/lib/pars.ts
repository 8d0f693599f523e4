// Writes the par table: for every shipped level, the moves and pushes of its proof, counted by replaying it.
// It also proves the fewest pushes of any level of at most six boxes whose record lacks them (the first
// level of a collection with stored solutions ships as made, unpolished), and records them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import catalogue from '../../../src/data/catalogue.json' with { type: 'json' };
import { applyMove, boxCells, isMoveLetter, parseLevel } from '../../../src/helpers/level';
import { solveForward } from '../../../src/solver/forward';
import { PROOFS, ROOT, type Table, levelPath, readJson, readTables, writeTables } from './output';
import { MAX_PROVEN, PROOF_DEEP } from './polish';

export const PARS = join(ROOT, 'public', 'assets', 'pars.json');

/** A level's par: moves (letters of the proof) and pushes (steps of it that move a box). */
export type Par = [moves: number, pushes: number];

/** Counts the pushes of the letters on the level; throws where a letter is not a legal step. */
function countPushes(text: string, letters: string): number {
  const level = parseLevel(text);
  let pushes = 0;
  for (let i = 0; i < letters.length; i++) {
    const letter = letters[i]!;
    if (!isMoveLetter(letter)) throw new Error(`letter ${i + 1} is not U, D, L or R`);
    const step = applyMove(level, letter);
    if (!step) throw new Error(`step ${i + 1} is blocked`);
    if (step.pushed) pushes++;
  }
  return pushes;
}

/** The par of every level of every collection, in catalogue order, indexed by level − 1. */
export function buildPars(proofs: Table, read: (key: string, n: number) => string): Record<string, Par[]> {
  const pars: Record<string, Par[]> = {};
  for (const row of catalogue) {
    const list: Par[] = [];
    for (let n = 1; n <= row.levels; n++) {
      const proof = proofs[row.key]?.[String(n)];
      if (proof === undefined) throw new Error(`${row.key} level ${n} has no proof`);
      try {
        list.push([proof.length, countPushes(read(row.key, n), proof)]);
      } catch (e) {
        throw new Error(`${row.key} level ${n}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
    }
    pars[row.key] = list;
  }
  return pars;
}

/** One collection a line: small, and a regenerated collection shows as one changed line. */
export function formatPars(pars: Record<string, Par[]>): string {
  const rows = Object.entries(pars).map(([key, list]) => `  ${JSON.stringify(key)}: ${JSON.stringify(list)}`);
  return `{\n${rows.join(',\n')}\n}\n`;
}

/** Writes the par table from the shipped level files and their proofs. */
export function writePars(): Record<string, Par[]> {
  const pars = buildPars(readJson<Table>(PROOFS, {}), (key, n) => readFileSync(levelPath(key, n), 'utf8'));
  writeFileSync(PARS, formatPars(pars));
  return pars;
}

/** Proves and records the fewest pushes of the levels of at most six boxes whose record lacks them. */
export function recordFewest(): void {
  const { proofs, solutions, metrics } = readTables();
  let changed = 0;
  for (const [key, rows] of Object.entries(metrics)) {
    for (const [i, row] of rows.entries()) {
      if (row.boxes > MAX_PROVEN || row.fewest !== undefined) continue;
      const level = parseLevel(readFileSync(levelPath(key, row.n), 'utf8'));
      const found = solveForward(level, boxCells(level), level.player, 1, PROOF_DEEP);
      console.log(`${key} ${row.n}: ${found ? `${found.path.length} fewest pushes` : 'not proven'}`);
      if (!found) continue;
      rows[i] = { ...row, fewest: found.path.length };
      changed++;
    }
  }
  if (changed > 0) writeTables(proofs, solutions, metrics);
}
