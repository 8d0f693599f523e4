// Runs the scheduler's slots on worker threads until none is left.
import { Worker } from 'node:worker_threads';
import type { SlotJob, SlotResult } from './slot';

interface Reply {
  ready?: boolean;
  ok?: boolean;
  result?: SlotResult;
  job?: SlotJob;
  error?: string;
}

/** Hands out slots and takes their results: the whole catalogue's scheduler, or the finales'. */
export interface SlotSource {
  next(): SlotJob | undefined;
  readonly idle: boolean;
  made(result: SlotResult): void;
  failed(job: SlotJob): void;
}

const workerUrl = new URL('./worker.ts', import.meta.url).href;
const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(workerUrl)}); });`;

/** Settles when every slot is made and every collection is written. */
export function runPool(scheduler: SlotSource, count: number, log: (line: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const workers: Worker[] = [];
    const idle: Worker[] = [];
    const pump = (): void => {
      for (
        let job = idle.length > 0 ? scheduler.next() : undefined;
        job;
        job = idle.length > 0 ? scheduler.next() : undefined
      ) {
        idle.pop()!.postMessage(job);
      }
      if (scheduler.idle) {
        for (const w of workers) void w.terminate();
        resolve();
      }
    };
    for (let i = 0; i < count; i++) {
      const w = new Worker(boot, { eval: true });
      workers.push(w);
      w.on('message', (msg: Reply) => {
        if (!msg.ready) {
          if (msg.ok && msg.result) scheduler.made(msg.result);
          else if (msg.job) {
            log(`no level for ${msg.job.key} slot ${msg.job.slot}: ${msg.error}`);
            scheduler.failed(msg.job);
          }
        }
        idle.push(w);
        pump();
      });
      w.on('error', (e) => {
        for (const other of workers) void other.terminate();
        reject(e);
      });
    }
    if (scheduler.idle) pump();
  });
}
