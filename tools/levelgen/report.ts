// Designer's report of the generated catalogue: per-collection figures and sparklines per level.
// Usage: npx tsx tools/levelgen/report.ts (reads content/metrics.json, writes content/report.md)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOOKS, type Look, PLANS } from './lib/collections';
import { type LevelMetrics, METRICS, ROOT, readJson, withProven } from './lib/output';
import { MAX_PROVEN } from './lib/polish';

/**
 * Eight glyphs from lowest to highest, so sparkline must turn each value into an index from 0 to
 * 7.
 */
const BARS = '▁▂▃▄▅▆▇█';

/**
 * Sorts a copy, so the caller's list keeps its level order. An even count takes the rounded mean
 * of the middle two: 1, 2, 3, 4 gives 2.5, shown as 3. An empty list gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : Math.round(((s[m - 1] as number) + (s[m] as number)) / 2);
}

/** One bar per level, or per group of levels (their largest value) past 60 levels. */
export function sparkline(values: number[]): string {
  // Up to 60 values, per is 1 and each value gets its own bar. Past that the flooring below makes
  // groups of uneven size: 90 values give per 1.5, so the slices are 0 to 1, then 1 to 3, then 3
  // to 4. An empty list runs no loop and returns an empty string.
  const groups = Math.min(60, values.length);
  const per = values.length / groups;
  const cols: number[] = [];
  for (let g = 0; g < groups; g++)
    cols.push(Math.max(...values.slice(Math.floor(g * per), Math.floor((g + 1) * per))));
  // The floor of 1 keeps a list of zeros from dividing by zero; it draws the lowest bars. Each
  // line is scaled to its own largest value, so heights compare within a line and not between two
  // collections.
  const top = Math.max(1, ...cols);
  // The factor just under 8 puts the largest value at index 7, where a full 8 would reach past the
  // last glyph. Half of the top gives 3.9995, so index 3.
  return cols.map((v) => BARS[Math.min(7, Math.floor((v / top) * 7.999))]).join('');
}

const span = (v: number[]): string => `${Math.min(...v)} / ${median(v)} / ${Math.max(...v)}`;

/** Milliseconds each shipped level took to make, from the generator's cache (timings are not output). */
export function readCosts(metrics: Record<string, LevelMetrics[]>): Map<string, number> {
  // Keyed by collection and level number, the same form that msOf in buildReport looks up.
  const cost = new Map<string, number>();
  for (const [key, rows] of Object.entries(metrics)) {
    const path = join(ROOT, '.levelgen-cache', `${key}.jsonl`);
    if (!existsSync(path)) {
      for (const row of rows) cost.set(`${key}/${row.n}`, row.ms ?? 0);
      continue;
    }
    // The cache names a level by slot and round, not by its place in the collection, so the times
    // are gathered under that pair first. Where a pair occurs on several lines, the last one
    // counts.
    const ms = new Map<string, number>();
    for (const line of readFileSync(path, 'utf8').split('\n').slice(1)) {
      // A final line break leaves an empty string after the split, which JSON.parse would reject.
      if (!line) continue;
      const r = JSON.parse(line) as { slot: number; round: number; ms: number };
      ms.set(`${r.slot}/${r.round}`, r.ms);
    }
    // A level whose slot and round are not in the cache falls back to the time in its own metrics
    // row, then to 0.
    for (const row of rows) cost.set(`${key}/${row.n}`, ms.get(`${row.slot}/${row.round}`) ?? row.ms ?? 0);
  }
  return cost;
}

/** How many pars are proven fewest pushes, and how many proofs the par optimiser shortened. */
function parsLine(rows: readonly LevelMetrics[]): string {
  const proven = rows.filter((r) => withProven(r).proven);
  const big = rows.filter((r) => r.boxes > MAX_PROVEN);
  // Rows without pushesMade are left out here, which is what lets the sum below assert that it is
  // present. A proof cut from 120 pushes to 112 adds 8 to the saving.
  const cut = rows.filter((r) => r.pushesMade !== undefined && r.pushesMade > r.pushes);
  const saved = cut.reduce((a, r) => a + r.pushesMade! - r.pushes, 0);
  return (
    `Pars: ${proven.length} of ${rows.length} proven to have the fewest pushes ` +
    `(${big.filter((r) => withProven(r).proven).length} of the ${big.length} levels of more than ${MAX_PROVEN} boxes); ` +
    `${cut.length} proofs shortened by the par optimiser (npm run levels:optimise), ${saved.toLocaleString('en')} pushes fewer in all.`
  );
}

/**
 * Walks PLANS once, sending table rows to out and sparklines to charts, so that the summary tables
 * can still be added to out before the charts are joined on at the end. The first line has to stay
 * the title, because withFigures splits it off.
 */
