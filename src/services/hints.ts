// Hints for the game screen: asks the hint worker about the position on the board and says the answer in words.
import type { Board, Position } from '../solver/board';
import type { Hint } from '../solver/hint';
import { type HintAnswer, type HintAsk, answer } from './hintsearch';
import { texts } from '../texts';

/**
 * Time for a search: levels of up to six boxes answer within a second, larger ones within three, with room
 * left for the message to the worker and back on a slow phone.
 */
export function hintTimeMs(boxes: number): number {
  return boxes <= 6 ? 800 : 2500;
}

/** States a search may keep: enough for the time above on a fast machine, little enough for a phone's memory. */
export const hintStates = 800_000;
/** A worker that has not answered this long after its time is taken for stuck and replaced. */
const graceMs = 2000;

/** What the live region says of a hint; `rowColumn` gives the 1-based row and column of a cell. */
export function hintText(hint: Hint, rowColumn: (cell: number) => { row: number; column: number }): string {
  const t = texts.game;
  switch (hint.kind) {
    case 'push': {
      const { row, column } = rowColumn(hint.box);
      return t.hintPush(row, column, hint.letter);
    }
    case 'lost':
      return hint.undos === undefined ? t.hintLost : t.hintUndo(hint.undos);
    case 'solved':
      return texts.solution.solved;
    case 'unknown':
      return t.hintNone;
  }
}

interface Waiting {
  readonly id: number;
  readonly done: (hint: Hint) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export class HintClient {
  private _worker: Worker | undefined;
  private _failed = typeof Worker === 'undefined';
  private _nextId = 1;
  private _waiting: Waiting | undefined;
  /** The last search's time in milliseconds; for tests and the console. */
  lastMs: number | undefined;

  /** Asks for the hint of the position `letters` reach from the start; a new ask ends the one before. */
  ask(board: Board, start: Position, letters: string): Promise<Hint> {
    this.cancel();
    const timeMs = hintTimeMs(start.boxes.length);
    const ask: HintAsk = { id: this._nextId++, board, start, letters, timeMs, states: hintStates };
    const worker = this._ensureWorker();
    if (!worker) {
      // No worker: the page searches itself, for a shorter time, since it stands still meanwhile.
      const a = answer({ ...ask, timeMs: Math.min(timeMs, 500) }, () => performance.now());
      this.lastMs = a.ms;
      return Promise.resolve(a.hint);
    }
    return new Promise<Hint>((resolve) => {
      const timer = setTimeout(() => {
        console.error(`Hints: the worker did not answer in ${timeMs + graceMs} ms; starting a new one`);
        this._drop();
        resolve({ kind: 'unknown' });
      }, timeMs + graceMs);
      this._waiting = { id: ask.id, done: resolve, timer };
      worker.postMessage(ask);
    });
  }

  /** Starts the worker ahead of the first ask, so that its script is loaded and read by then. */
  warm(): void {
    this._ensureWorker();
  }

  /** Ends a search under way (the worker is replaced, as a search cannot be told to stop between its checks). */
  cancel(): void {
    if (!this._waiting) return;
    const w = this._waiting;
    this._drop();
    w.done({ kind: 'unknown' });
  }

  dispose(): void {
    this.cancel();
    this._worker?.terminate();
    this._worker = undefined;
  }

  private _drop(): void {
    if (this._waiting) clearTimeout(this._waiting.timer);
    this._waiting = undefined;
    this._worker?.terminate();
    this._worker = undefined;
  }

  private _answer(a: HintAnswer): void {
    const w = this._waiting;
    if (!w || w.id !== a.id) return;
    clearTimeout(w.timer);
    this._waiting = undefined;
    this.lastMs = a.ms;
    w.done(a.hint);
  }

  private _ensureWorker(): Worker | undefined {
    if (this._failed) return undefined;
    if (this._worker) return this._worker;
    try {
      const worker = new Worker(new URL('./hintworker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<HintAnswer>) => this._answer(e.data);
      worker.onerror = (e) => {
        console.error(`Hints: the worker failed (${e.message}); searching on the page instead`);
        this._failed = true;
        const w = this._waiting;
        this._drop();
        w?.done({ kind: 'unknown' });
      };
      this._worker = worker;
      return worker;
    } catch (e) {
      console.error(
        `Hints: no worker (${e instanceof Error ? e.message : String(e)}); searching on the page`,
      );
      this._failed = true;
      return undefined;
    }
  }
}
