// Which shipped levels the survey's rows show short of a figure, as arguments for the pass that mends
// it: --bound, the later levels of 7 or more boxes solved in their matching bound's pushes (for
// levels:remake); --climbs, every level but the last of each collection of 8 or more whose detour
// and traps do not rise beside its effort (for fit.ts --levels). Prints nothing when none is short.
// Usage: npx tsx tools/levelgen/shortof.ts --rows ROWS.json (--bound | --climbs)
import { parseArgs } from 'node:util';
import { firstLevels } from './lib/collections';
import { readRows } from './lib/passes';
import { spearman } from './lib/figures';

const { values: args } = parseArgs({
  options: {
    rows: { type: 'string' },
    bound: { type: 'boolean', default: false },
    climbs: { type: 'boolean', default: false },
  },
});
if (!args.rows || args.bound === args.climbs) {
  console.error('usage: shortof.ts --rows ROWS.json (--bound | --climbs)');
  process.exit(2);
}
const out: string[] = [];
for (const [key, rows] of readRows(args.rows)) {
  if (args.bound) {
    for (const r of rows.slice(firstLevels(rows.length)))
      if (r.boxes >= 7 && r.detour === 0) out.push(`${key}/${r.n}`);
    continue;
  }
  if (rows.length < 8) continue;
  const at = rows.map((r) => r.n);
  const depth = Math.max(
    spearman(
      at,
      rows.map((r) => r.traps),
    ),
    spearman(
      at,
      rows.map((r) => r.detour),
    ),
  );
  const effort = spearman(
    at,
    rows.map((r) => r.effort),
  );
  if (depth < 0.5 || effort < 0.8) out.push(...rows.slice(0, -1).map((r) => `${key}/${r.n}`));
}
console.log(out.join(args.bound ? ' ' : ','));
