// Designer's report of the generated catalogue: per-collection figures and sparklines per level.
// Usage: npx tsx tools/levelgen/report.ts (reads content/metrics.json, writes content/report.md)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PLANS } from './collections';
import { type LevelMetrics, METRICS, ROOT, readJson } from './output';

const BARS = '▁▂▃▄▅▆▇█';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : Math.round(((s[m - 1] as number) + (s[m] as number)) / 2);
}

/** One bar per level, or per group of levels (their largest value) past 60 levels. */
export function sparkline(values: number[]): string {
  const groups = Math.min(60, values.length);
  const per = values.length / groups;
  const cols: number[] = [];
  for (let g = 0; g < groups; g++) cols.push(Math.max(...values.slice(Math.floor(g * per), Math.floor((g + 1) * per))));
  const top = Math.max(1, ...cols);
  return cols.map((v) => BARS[Math.min(7, Math.floor((v / top) * 7.999))]).join('');
}

const span = (v: number[]): string => `${Math.min(...v)} / ${median(v)} / ${Math.max(...v)}`;

export function buildReport(metrics: Record<string, LevelMetrics[]>): string {
  const out: string[] = [
    '# Warehop levels',
    '',
    'Figures per collection, as min / median / max over its levels. Moves are solution letters',
    '(walks and pushes); box lines are runs of pushes of one box in one direction.',
    '',
    '| # | Collection | Style | Levels | Boxes | Pushes | Moves | Moves in all | Box lines | Largest board |',
    '|---|---|---|---|---|---|---|---|---|---|',
  ];
  const charts: string[] = ['', '## Per level, in menu order of the levels', ''];
  let all: LevelMetrics[] = [];
  PLANS.forEach((plan, i) => {
    const rows = metrics[plan.key];
    if (!rows) return;
    all = all.concat(rows);
    const moves = rows.map((r) => r.moves);
    const largest = rows.reduce((a, r) => (r.width * r.height > a.width * a.height ? r : a));
    out.push(
      `| ${i + 1} | ${plan.key} | ${plan.style} | ${rows.length} | ${span(rows.map((r) => r.boxes))} | ${span(rows.map((r) => r.pushes))} | ` +
        `${span(moves)} | ${moves.reduce((a, b) => a + b, 0).toLocaleString('en')} | ${span(rows.map((r) => r.lines))} | ${largest.width} × ${largest.height} |`,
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
  const minutes = all.reduce((a, r) => a + r.ms, 0) / 60000;
  out.push(
    '',
    `All: ${all.length} levels, ${moves.reduce((a, b) => a + b, 0).toLocaleString('en')} letters of proof, longest ${Math.max(...moves)}; ` +
      `${moves.filter((m) => m >= 1000).length} proofs of 1,000 letters or more; ${all.filter((r) => r.exhaustive).length} levels searched exhaustively; ` +
      `generation took ${minutes.toFixed(0)} core-minutes.`,
  );
  out.push('', '| Style | Levels | Core-minutes | Levels per core-minute |', '|---|---|---|---|');
  for (const style of ['tiny', 'maze', 'rooms', 'hall']) {
    const rows = PLANS.filter((p) => p.style === style).flatMap((p) => metrics[p.key] ?? []);
    const mins = rows.reduce((a, r) => a + r.ms, 0) / 60000;
    out.push(`| ${style} | ${rows.length} | ${mins.toFixed(1)} | ${(rows.length / Math.max(mins, 1e-9)).toFixed(0)} |`);
  }
  return [...out, ...charts].join('\n');
}

if (process.argv[1]?.endsWith('report.ts')) {
  const metrics = readJson<Record<string, LevelMetrics[]>>(METRICS, {});
  writeFileSync(join(ROOT, 'content', 'report.md'), `${buildReport(metrics)}\n`);
  console.log('wrote content/report.md');
}
