// Polishes the shipped levels on worker threads (resumable through a cache of results), then writes
// every polished level: level files, proofs, stored solutions, metrics and the par table.
// Usage: npm run levels:polish -- [--workers N] [--only KEY,...] [--no-finales] [--tolerance 0.1 (the default)]
//        [--finales-only] [--cache FILE] [--dry] [--apply-only]
import { createHash } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { boxCells, copyLevel, parseLevel } from '../../src/helpers/level';
import { canonicalKey, positionOf } from './lib/board';
import { PLANS, type CollectionPlan, lessonCount } from './lib/collections';
import { NearIndex, floorShapes } from './lib/figures';
import type { Lesson } from './lib/lessoncheck';
import { linesAndChanges, proofPushes, reorderPushes } from './lib/measure';
import {
  METRICS,
  type LevelMetrics,
  PROOFS,
  ROOT,
  type Table,
  levelPath,
  readJson,
  writeTables,
} from './lib/output';
import { PARS, buildPars, formatPars } from './lib/pars';
import { solverEffort } from './lib/quality';
import { matchingBound, pushDistances } from '../../src/solver/matching';
import { type PolishFigures, type PolishJob, TOLERANCE } from './lib/polish';
import type { Done, Task } from './lib/polishtask';
import { runAll } from './lib/pool';

/**
 * The NUL between the parts keeps their borders in the hash: "ab" with "c" and "a" with "bc" give
 * different keys. The first 16 hex digits are kept, and the cache file stores them, so a change
 * here makes every cached result miss.
 */
const hashOf = (...parts: string[]): string =>
  createHash('sha256').update(parts.join('\0')).digest('hex').slice(0, 16);

/** What the polish of level n of a collection must respect, from the collection's plan. */
export function jobOf(plan: CollectionPlan, n: number): Omit<PolishJob, 'text' | 'proof'> {
  const lessons = plan.lessons ?? 0;
  const designs = plan.designs ?? 0;
  const count = lessonCount(plan);
  let lesson: Lesson | undefined;
  // The taught lessons come after the one-push and hand-drawn ones, and teach counts from zero:
  // with 3 lessons and 2 designs, level 6 takes teach[0]. Past count no lesson is looked up, so
  // the polish gets none to keep.
  if (n > lessons + designs && n <= count) lesson = plan.teach?.[n - lessons - designs - 1];
  return {
    style: plan.style,
    // One-push lessons, hand-drawn lessons, a first level of a promised length and the first level of
    // a collection with stored solutions (the game names their lengths) ship as they are.
    locked:
      n <= lessons + designs || (plan.first !== undefined && n === count + 1) || (plan.stored && n === 1),
    ...(lesson ? { lesson } : {}),
    ...(plan.minBoxes !== undefined && n > count ? { minBoxes: plan.minBoxes } : {}),
  };
}

/**
 * A collection of fewer than 8 levels has no finale here, so --no-finales leaves out none of its
 * levels and --finales-only leaves out all of them.
 */
const isFinale = (plan: CollectionPlan, n: number): boolean => plan.levels >= 8 && n === plan.levels;

/**
 * Reads the cache that runTasks appends to, one JSON result per line. A missing file gives an
 * empty map, and a line that does not parse is passed over, so at worst its level is polished
 * again.
 */
function readCache(path: string): Map<string, Done> {
  const done = new Map<string, Done>();
  if (!existsSync(path)) return done;
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    if (!line) continue;
    let d: Done;
    try {
      d = JSON.parse(line) as Done;
    } catch {
      // A line a running polish is still writing.
      continue;
    }
    // The key joins the collection with the hash of what went into the polish, not with the level
    // number. Where a key occurs twice in the file, the later line wins.
    done.set(`${d.key}/${d.input}`, d);
  }
  return done;
}

