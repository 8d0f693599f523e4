// Worker thread: makes the levels of the slots it is sent, one at a time, each polished before it ships.
import { parentPort } from 'node:worker_threads';
import { polishSlot } from './polishslot';
import { type SlotJob, makeSlot } from './slot';

parentPort?.on('message', (job: SlotJob) => {
  try {
    parentPort?.postMessage({ ok: true, result: polishSlot(makeSlot(job), job) });
  } catch (error) {
    parentPort?.postMessage({ ok: false, job, error: String(error) });
  }
});
parentPort?.postMessage({ ready: true });
