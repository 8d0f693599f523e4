// Puts the levels of chosen collections in the order of the solver's effort as the survey measured it,
// or with --climb in the generator's climb of effort and detour as measured (after the par optimiser
// and remade levels have changed them).
// Usage: npx tsx tools/levelgen/reorder.ts --survey ROWS.json --only KEY,... [--climb] (rows from levels:survey --out)
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { PLANS, lessonCount } from './lib/collections';
import { writePars } from './lib/pars';
import { type Measured, apply, climbOrder, effortOrder } from './lib/reorder';

const { values: args } = parseArgs({
  options: {
    survey: { type: 'string' },
    only: { type: 'string' },
    climb: { type: 'boolean', default: false },
  },
});
const surveyFile = args.survey;
const only = args.only?.split(',');
if (!surveyFile || !only) {
  console.error('usage: reorder.ts --survey ROWS.json --only KEY,...');
  process.exit(2);
}
const rows = JSON.parse(readFileSync(surveyFile, 'utf8')) as Array<
  Measured & { key: string; moves: number; detour: number }
>;
for (const key of only) {
  const plan = PLANS.find((p) => p.key === key);
  if (!plan) throw new Error(`no collection ${key}`);
  const mine = rows.filter((r) => r.key === key);
  const head = lessonCount(plan) + (plan.first !== undefined ? 1 : 0);
  const order = args.climb ? climbOrder(plan, head, mine) : effortOrder(plan, head, mine);
  const moved = order.filter((old, i) => old !== i + 1).length;
  if (moved > 0) apply(plan, order, new Map(mine.map((r) => [r.n, r.moves])));
  console.log(`${key}: ${moved} of ${order.length} levels moved`);
}
writePars();
