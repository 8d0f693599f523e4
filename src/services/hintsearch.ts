// One hint search as the hint worker runs it (and the page, where no worker can be had).
import type { Board, Position } from '../solver/board';
import { type Hint, findHint } from '../solver/hint';

export interface HintAsk {
  readonly id: number;
  readonly board: Board;
  readonly start: Position;
  /** The moves played from the start to the position asked about. */
  readonly letters: string;
  readonly timeMs: number;
  readonly states: number;
}

export interface HintAnswer {
  readonly id: number;
  readonly hint: Hint;
  /** How long the search took. */
  readonly ms: number;
}

export function answer(ask: HintAsk, now: () => number): HintAnswer {
  const started = now();
  const hint = findHint(ask.board, ask.start, ask.letters, { states: ask.states, timeMs: ask.timeMs, now });
  return { id: ask.id, hint, ms: now() - started };
}