/** Runs the tasks on worker threads in the order given, saving each result as it comes. */
async function runTasks(tasks: readonly Task[], workers: number, cache: string): Promise<Done[]> {
  // Filled as the results come in, which need not be the order of the tasks.
  const out: Done[] = [];
  const started = Date.now();
  await runAll<Task, Done>(new URL('./lib/polishtask.ts', import.meta.url), tasks, workers, (done) => {
    out.push(done);
    // Appended at once, so a run that is stopped loses only the levels still being worked on. JSON
    // escapes the line breaks inside a level's text, so each result stays on one line, as
    // readCache expects.
    appendFileSync(cache, `${JSON.stringify(done)}\n`);
    if (out.length % 50 === 0)
      console.log(
        `${out.length}/${tasks.length} levels in ${((Date.now() - started) / 60000).toFixed(1)} min`,
      );
  });
  return out;
}

/** Metrics of a polished level as the generator writes them; the rest of the row stays. */
function metricsOf(row: LevelMetrics, text: string, proof: string, f: PolishFigures): LevelMetrics {
  const level = parseLevel(text);
  const pushes = proofPushes(copyLevel(level), proof);
  const lines = text.split('\n');
  // The old fewest is taken out of the row because it was proven for the level before its polish.
  // It comes back below only where the polish proved one; otherwise the new row has no fewest at
  // all.
  const { fewest: _, ...rest } = row;
  return {
    ...rest,
    boxes: boxCells(level).length,
    pushes: pushes.length,
    moves: proof.length,
    ...linesAndChanges(reorderPushes(level, boxCells(level), pushes)),
    width: Math.max(...lines.map((l) => l.length)),
    height: lines.length,
    effort: f.effortAfter,
    ...(f.fewest !== undefined ? { fewest: f.fewest } : {}),
  };
}

const effortOf = (text: string): number => {
  const level = parseLevel(text);
  return solverEffort(level, boxCells(level), level.player).effort;
};

/**
 * Two texts with the same canonical key count as the same level in apply, which uses it beside the
 * near index to keep levels apart.
 */
const keyOf = (text: string): string => {
  const level = parseLevel(text);
  return canonicalKey(level, positionOf(level));
};

