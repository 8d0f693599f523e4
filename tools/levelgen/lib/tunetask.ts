// A worker thread's task in the finale's tuning: walks one seed level towards its collection's depth
// marks (tune.ts), polishes the best level met as the generator polishes every slot, and measures the
// polished level again as the survey does, so the command weighs what would ship.
import { canonicalKey, positionOf } from './board';
import { type FinaleMarks, reachesMarks } from './finales';
import { type LevelMeasures, measureLevel } from './measure';
import { polishSlot } from './polishslot';
import { EFFORT_BUDGET } from './quality';
import { type SlotJob, type SlotResult, makeSlot } from './slot';
import { type Judged, tuneLevel } from './tune';
import { parseLevel } from '../../../src/helpers/level';

export interface TuneTask {
  /** The finale slot's job: what the polish must respect. */
  readonly job: SlotJob;
  /** The seed level and where it was made; without a text the slot's round is made first. */
  readonly text?: string;
  readonly from: { readonly slot: number; readonly round: number; readonly score: number };
  readonly marks: FinaleMarks;
  readonly steps: number;
  readonly seed: number;
}

export type TuneReply =
  | {
      readonly ok: true;
      readonly task: TuneTask;
      readonly result: SlotResult;
      readonly measures: LevelMeasures;
      readonly tried: number;
      readonly ms: number;
      /** The seed level, where the task made it. */
      readonly seedMade?: SlotResult;
    }
  | { readonly ok: false; readonly task: TuneTask; readonly error: string };

/** A judged level as the generator's result of the finale slot, before its polish. */
function slotResultOf(task: TuneTask, { text, letters, measures: m }: Judged): SlotResult {
  const rows = text.split('\n');
  const level = parseLevel(text);
  return {
    key: task.job.key,
    slot: task.job.slot,
    round: task.from.round,
    text,
    letters,
    boxes: m.boxes,
    pushes: m.pushes,
    lines: m.lines,
    changes: m.changes,
    effort: m.effort,
    exhaustive: false,
    method: 'tuned',
    width: Math.max(...rows.map((r) => r.length)),
    height: rows.length,
    canon: canonicalKey(level, positionOf(level)),
    score: task.from.score,
    ms: 0,
    ...(m.fewest !== undefined ? { fewest: m.fewest } : {}),
    bound: m.bound,
    detour: m.detour,
    traps: m.traps,
  };
}

export default function tuneTask(task: TuneTask): TuneReply {
  let started = Date.now();
  try {
    const seedMade =
      task.text === undefined
        ? polishSlot(makeSlot({ ...task.job, round: task.from.round }), task.job)
        : undefined;
    const text = task.text ?? seedMade!.text;
    // The time counted is the tuning's: making the slot's own level is the generator's.
    started = Date.now();
    if (seedMade) {
      // The slot's own level may reach the marks as it is: then it ships unchanged.
      const measures = measureLevel(seedMade.text, seedMade.letters, EFFORT_BUDGET);
      if (reachesMarks(measures, task.marks))
        return { ok: true, task, result: seedMade, measures, tried: 0, ms: Date.now() - started, seedMade };
    }
    const tuned = tuneLevel(text, task.marks, { steps: task.steps, seed: task.seed });
    if (!tuned) return { ok: false, task, error: 'the seed level is unsolved or plainly flawed' };
    // The deepest levels at the marks are polished in turn until one keeps its depth through the
    // polish; where none does (or none reached the marks), the walk's best level is polished.
    let last: TuneReply = { ok: false, task, error: 'no level of the walk came through the polish' };
    for (const judged of tuned.top.length > 0 ? tuned.top : [tuned.best]) {
      let result: SlotResult;
      try {
        result = { ...polishSlot(slotResultOf(task, judged), task.job), ms: Date.now() - started };
      } catch (error) {
        // The polish refuses a level (its fewest pushes unproven, a box left idle): the next one.
        if (!last.ok) last = { ok: false, task, error: String(error) };
        continue;
      }
      const measures = measureLevel(result.text, result.letters, EFFORT_BUDGET);
      if (!last.ok || reachesMarks(measures, task.marks))
        last = {
          ok: true,
          task,
          result,
          measures,
          tried: tuned.tried,
          ms: result.ms,
          ...(seedMade ? { seedMade } : {}),
        };
      if (reachesMarks(measures, task.marks)) break;
    }
    return last;
  } catch (error) {
    return { ok: false, task, error: String(error) };
  }
}
