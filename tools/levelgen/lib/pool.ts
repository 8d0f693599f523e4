// The level tools' one worker pool: tinypool's threads, each running the default export of a TypeScript
// task module. The generator's slots, the polish and the survey all run on it.
import { Tinypool } from 'tinypool';
import type { SlotJob, SlotResult } from './slot';
import type { SlotReply } from './worker';

const boot = new URL('./threadboot.mjs', import.meta.url).href;

/** `threads` threads that run `task`'s default export, one input at a time each, in the order given. */
class ThreadPool<In, Out> {
  private readonly _pool: Tinypool;

  constructor(
    private readonly _task: URL,
    threads: number,
  ) {
    const n = Math.max(1, threads);
    this._pool = new Tinypool({ filename: boot, minThreads: n, maxThreads: n });
  }

  run(input: In): Promise<Out> {
    return this._pool.run({ task: this._task.href, input }) as Promise<Out>;
  }

  destroy(): Promise<void> {
    return this._pool.destroy();
  }
}

/** Runs every input, in the order of the list, on `threads` threads, handing each output on as it comes. */
export async function runAll<In, Out>(
  task: URL,
  inputs: readonly In[],
  threads: number,
  each: (output: Out) => void,
): Promise<void> {
  if (inputs.length === 0) return;
  const pool = new ThreadPool<In, Out>(task, Math.min(threads, inputs.length));
  try {
    await Promise.all(inputs.map((input) => pool.run(input).then(each)));
  } finally {
    await pool.destroy();
  }
}

/** Hands out slots and takes their results: the whole catalogue's scheduler, or the finales'. */
export interface SlotSource {
  next(): SlotJob | undefined;
  readonly idle: boolean;
  made(result: SlotResult): void;
  failed(job: SlotJob): void;
}

/** Settles when every slot is made and every collection is written; a job is asked for as a thread comes free. */
export async function runPool(
  scheduler: SlotSource,
  count: number,
  log: (line: string) => void,
): Promise<void> {
  const pool = new ThreadPool<SlotJob, SlotReply>(new URL('./worker.ts', import.meta.url), count);
  try {
    await new Promise<void>((resolve, reject) => {
      let running = 0;
      const pump = (): void => {
        for (let job = running < count ? scheduler.next() : undefined; job;) {
          running++;
          pool.run(job).then((reply) => {
            running--;
            if (reply.ok) scheduler.made(reply.result);
            else {
              log(`no level for ${reply.job.key} slot ${reply.job.slot}: ${reply.error}`);
              scheduler.failed(reply.job);
            }
            pump();
          }, reject);
          job = running < count ? scheduler.next() : undefined;
        }
        if (scheduler.idle) resolve();
      };
      pump();
    });
  } finally {
    await pool.destroy();
  }
}
