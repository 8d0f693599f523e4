// A worker thread's task in the passes that make single levels again (deeper finales, the fit of a
// collection's climb): makes a slot's level as the generator does, then measures it as the survey
// does, so the pass can weigh it against the levels the collection ships.
import { type LevelMeasures, measureLevel } from './measure';
import { polishSlot } from './polishslot';
import { EFFORT_BUDGET } from './quality';
import { type SlotJob, type SlotResult, makeSlot } from './slot';

export type FinaleReply =
  | { readonly ok: true; readonly result: SlotResult; readonly measures: LevelMeasures }
  | { readonly ok: false; readonly job: SlotJob; readonly error: string };

export interface FinaleTask {
  readonly job: SlotJob;
  /** A level made earlier in this pass: only measured. */
  readonly made?: SlotResult;
  /** The solver's budget for the measures; the survey's usual one unless given. */
  readonly budget?: number;
}

export default function finaleTask({ job, made, budget = EFFORT_BUDGET }: FinaleTask): FinaleReply {
  try {
    const result = made ?? polishSlot(makeSlot(job), job);
    return { ok: true, result, measures: measureLevel(result.text, result.letters, budget) };
  } catch (error) {
    return { ok: false, job, error: String(error) };
  }
}
