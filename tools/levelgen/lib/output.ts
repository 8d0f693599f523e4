// Writes the generated collections: level files, the proofs, the stored solutions and the metrics.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { type CollectionPlan, PLANS } from './collections';
import type { SlotResult } from './slot';

export const ROOT = join(dirname(new URL(import.meta.url).pathname), '..', '..', '..');
export const PROOFS = join(ROOT, 'content', 'proofs.json');
const SOLUTIONS = join(ROOT, 'public', 'assets', 'solutions.json');
export const METRICS = join(ROOT, 'content', 'metrics.json');

export interface LevelMetrics {
  readonly n: number;
  readonly boxes: number;
  readonly pushes: number;
  readonly moves: number;
  readonly lines: number;
  readonly changes: number;
  readonly width: number;
  readonly height: number;
  readonly effort: number;
  readonly exhaustive: boolean;
  readonly score: number;
  readonly method: string;
  readonly slot: number;
  readonly round: number;
  readonly fewest?: number;
  /** Whether the proof's pushes are proven the fewest (then `fewest` equals `pushes`); written with every row. */
  readonly proven?: boolean;
  /** Pushes of the proof as it was made, where the par optimiser shortened it since. */
  readonly pushesMade?: number;
  readonly flaw?: string;
  /** A finale's matching bound: no solution has fewer pushes. */
  readonly bound?: number;
  /** Milliseconds the slot took to make. */
  readonly ms?: number;
}

export type Table = Record<string, Record<string, string>>;

/** The row with its `proven` flag as its fewest pushes and its proof's say. */
export const withProven = (row: LevelMetrics): LevelMetrics => ({
  ...row,
  proven: row.fewest !== undefined && row.fewest === row.pushes,
});

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** JSON with folder keys by character code and level numbers ascending, one level a line. */
function formatTable(table: Table): string {
  const keys = Object.keys(table).sort(byCharCode);
  const parts = keys.map((key) => {
    const levels = table[key] ?? {};
    const nums = Object.keys(levels)
      .map(Number)
      .sort((a, b) => a - b);
    const rows = nums.map((n) => `    ${JSON.stringify(String(n))}: ${JSON.stringify(levels[String(n)])}`);
    return `  ${JSON.stringify(key)}: {\n${rows.join(',\n')}\n  }`;
  });
  return keys.length === 0 ? '{}\n' : `{\n${parts.join(',\n')}\n}\n`;
}

export function readJson<T>(path: string, fallback: T): T {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as T) : fallback;
}

export function levelPath(key: string, n: number): string {
  return join(ROOT, 'public', 'assets', key, 'levels', `level${n}.txt`);
}

/** The metrics row of a made level shipped as level n. */
function metricsRow(r: SlotResult, n: number): LevelMetrics {
  return {
    n,
    boxes: r.boxes,
    pushes: r.pushes,
    moves: r.letters.length,
    lines: r.lines,
    changes: r.changes,
    width: r.width,
    height: r.height,
    effort: r.effort,
    exhaustive: r.exhaustive,
    score: Math.round(r.score * 10) / 10,
    method: r.method,
    slot: r.slot,
    round: r.round,
    ...(r.fewest !== undefined ? { fewest: r.fewest } : {}),
    ...(r.flaw ? { flaw: r.flaw } : {}),
    ...(r.bound !== undefined ? { bound: r.bound } : {}),
    ms: r.ms,
  };
}

export function readTables(): { proofs: Table; solutions: Table; metrics: Record<string, LevelMetrics[]> } {
  return {
    proofs: readJson<Table>(PROOFS, {}),
    solutions: readJson<Table>(SOLUTIONS, {}),
    metrics: readJson<Record<string, LevelMetrics[]>>(METRICS, {}),
  };
}

/** Writes the proofs, the stored solutions and the metrics, one level a line. */
export function writeTables(proofs: Table, solutions: Table, metrics: Record<string, LevelMetrics[]>): void {
  mkdirSync(dirname(PROOFS), { recursive: true });
  writeFileSync(PROOFS, formatTable(proofs));
  writeFileSync(SOLUTIONS, formatTable(solutions));
  const mkeys = Object.keys(metrics).sort(byCharCode);
  writeFileSync(
    METRICS,
    `{\n${mkeys.map((k) => `  ${JSON.stringify(k)}: [\n${(metrics[k] ?? []).map((m) => `    ${JSON.stringify(withProven(m))}`).join(',\n')}\n  ]`).join(',\n')}\n}\n`,
  );
}

function planOf(key: string): CollectionPlan {
  const plan = PLANS.find((p) => p.key === key);
  if (!plan) throw new Error(`no collection ${key}`);
  return plan;
}

/** Whether level n of a collection ships with a stored solution. */
const storesSolution = (plan: CollectionPlan, n: number): boolean =>
  plan.stored && !(plan.unsolved ?? []).includes(n);

/** Writes one finished collection, levels in shipping order, and refreshes the shared tables. */
export function writeCollection(key: string, ordered: readonly SlotResult[]): void {
  const plan = planOf(key);
  mkdirSync(dirname(levelPath(key, 1)), { recursive: true });
  const { proofs, solutions, metrics } = readTables();
  const proof: Record<string, string> = {};
  const stored: Record<string, string> = {};
  const rows: LevelMetrics[] = [];
  ordered.forEach((r, i) => {
    const n = i + 1;
    writeFileSync(levelPath(key, n), r.text);
    proof[String(n)] = r.letters;
    if (storesSolution(plan, n)) stored[String(n)] = r.letters;
    rows.push(metricsRow(r, n));
  });
  proofs[key] = proof;
  if (plan.stored) solutions[key] = stored;
  metrics[key] = rows;
  writeTables(proofs, solutions, metrics);
}

/**
 * Replaces the last level of a collection and its lines in the shared tables; every other level and
 * line stays as it is.
 */
export function writeFinale(key: string, r: SlotResult): void {
  writeLevelAt(key, planOf(key).levels, r);
}

/** Replaces level n of a collection and its lines in the shared tables, leaving every other as it is. */
export function writeLevelAt(key: string, n: number, r: SlotResult): void {
  const plan = planOf(key);
  const { proofs, solutions, metrics } = readTables();
  writeFileSync(levelPath(key, n), r.text);
  proofs[key] = { ...proofs[key], [String(n)]: r.letters };
  if (storesSolution(plan, n)) solutions[key] = { ...solutions[key], [String(n)]: r.letters };
  const rows = [...(metrics[key] ?? [])];
  rows[n - 1] = metricsRow(r, n);
  metrics[key] = rows;
  writeTables(proofs, solutions, metrics);
}
