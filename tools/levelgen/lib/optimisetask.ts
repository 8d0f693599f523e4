// A worker thread's task in the par optimiser: shortens and proves one shipped level's proof.
import { type OptimiseJob, type OptimiseOptions, type Optimised, optimiseLevel } from './optimise';

export interface Task extends OptimiseJob {
  readonly key: string;
  readonly n: number;
  readonly options: OptimiseOptions;
}

export interface Done {
  readonly key: string;
  readonly n: number;
  readonly result: Optimised;
  readonly ms: number;
}

export default function optimiseTask(t: Task): Done {
  const started = performance.now();
  const { key, n, options, ...job } = t;
  return { key, n, result: optimiseLevel(job, options), ms: Math.round(performance.now() - started) };
}
