// The level tools' worker pool: TypeScript task modules run on its threads, every input once.
import { expect, test } from 'vitest';
import { runAll } from '../../tools/levelgen/lib/pool';
import measureTask, { type Measured, type Task } from '../../tools/levelgen/lib/measuretask';

test('runs a TypeScript task on threads, every input once, each output handed on as on the main thread', async () => {
  const levels: [string, string][] = [
    ['(------)\n(.pb.g)\n(------)', 'RR'],
    ['(-----)\n(pb.g)\n(.b.g)\n(-----)', 'RRLLDRR'],
    ['(-----)\n(p.bg)\n(-----)', 'RR'],
  ];
  // Numbering from 1 gives each task its own n, which is what lets the results be matched to their
  // tasks again below.
  const tasks: Task[] = levels.map(([text, proof], i) => ({
    key: 'Unit',
    n: i + 1,
    text,
    proof,
    budget: 1000,
    id: `u${i}`,
  }));
  const got: Measured[] = [];
  await runAll<Task, Measured>(
    new URL('../../tools/levelgen/lib/measuretask.ts', import.meta.url),
    tasks,
    2,
    (m) => got.push(m),
  );
  // Two threads may finish in either order, so the results are sorted by n before comparing.
  // Comparing whole arrays also catches a task that was lost or handed on twice.
  expect(got.sort((a, b) => a.n - b.n)).toEqual(tasks.map(measureTask));
}, 60_000);
