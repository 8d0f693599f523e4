// The generator's last step on a made slot: the level is polished (polish.ts) and its figures measured
// again; the score that orders the collection stays the made level's, so the shipping order does not move.
import { boxCells, copyLevel, parseLevel } from '../../../src/helpers/level';
import { canonicalKey, positionOf } from './board';
import { PLANS } from './collections';
import { linesAndChanges, proofPushes, reorderPushes } from './measure';
import { lessonFault } from './lessoncheck';
import { MAX_PROVEN, type PolishJob, TOLERANCE, polishLevel } from './polish';
import { type SlotJob, type SlotResult, detourOf, keepsFloor } from './slot';

/** What the polish of a slot must respect. */
function polishJobOf(job: SlotJob): Omit<PolishJob, 'text' | 'proof'> {
  return {
    style: job.style,
    // Hand-drawn lessons ship as drawn; the first level of a collection with stored solutions keeps
    // the length the game names.
    locked:
      job.lesson ||
      job.exact ||
      job.design !== undefined ||
      (job.slot === 0 && PLANS.find((p) => p.key === job.key)?.stored === true),
    tolerance: TOLERANCE,
    ...(keepsFloor(job) ? { keepFloor: true } : {}),
    ...(job.teach ? { lesson: job.teach } : {}),
    ...(job.minBoxes !== undefined ? { minBoxes: job.minBoxes } : {}),
  };
}

export function polishSlot(result: SlotResult, job: SlotJob): SlotResult {
  const spec = polishJobOf(job);
  if (spec.locked) return result;
  const { text, proof, figures } = polishLevel({ ...spec, text: result.text, proof: result.letters });
  // A lesson that no longer teaches what it names (the slot may have handed back its roomier floor) is made again.
  const fault = job.teach ? lessonFault(job.teach, text, proof) : undefined;
  if (fault) throw new Error(`${job.key} slot ${job.slot}: ${fault}`);
  // A level of few boxes whose fewest pushes no search could prove does not ship: the slot is
  // made again with the next round of seeds.
  if (boxCells(parseLevel(text)).length <= MAX_PROVEN && figures.fewest === undefined)
    throw new Error(`${job.key} slot ${job.slot}: its fewest pushes could not be proven`);
  // A level the polish leaves as it was still keeps the fewest pushes it proved on it.
  if (text === result.text && proof === result.letters)
    return figures.fewest !== undefined && result.fewest === undefined
      ? { ...result, fewest: figures.fewest }
      : result;
  const level = parseLevel(text);
  const boxes = boxCells(level);
  const pushes = proofPushes(copyLevel(level), proof);
  // A proof bettered by the polish may leave a box where it stands, and too few boxes would remain
  // to wall it in: a box that never moves does not ship either.
  if (new Set(pushes.map((p) => p.box)).size < boxes.length)
    throw new Error(`${job.key} slot ${job.slot}: a box never moves in the polished proof`);
  const { fewest: _, ...rest } = result;
  const rows = text.split('\n');
  return {
    ...rest,
    text,
    letters: proof,
    boxes: boxes.length,
    pushes: pushes.length,
    ...linesAndChanges(reorderPushes(level, boxes, pushes)),
    effort: figures.effortAfter,
    width: Math.max(...rows.map((l) => l.length)),
    height: rows.length,
    canon: canonicalKey(level, positionOf(level)),
    ...(figures.fewest !== undefined ? { fewest: figures.fewest } : {}),
    detour: detourOf(text, figures.fewest ?? pushes.length),
  };
}
