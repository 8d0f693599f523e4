// Keeps the generator's work between runs: made slots and finished collections under .levelgen-cache,
// keyed by the generator's own fingerprint; content/generated.json names the generator of every
// committed collection (and "<key>/finale" the generator of a finale remade alone), so a fresh clone
// resumes where the last committed run stopped.
import { createHash } from 'node:crypto';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { parseLevel } from '../../../src/helpers/level';
import { canonicalKey, positionOf } from './board';
import { PLANS, type CollectionPlan } from './collections';
import { ROOT, levelPath, readJson, writeCollection, writeFinale } from './output';
import { writePars } from './pars';

/** Which generator made each collection that ships: a collection made by this one is not made again. */
const GENERATED = join(ROOT, 'content', 'generated.json');
import type { CollectionStore } from './scheduler';
import type { SlotResult } from './slot';

/** Files that do not change what the generator makes. */
const NOT_GENERATOR = [
  'main.ts',
  'output.ts',
  'report.ts',
  'verify.ts',
  'pars.ts',
  'store.ts',
  'pool.ts',
  'finales.ts',
  'finaledepth.ts',
  'finaletask.ts',
  'tune.ts',
  'tunetask.ts',
  'tunefinale.ts',
  'shortof.ts',
  'passes.ts',
  'fit.ts',
  'deepen.ts',
  // Measures and tools that read the shipped levels: they make none.
  'survey.ts',
  'surveyfigures.ts',
  'reorder.ts',
  'remake.ts',
  'contact.ts',
  'polishrun.ts',
  'optimise.ts',
  'optimisetask.ts',
];

/**
 * Results depend on the generator's code only: its commands, its library and the solver it stands
 * on. A change of code starts afresh.
 */
export function generatorVersion(): string {
  const hash = createHash('sha256');
  for (const dir of [
    join(ROOT, 'tools', 'levelgen'),
    join(ROOT, 'tools', 'levelgen', 'lib'),
    join(ROOT, 'src', 'solver'),
  ]) {
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !NOT_GENERATOR.includes(f))
      .sort();
    for (const f of files) hash.update(readFileSync(join(dir, f), 'utf8')).update('\0');
  }
  hash.update(readFileSync(join(ROOT, 'src', 'helpers', 'level.ts'), 'utf8'));
  return hash.digest('hex').slice(0, 16);
}

interface Done {
  version: string;
  canons: string[];
}

export class FileStore implements CollectionStore {
  constructor(
    private readonly version: string,
    private readonly dir = join(ROOT, '.levelgen-cache'),
  ) {
    mkdirSync(this.dir, { recursive: true });
  }

  private donePath(key: string): string {
    return join(this.dir, `${key}.done.json`);
  }

  private cachePath(key: string): string {
    return join(this.dir, `${key}.jsonl`);
  }

  /** Made by this generator: in this machine's cache, or committed with this generator's fingerprint. */
  finished(key: string): string[] | undefined {
    if (existsSync(this.donePath(key))) {
      const done = JSON.parse(readFileSync(this.donePath(key), 'utf8')) as Done;
      if (done.version === this.version) return done.canons;
    }
    return readJson<Record<string, string>>(GENERATED, {})[key] === this.version
      ? this.shipped(key)
      : undefined;
  }

  shipped(key: string): string[] | undefined {
    const texts = this.shippedTexts(key);
    if (texts.length === 0) return undefined;
    return texts.map((text) => {
      const level = parseLevel(text);
      return canonicalKey(level, positionOf(level));
    });
  }

  /** The texts of the levels a collection ships now, none unless it ships all of them. */
  shippedTexts(key: string): string[] {
    const plan = PLANS.find((p) => p.key === key);
    const texts: string[] = [];
    for (let n = 1; n <= (plan?.levels ?? 0); n++) {
      if (!existsSync(levelPath(key, n))) return [];
      texts.push(readFileSync(levelPath(key, n), 'utf8'));
    }
    return texts;
  }

  cached(key: string): SlotResult[] {
    const path = this.cachePath(key);
    const read = (): string[] =>
      existsSync(path) ? readFileSync(path, 'utf8').split('\n').filter(Boolean) : [];
    let lines = read();
    const head = JSON.parse(lines[0] ?? '{}') as { version?: string };
    if (head.version !== this.version) {
      // Another generator's slots are put aside, not thrown away: a trial of changed code must not
      // cost the shipped generator its hours of made slots. This generator's own come back.
      if (head.version !== undefined) renameSync(path, this.asidePath(key, head.version));
      const mine = this.asidePath(key, this.version);
      if (existsSync(mine)) renameSync(mine, path);
      else writeFileSync(path, `${JSON.stringify({ version: this.version })}\n`);
      lines = read();
    }
    return lines.slice(1).map((line) => JSON.parse(line) as SlotResult);
  }

  /** Where the slots another generator made are kept while this one runs. */
  private asidePath(key: string, version: string): string {
    return join(this.dir, `${key}.${version}.jsonl`);
  }

  remember(result: SlotResult): void {
    const path = this.cachePath(result.key);
    if (!existsSync(path)) writeFileSync(path, `${JSON.stringify({ version: this.version })}\n`);
    appendFileSync(path, `${JSON.stringify(result)}\n`);
  }

  write(plan: CollectionPlan, ordered: readonly SlotResult[], canons: readonly string[]): void {
    writeCollection(plan.key, ordered);
    writeFileSync(this.donePath(plan.key), JSON.stringify({ version: this.version, canons }));
    // The whole collection is this generator's now, its finale too.
    this.note((made) => {
      made[plan.key] = this.version;
      delete made[finaleNote(plan.key)];
    });
  }

  /** A new finale ships in place of the last level; the note names the generator that made it. */
  writeFinale(plan: CollectionPlan, result: SlotResult): void {
    writeFinale(plan.key, result);
    this.note((made) => (made[finaleNote(plan.key)] = this.version));
    writePars();
  }

  /** Whether the collection's finale was made by this generator. */
  finaleMade(key: string): boolean {
    return readJson<Record<string, string>>(GENERATED, {})[finaleNote(key)] === this.version;
  }

  private note(change: (made: Record<string, string>) => void): void {
    const made = readJson<Record<string, string>>(GENERATED, {});
    change(made);
    const keys = Object.keys(made).sort();
    writeFileSync(
      GENERATED,
      `{\n${keys.map((k) => `  ${JSON.stringify(k)}: ${JSON.stringify(made[k])}`).join(',\n')}\n}\n`,
    );
  }
}

/** The entry of content/generated.json that names the generator of a collection's remade finale. */
const finaleNote = (key: string): string => `${key}/finale`;