export function buildReport(metrics: Record<string, LevelMetrics[]>, cost: Map<string, number>): string {
  const msOf = (key: string, r: LevelMetrics): number => cost.get(`${key}/${r.n}`) ?? 0;
  const out: string[] = [
    '# Warehop levels',
    '',
    'Figures per collection, as min / median / max over its levels. Moves are solution letters',
    '(walks and pushes); box lines are runs of pushes of one box in one direction. "Short of the checks" counts',
    'levels that had to ship although no candidate for their slot passed every check (see the flaw in metrics.json).',
    '',
    '| # | Collection | Style | Look | Levels | Boxes | Pushes | Moves | Moves in all | Box lines | Largest board | Short of the checks |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  const charts: string[] = ['', '## Per level, in menu order of the levels', ''];
  let all: LevelMetrics[] = [];
  let totalMs = 0;
  PLANS.forEach((plan, i) => {
    const rows = metrics[plan.key];
    // A collection without metrics gets no row, but the others keep their number in PLANS, so the
    // first column can have gaps.
    if (!rows) return;
    all = all.concat(rows);
    totalMs += rows.reduce((a, r) => a + msOf(plan.key, r), 0);
    const moves = rows.map((r) => r.moves);
    // Compares by area, and a tie keeps the earlier level. With no starting value, reduce throws
    // on an empty list, so a collection present in the metrics needs at least one row.
    const largest = rows.reduce((a, r) => (r.width * r.height > a.width * a.height ? r : a));
    out.push(
      `| ${i + 1} | ${plan.key} | ${plan.style} | ${plan.look} | ${rows.length} | ${span(rows.map((r) => r.boxes))} | ${span(rows.map((r) => r.pushes))} | ` +
        `${span(moves)} | ${moves.reduce((a, b) => a + b, 0).toLocaleString('en')} | ${span(rows.map((r) => r.lines))} | ${largest.width} × ${largest.height} | ${rows.filter((r) => r.flaw).length} |`,
    );
    charts.push(
      `### ${plan.key}`,
      '',
      '```',
      `boxes  ${sparkline(rows.map((r) => r.boxes))}`,
      `pushes ${sparkline(rows.map((r) => r.pushes))}`,
      `moves  ${sparkline(moves)}`,
      `lines  ${sparkline(rows.map((r) => r.lines))}`,
      `score  ${sparkline(rows.map((r) => r.score))}`,
      '```',
      '',
    );
  });
  const moves = all.map((r) => r.moves);
  const minutes = totalMs / 60000;
  out.push(
    '',
    `All: ${all.length} levels, ${moves.reduce((a, b) => a + b, 0).toLocaleString('en')} letters of proof, longest ${Math.max(...moves)}; ` +
      `${moves.filter((m) => m >= 1000).length} proofs of 1,000 letters or more; ${all.filter((r) => r.exhaustive).length} levels searched exhaustively; ` +
      `generation took ${minutes.toFixed(0)} core-minutes.`,
  );
  out.push('', parsLine(all));
  out.push('', '| Style | Levels | Core-minutes | Levels per core-minute |', '|---|---|---|---|');
  for (const style of ['tiny', 'maze', 'rooms', 'hall']) {
    const plans = PLANS.filter((p) => p.style === style);
    const rows = plans.flatMap((p) => metrics[p.key] ?? []);
    const mins =
      plans.reduce((a, p) => a + (metrics[p.key] ?? []).reduce((b, r) => b + msOf(p.key, r), 0), 0) / 60000;
    // The tiny lower limit keeps the rate finite when no time is known for a style.
    out.push(
      `| ${style} | ${rows.length} | ${mins.toFixed(1)} | ${(rows.length / Math.max(mins, 1e-9)).toFixed(0)} |`,
    );
  }
  out.push('', '| Look | What it means | Collections | Levels |', '|---|---|---|---|');
  for (const [look, meaning] of Object.entries(LOOKS) as Array<[Look, string]>) {
    const plans = PLANS.filter((p) => p.look === look);
    // Counts the levels found in the metrics, while the collections beside it are counted from
    // PLANS whether they have metrics or not.
    const levels = plans.reduce((a, p) => a + (metrics[p.key]?.length ?? 0), 0);
    out.push(`| ${look} | ${meaning} | ${plans.length} | ${levels} |`);
  }
  return [...out, ...charts].join('\n');
}

/** The survey's figures (npm run levels:survey) and the contact sheets, after the title. */
function withFigures(report: string): string {
  // A figures file that does not exist adds neither heading nor text, so the report can be written
  // before every survey has run.
  const part = (title: string, file: string): string[] => {
    const path = join(ROOT, 'content', file);
    return existsSync(path) ? [`## ${title}`, '', readFileSync(path, 'utf8').trim(), ''] : [];
  };
  const sheets = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
    .filter((n) => existsSync(join(ROOT, 'content', `contact-${n}.png`)))
    .map((n) => `![contact sheet ${n}](contact-${n}.png)`);
  // Takes the title off so the figures and pictures go between it and the tables.
  const [title, ...rest] = report.split('\n');
  return [
    title,
    '',
    'Made by `npm run levels -- --workers 9` (resumable: a collection whose entry in content/generated.json',
    "carries the current generator's fingerprint is kept as it is), measured by `npm run levels:survey`,",
    'drawn by `npm run levels:contact`.',
    '',
    ...part('Figures of the levels as they ship', 'figures.md'),
    ...part('Figures of the curricula (BoxWorld, Ember, Timber)', 'figures-curricula.md'),
    ...part('Figures of the catalogue before levels were checked for interaction', 'figures-before.md'),
    ...(sheets.length > 0
      ? [
          '## Four levels of every collection, from the first after its lessons to its finale, and its look',
          '',
          ...sheets,
          '',
        ]
      : []),
    ...(existsSync(join(ROOT, 'content', 'curricula.png'))
      ? ['## The lessons that open the curricula', '', '![curricula](curricula.png)', '']
      : []),
    ...rest,
  ].join('\n');
}

// Writes only when run as a script, so importing sparkline, readCosts or buildReport leaves the
// report file alone.
if (process.argv[1]?.endsWith('report.ts')) {
  const metrics = readJson<Record<string, LevelMetrics[]>>(METRICS, {});
  writeFileSync(
    join(ROOT, 'content', 'report.md'),
    `${withFigures(buildReport(metrics, readCosts(metrics)))}\n`,
  );
  console.log('wrote content/report.md');
}