/** Writes the polished levels of the collections, keeping every floor apart from the others. */
function apply(
  plans: readonly CollectionPlan[],
  results: Map<string, Done>,
  skipFinales: boolean,
  tolerance: number,
  polished: ReadonlySet<string>,
): string[] {
  const proofs = readJson<Table>(PROOFS, {});
  const solutions = readJson<Table>(join(ROOT, 'public', 'assets', 'solutions.json'), {});
  const metrics = readJson<Record<string, LevelMetrics[]>>(METRICS, {});
  const near = new NearIndex((text) => floorShapes(parseLevel(text)));
  const canons = new Map<string, string>();
  // Indexes the whole catalogue as it is on disk, not only the chosen plans, so that a run with
  // --only still compares its levels with those of every other collection.
  for (const plan of PLANS)
    for (let n = 1; n <= plan.levels; n++) {
      const text = readFileSync(levelPath(plan.key, n), 'utf8');
      near.add(`${plan.key}/${n}`, text);
      canons.set(keyOf(text), `${plan.key}/${n}`);
    }
  const written: string[] = [];
  let kept = 0;
  for (const plan of plans) {
    const picks: Array<{ n: number; done: Done }> = [];
    for (let n = 1; n <= plan.levels; n++) {
      if (skipFinales && isFinale(plan, n)) continue;
      const text = readFileSync(levelPath(plan.key, n), 'utf8');
      // Must hash the same parts in the same order as main does, the empty fallback for a lacking
      // proof included, or no result is found. Because it hashes the files as they are now, a
      // result made from an earlier text or proof no longer matches and is not written over the
      // newer level.
      const input = hashOf(text, proofs[plan.key]?.[String(n)] ?? '', String(tolerance));
      // A level that already ships as some polish left it is passed over, even where the results
      // also hold an entry with this very input.
      const done = polished.has(`${plan.key}/${input}`) ? undefined : results.get(`${plan.key}/${input}`);
      if (done && !jobOf(plan, n).locked) picks.push({ n, done });
    }
    if (picks.length === 0) continue;
    for (const { n, done } of picks) {
      const owner = `${plan.key}/${n}`;
      const old = readFileSync(levelPath(plan.key, n), 'utf8');
      // Tells whether a text may ship as this level: no other level has its canonical key, and the
      // near index finds no clash. The level's own entry must not count, since a polished floor is
      // naturally close to the one it replaces.
      const apart = (text: string): boolean => {
        const canon = canons.get(keyOf(text));
        return (canon === undefined || canon === owner) && near.clash(text, new Set([owner])) === undefined;
      };
      // The polished level comes first, then its form without the compacting. A candidate equal to
      // the text on disk is taken without a check, as it changes nothing.
      const choice = [done.result, done.result.uncompacted].find((c) => c.text === old || apart(c.text));
      // Nothing is written where both forms clash, or where the one chosen is the level as it
      // stands. It counts as kept only if the polish had changed the text.
      if (!choice || choice.text === old) {
        if (done.result.text !== old) kept++;
        continue;
      }
      // The index follows each write, so the next levels are compared with the floor that now
      // ships and not with the one just replaced.
      near.drop(owner);
      near.add(owner, choice.text);
      // The old key goes before the new one is set. Polishing can leave the canonical key as it
      // was, and in the other order the delete would then remove the entry just made.
      canons.delete(keyOf(old));
      canons.set(keyOf(choice.text), owner);
      writeFileSync(levelPath(plan.key, n), choice.text);
      // The fallback without the walled-in floor has an effort of its own.
      const f =
        choice === done.result
          ? done.result.figures
          : { ...done.result.figures, effortAfter: effortOf(choice.text) };
      proofs[plan.key]![String(n)] = choice.proof;
      // Only a level that already has a stored solution gets the new proof as its solution; none
      // is added for the others.
      if (solutions[plan.key]?.[String(n)] !== undefined) solutions[plan.key]![String(n)] = choice.proof;
      const rows = metrics[plan.key]!;
      // The rows lie in level order, so level n is at index n - 1.
      rows[n - 1] = metricsOf(rows[n - 1]!, choice.text, choice.proof, f);
    }
    written.push(plan.key);
  }
  writeTables(proofs, solutions, metrics);
  // Comes after the loop because it reads the level files back from disk: the pars must be built
  // from the new texts together with the new proofs.
  const pars = buildPars(proofs, (key, n) => readFileSync(levelPath(key, n), 'utf8'));
  writeFileSync(PARS, formatPars(pars));
  if (kept > 0) console.log(`${kept} polished levels came too near another level and stay as they were`);
  return written;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the mean of the middle
 * two: 1, 2, 3, 10 gives (2 + 3) / 2 = 2.5. An empty list gives 0, which the report prints where,
 * say, no hall was polished.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? 0 : s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Before and after over the polished levels. */
export function summary(done: readonly Done[], plans: readonly CollectionPlan[]): string {
  const style = new Map(plans.map((p) => [p.key, p.style]));
  const sum = (pick: (f: PolishFigures) => number): number =>
    done.reduce((a, d) => a + pick(d.result.figures), 0);
  const boxesOf = (text: string): number => boxCells(parseLevel(text)).length;
  /** Median floor per box, the single-box lessons left out; the box count before is the count after plus the walled ones. */
  const perBox = (rows: readonly Done[], floor: (f: PolishFigures) => number, before = false): number =>
    median(
      rows
        .filter(
          (d) => !(boxesOf(d.result.text) === 1 && d.n <= lessonCount(PLANS.find((p) => p.key === d.key)!)),
        )
        .map((d) => {
          const f = d.result.figures;
          // For example, 40 floor cells with 3 boxes left and 1 walled in give 40 / 4 = 10 before
          // the polish; after it, the floor left is divided by the 3 boxes alone.
          return floor(f) / (boxesOf(d.result.text) + (before ? f.idleWalled + f.stayWalled : 0));
        }),
    );
  const floors = (rows: readonly Done[]): string =>
    `${perBox(rows, (f) => f.floorBefore, true).toFixed(1)} -> ${perBox(rows, (f) => f.floorStrict).toFixed(1)} ` +
    `(effort kept) -> ${perBox(rows, (f) => f.floorAfter).toFixed(1)} (shipped)`;
  const halls = done.filter((d) => style.get(d.key) === 'hall');
  const fewer = done.filter((d) => d.result.figures.pushesAfter < d.result.figures.pushesBefore);
  const small = done.filter((d) => boxesOf(d.result.text) <= 6);
  // Takes in both the levels with no proven fewest and those whose proven fewest differs from the
  // pushes of their proof.
  const unproven = small.filter((d) => d.result.figures.fewest !== d.result.figures.pushesAfter);
  const big = done.filter((d) => boxesOf(d.result.text) > 6);
  // How close an unproven proof is: its pushes over the matching bound, a lower bound on the fewest.
  const gaps = big
    .filter((d) => d.result.figures.fewest === undefined)
    .map((d) => {
      const level = parseLevel(d.result.text);
      const goals = [...level.goal.keys()].filter((i) => level.goal[i]);
      // The gap below is a share of this bound: 44 pushes over a bound of 40 give 44 / 40 - 1 =
      // 0.1, printed as 10 %. A gap of exactly 0 means the proof meets the lower bound, so no
      // shorter one exists. A bound of 0 is raised to 1 to avoid dividing by zero.
      const bound = matchingBound(pushDistances(level, goals), boxCells(level));
      return d.result.figures.pushesAfter / Math.max(1, bound) - 1;
    });
  // Counts the levels whose walk before the first push has more letters than the level has pushes;
  // equal numbers do not count.
  const walkLong = (after: boolean): number =>
    done.filter((d) => {
      const f = d.result.figures;
      return after ? f.walkAfter > f.pushesAfter : f.walkBefore > f.pushesBefore;
    }).length;
  return [
    `levels polished: ${done.length}, in ${(done.reduce((a, d) => a + d.ms, 0) / 1000).toFixed(0)} s of worker time`,
    `kept as they were: ${done.filter((d) => d.result.figures.kept === 'locked').length} locked, ${done.filter((d) => d.result.figures.kept === 'broken').length} whose polish broke a rule`,
    `idle boxes walled ${sum((f) => f.idleWalled)}, left ${sum((f) => f.idleLeft)}; idle or may-stay boxes turned to floor ${sum((f) => f.cleared ?? 0)}`,
    `boxes on goals that may stay: walled ${sum((f) => f.stayWalled)}, left ${sum((f) => f.stayLeft)}, undecided ${sum((f) => f.stayUnknown)}`,
    `proofs with fewer pushes: ${fewer.length} levels, ${fewer.reduce((a, d) => a + d.result.figures.pushesBefore - d.result.figures.pushesAfter, 0)} pushes fewer`,
    `levels with at most 6 boxes: ${small.length}, proof not proven fewest: ${unproven.length}`,
    `levels with more than 6 boxes: ${big.length}, fewest proven ${big.filter((d) => d.result.figures.fewest !== undefined).length}, ` +
      `of them at the proof's pushes ${big.filter((d) => d.result.figures.fewest === d.result.figures.pushesAfter).length}; ` +
      `of the unproven, ${gaps.filter((g) => g === 0).length} have the matching bound's pushes (so the fewest); ` +
      `over that bound: median ${(median(gaps) * 100).toFixed(0)} %, ` +
      `at most ${(Math.max(0, ...gaps) * 100).toFixed(0)} %`,
    `median floor cells per box: ${floors(done)}; halls ${floors(halls)}`,
    `floor cells removed: ${sum((f) => f.floorBefore - f.floorAfter)} of ${sum((f) => f.floorBefore)}`,
    `levels walking further to the first push than they push: ${walkLong(false)} -> ${walkLong(true)}; letters of walks before the first push ${sum((f) => f.walkBefore)} -> ${sum((f) => f.walkAfter)}`,
    `effort (median): ${median(done.map((d) => d.result.figures.effortBefore))} -> ${median(done.map((d) => d.result.figures.effortAfter))}; solver trials ${sum((f) => f.trials)}`,
  ].join('\n');
}

async function main(): Promise<void> {
  const { values: args } = parseArgs({
    options: {
      workers: { type: 'string', default: '4' },
      only: { type: 'string' },
      tolerance: { type: 'string', default: String(TOLERANCE) },
      'no-finales': { type: 'boolean', default: false },
      'finales-only': { type: 'boolean', default: false },
      cache: { type: 'string', default: join(ROOT, '.levelgen-cache', 'polish.jsonl') },
      dry: { type: 'boolean', default: false },
      'apply-only': { type: 'boolean', default: false },
    },
  });
  const workers = Number(args.workers);
  const only = args.only?.split(',');
  const tolerance = Number(args.tolerance);
  const skipFinales = args['no-finales'];
  const finalesOnly = args['finales-only'];
  const cache = args.cache;
  // Appending creates the cache file but not its folder, so the folder has to exist before the
  // first result arrives.
  mkdirSync(dirname(cache), { recursive: true });
  const plans = PLANS.filter((p) => !only || only.includes(p.key));
  const proofs = readJson<Table>(PROOFS, {});
  const cached = readCache(cache);
  // A level that ships as a polish left it is done: it is not polished again.
  const shipped = new Map<string, Done>();
  for (const d of cached.values())
    for (const out of [d.result, d.result.uncompacted]) {
      // Hashes each output as if it were an input. If a polish turned A into B and B was written,
      // the next run finds B on disk: its hash is no cached input, but it is found here. The hash
      // uses this run's tolerance, so a shipped output counts as done even if it was polished
      // under another one.
      const id = hashOf(out.text, out.proof, String(tolerance));
      // An output that is the input itself (nothing but the floor changed) says nothing of what ships.
      if (id !== d.input) shipped.set(`${d.key}/${id}`, d);
    }
  const tasks: Task[] = [];
  const mine: Done[] = [];
  for (const plan of plans)
    for (let n = 1; n <= plan.levels; n++) {
      if (skipFinales && isFinale(plan, n)) continue;
      if (finalesOnly && !isFinale(plan, n)) continue;
      const text = readFileSync(levelPath(plan.key, n), 'utf8');
      const proof = proofs[plan.key]?.[String(n)] ?? '';
      const input = hashOf(text, proof, String(tolerance));
      // A result for this exact input may still wait to be written; one found through shipped is
      // in the files already and serves the summary alone.
      const hit = cached.get(`${plan.key}/${input}`) ?? shipped.get(`${plan.key}/${input}`);
      if (hit) mine.push(hit);
      else tasks.push({ key: plan.key, n, text, proof, input, tolerance, ...jobOf(plan, n) });
    }
  // The cheapest levels first (by the effort the metrics hold), so most of the catalogue is done early.
  const metrics = readJson<Record<string, LevelMetrics[]>>(METRICS, {});
  // A level without a metrics row or an effort costs 0 and so goes first.
  const costOf = (t: Task): number => metrics[t.key]?.[t.n - 1]?.effort ?? 0;
  tasks.sort((a, b) => costOf(a) - costOf(b));
  // Only what is polished already is written: a run in the background may still be making the rest.
  if (args['apply-only']) tasks.length = 0;
  console.log(`${tasks.length} levels to polish (${mine.length} cached), ${workers} workers`);
  const started = Date.now();
  const fresh = await runTasks(tasks, workers, cache);
  console.log(`polished in ${((Date.now() - started) / 60000).toFixed(1)} min`);
  const all = [...mine, ...fresh];
  console.log(summary(all, plans));
  // A dry run has still polished and added its results to the cache, so a later run without --dry
  // can write them without polishing again.
  if (args.dry) return;
  // Keyed by what went in, so apply can find a result by hashing the level on disk.
  const results = new Map(all.map((d) => [`${d.key}/${d.input}`, d]));
  // The shipped keys were gathered before the new tasks ran, so the results just made are not
  // taken for levels already written.
  const written = apply(plans, results, skipFinales, tolerance, new Set(shipped.keys()));
  console.log(`written: ${written.join(', ') || 'none'}`);
}

void main();
