// A worker thread's task in the survey: measures one shipped level within the solver's budget.
import { type LevelMeasures, measureLevel } from './measure';

export interface Task {
  readonly key: string;
  readonly n: number;
  readonly text: string;
  readonly proof: string;
  readonly budget: number;
  readonly id: string;
}

export type Measured = Task & LevelMeasures;

export default function measureTask(t: Task): Measured {
  return { ...t, ...measureLevel(t.text, t.proof, t.budget) };
}
