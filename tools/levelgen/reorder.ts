// Puts the levels of chosen collections in the order of the solver's effort as the survey measured it,
// or with --climb in the generator's climb of effort and detour as measured (after the par optimiser
// and remade levels have changed them).
// Usage: npx tsx tools/levelgen/reorder.ts --survey ROWS.json --only KEY,... [--climb] (rows from levels:survey --out)
//        npx tsx tools/levelgen/reorder.ts --survey ROWS.json --climb --short (every collection of 8 or
//        more whose shipped order falls short of its rise)
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { PLANS, lessonCount } from './lib/collections';
import { writePars } from './lib/pars';
import { type Measured, apply, climbOrder, effortOrder, riseShortfall } from './lib/reorder';

const { values: args } = parseArgs({
  options: {
    survey: { type: 'string' },
    only: { type: 'string' },
    climb: { type: 'boolean', default: false },
    short: { type: 'boolean', default: false },
  },
});
const surveyFile = args.survey;
if (!surveyFile || (!args.only && !args.short)) {
  console.error('usage: reorder.ts --survey ROWS.json (--only KEY,... | --short)');
  process.exit(2);
}
const rows = JSON.parse(readFileSync(surveyFile, 'utf8')) as Array<
  Measured & { key: string; n: number; moves: number; detour: number; traps?: number }
>;
const only =
  args.only?.split(',') ??
  PLANS.filter((plan) => {
    if (plan.levels < 8) return false;
    const order = rows.filter((r) => r.key === plan.key).sort((a, b) => a.n - b.n);
    return order.length === plan.levels && riseShortfall(order) < 0;
  }).map((plan) => plan.key);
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
