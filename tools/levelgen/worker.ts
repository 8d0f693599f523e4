// Worker thread: makes the levels of the slots it is sent, one at a time.
import { parentPort } from 'node:worker_threads';
import { type SlotJob, makeSlot } from './slot';

parentPort?.on('message', (job: SlotJob) => {
  try {
    parentPort?.postMessage({ ok: true, result: makeSlot(job) });
  } catch (error) {
    parentPort?.postMessage({ ok: false, job, error: String(error) });
  }
});
parentPort?.postMessage({ ready: true });
