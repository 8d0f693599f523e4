// A worker thread's task: makes the level of the slot it is given, polished before it ships.
import { polishSlot } from './polishslot';
import { type SlotJob, type SlotResult, makeSlot } from './slot';

export type SlotReply =
  | { readonly ok: true; readonly result: SlotResult }
  | { readonly ok: false; readonly job: SlotJob; readonly error: string };

export default function makeSlotTask(job: SlotJob): SlotReply {
  try {
    return { ok: true, result: polishSlot(makeSlot(job), job) };
  } catch (error) {
    return { ok: false, job, error: String(error) };
  }
}
