// A worker thread's task in the polish run: polishes one shipped level and says how long it took.
import { type PolishJob, type Polished, polishLevel } from './polish';

export interface Task extends PolishJob {
  readonly key: string;
  readonly n: number;
  readonly input: string;
}

export interface Done {
  readonly key: string;
  readonly n: number;
  readonly input: string;
  readonly result: Polished;
  readonly ms: number;
}

export default function polishTask(t: Task): Done {
  const started = performance.now();
  const { key, n, input, ...job } = t;
  const result = polishLevel(job);
  return { key, n, input, result, ms: Math.round(performance.now() - started) };
}
