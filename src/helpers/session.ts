// The play session of one level on the game screen: counts, redo, snapshots and events, on top of the
// keeper's own step record (`Player.moves`) and undo, which stay the single source of the board's history:
// every undo, from a button, a key or here, is `Warehop.undo`, and waits on the keeper's one queue mid-step.
import { Component } from './engine';
import { Direction, directionOfLetter, stepOffset } from './direction';
import { isGoalTile } from './tile';
import type { Move } from './tilemap';
import type { Vector2 } from './vector2';
import type { Warehop } from '../warehop';
import type { Box } from '../components/box';

/** Why a box went on or off a goal. */
export type GoalCause = 'step' | 'undo' | 'redo';

/**
 * What a session reports, in this order for one step: `step`, then `push` if a box moved, then
 * `boxOnGoal`/`boxOffGoal`, then `cleared` if that step solved the level. Undo and redo report
 * themselves and then the goal change they made. `restored` comes once, after a snapshot was put back
 * (the steps it replayed report nothing).
 */
export type SessionEvent =
  | { readonly type: 'step'; readonly direction: Direction; readonly push: boolean }
  | { readonly type: 'push'; readonly direction: Direction; readonly box: Box }
  | { readonly type: 'boxOnGoal' | 'boxOffGoal'; readonly box: Box; readonly cause: GoalCause }
  | { readonly type: 'undo'; readonly direction: Direction; readonly push: boolean }
  | { readonly type: 'redo'; readonly direction: Direction; readonly push: boolean }
  | { readonly type: 'cleared' }
  | { readonly type: 'restored'; readonly moves: number };

export type SessionListener = (event: SessionEvent) => void;

const letters: Readonly<Partial<Record<Direction, string>>> = {
  [Direction.up]: 'U',
  [Direction.down]: 'D',
  [Direction.left]: 'L',
  [Direction.right]: 'R',
};

/** A step of the keeper never takes more frames than this; a guard against a keeper that cannot arrive. */
const maxFramesPerStep = 1000;

/** Runs once per logic step after the keeper (it is added to the game after the player). */
class SessionWatch extends Component {
  constructor(private readonly _session: PlaySession) {
    super();
  }

  override update(): void {
    this._session.sync();
  }
}

export class PlaySession {
  readonly game: Warehop;
  /** Settles once the level is playable and the session follows it; rejects if the level never loads. */
  readonly ready: Promise<void>;
  private readonly _listeners = new Set<SessionListener>();
  /** The moves the session has accounted for; equal to the keeper's `moves` after every sync. */
  private _known: Move<Box>[] = [];
  private _pushes = 0;
  /** Steps taken back, the most recent last; redo walks them again. */
  private _redo: Direction[] = [];
  /** Redos asked for during a step, waiting in the keeper's queue. */
  private _redosWaiting = 0;
  private _goals = new Set<string>();
  private _cleared = false;
  private _attached = false;
  private _quiet = false;
  private _version = 0;

  constructor(game: Warehop) {
    this.game = game;
    this.ready = game.playable.then(() => this._attach());
    this.ready.catch(() => {});
  }

  private _attach(): void {
    if (this._attached) return;
    this._attached = true;
    const map = this.game.tileMap;
    for (let i = 0; i < map.tiles.length; i++) {
      if (isGoalTile(map.tiles[i]!)) this._goals.add(map.tilePositions[i]!.toString());
    }
    this.game.add(new SessionWatch(this));
    this.sync();
  }

  /** The steps walked so far (the length of the undo history). */
  get moves(): number {
    return this._known.length;
  }

  /** The steps so far that pushed a box. */
  get pushes(): number {
    return this._pushes;
  }

  /** There is a step to take back, or one under way that will be. */
  get canUndo(): boolean {
    return this._playable && !this._cleared && (this._known.length > 0 || !this.game.player.onCell);
  }

  get canRedo(): boolean {
    return this._playable && !this._cleared && this._redo.length > this._redosWaiting;
  }

  /** How many boxes stand on goals now; none before the level has loaded. */
  get boxesOnGoals(): number {
    if (!this._playable) return 0;
    let on = 0;
    for (const p of this.game.tileMap.boxPositions) if (this._onGoal(p)) on++;
    return on;
  }

  /** How many boxes the level has; none before it has loaded. */
  get boxCount(): number {
    return this._playable ? this.game.tileMap.boxPositions.length : 0;
  }

  /** The level has been solved in this session; undo and redo stop. */
  get cleared(): boolean {
    return this._cleared;
  }

  /** Grows with every change a screen may want to show (counts, redo, cleared). */
  get version(): number {
    return this._version;
  }

  private get _playable(): boolean {
    return this._attached && this.game.isPlayable;
  }

  /** Listens to the session's events until the returned function is called. */
  subscribe(listener: SessionListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(event: SessionEvent): void {
    if (this._quiet) return;
    for (const l of [...this._listeners]) l(event);
  }

  private _changed(): void {
    this._version++;
  }

  /**
   * Takes back the last step at once; during a step, once the keeper reaches the next cell. It is the game's
   * own undo, counted here as soon as it has been carried out.
   */
  undo(): void {
    if (!this._playable || this._cleared) return;
    this.game.player.whenOnCell(() => {
      if (this._cleared) return;
      this.game.undo();
      this.sync();
    });
    this._changed();
  }

  /** Walks the last step taken back again, at once (or, in turn with undos asked, when the step under way ends). */
  redo(): void {
    if (!this._playable || this._cleared || this._redo.length === 0) return;
    this._redosWaiting++;
    this.game.player.whenOnCell(() => {
      this._redosWaiting--;
      this._redoNow();
    });
    this._changed();
  }

  private _redoNow(): void {
    // Account for what the keeper did since the last look (a step just ended, an undo before this redo).
    this.sync();
    if (this._cleared) return;
    const direction = this._redo[this._redo.length - 1];
    if (direction === undefined) return;
    const m = this._stepAtOnce(direction);
    if (!m) {
      // The board no longer allows it (cannot happen through undo alone): nothing left to redo.
      this._redo = [];
      this._changed();
      return;
    }
    this._redo.pop();
    this._known.push(m);
    if (m.pushedBox) this._pushes++;
    this._changed();
    this._emit({ type: 'redo', direction, push: m.pushedBox !== undefined });
    if (m.pushedBox) this._goalChange(m.pushedBox, direction, 1, 'redo');
    this._checkCleared();
  }

  /**
   * One whole step in one go, through the keeper's own frame-by-frame step (so every rule, the undo
   * record and the win test apply); returns the recorded step, or nothing if the step was blocked.
   */
  private _stepAtOnce(direction: Direction): Move<Box> | undefined {
    const player = this.game.player;
    const before = player.moves.length;
    for (let i = 0; i < maxFramesPerStep; i++) {
      player.move(direction);
      if (player.onCell) break;
    }
    return player.moves.length > before ? player.moves[player.moves.length - 1] : undefined;
  }

  private _onGoal(boardCell: Vector2): boolean {
    return this._goals.has(boardCell.toString());
  }

  /** Reports a box going on or off a goal; `sign` is +1 for a push along `direction`, −1 for one taken back. */
  private _goalChange(box: Box, direction: Direction, sign: 1 | -1, cause: GoalCause): void {
    const map = this.game.tileMap;
    const k = map.boxes.indexOf(box);
    const now = map.boxPositions[k];
    if (!now) return;
    const o = stepOffset(direction);
    const before = sign > 0 ? now.sub(o) : now.add(o);
    const was = this._onGoal(before);
    const is = this._onGoal(now);
    if (is && !was) this._emit({ type: 'boxOnGoal', box, cause });
    else if (was && !is) this._emit({ type: 'boxOffGoal', box, cause });
  }

  private _checkCleared(): void {
    if (this._cleared || this.game.player.gameOverArmed) return;
    this._cleared = true;
    this._changed();
    this._emit({ type: 'cleared' });
  }

  /**
   * Brings the session up to date with the keeper's record: steps it finished are counted and reported,
   * steps it took back are counted, reported and kept for redo. Runs after every logic step and after each
   * undo; safe to call any time.
   */
  sync(): void {
    if (!this._playable) return;
    const moves = this.game.player.moves;
    const known = this._known;
    while (
      known.length > moves.length ||
      (known.length > 0 && known[known.length - 1] !== moves[known.length - 1])
    ) {
      const m = known.pop()!;
      if (m.pushedBox) this._pushes--;
      this._redo.push(m.direction);
      this._changed();
      this._emit({ type: 'undo', direction: m.direction, push: m.pushedBox !== undefined });
      if (m.pushedBox) this._goalChange(m.pushedBox, m.direction, -1, 'undo');
    }
    for (let i = known.length; i < moves.length; i++) {
      const m = moves[i]!;
      known.push(m);
      if (m.pushedBox) this._pushes++;
      if (this._redo.length > 0) this._redo = [];
      this._changed();
      this._emit({ type: 'step', direction: m.direction, push: m.pushedBox !== undefined });
      if (m.pushedBox) {
        this._emit({ type: 'push', direction: m.direction, box: m.pushedBox });
        this._goalChange(m.pushedBox, m.direction, 1, 'step');
      }
    }
    this._checkCleared();
  }

  /** Whether a step in `direction` from where the keeper stands would put the last box on a goal. */
  private _wouldSolve(direction: Direction): boolean {
    const map = this.game.tileMap;
    const o = stepOffset(direction);
    const next = this.game.player.cellPosition.add(o);
    const pushed = map.isBox(next) && map.isBoxMovable(next, direction) ? next.sub(map.wrtp) : undefined;
    let onGoals = 0;
    for (const p of map.boxPositions) {
      const cell = pushed && p.equals(pushed) ? p.add(o) : p;
      if (this._onGoal(cell)) onGoals++;
    }
    return onGoals === map.boxPositions.length;
  }

  /** The steps walked so far as move letters (U, D, L, R), oldest first: what a snapshot keeps. */
  snapshot(): string {
    let text = '';
    for (const m of this._known) text += letters[m.direction] ?? '';
    return text;
  }

  /**
   * Puts the board back as it was after walking `moves` from the start: keeper, boxes, counts and undo
   * history. Only on a fresh level (nothing walked yet, keeper standing). Every letter must be a step
   * the board allows; otherwise nothing changes and the answer is false. The replayed steps report
   * nothing; `restored` is reported once.
   */
  restore(moves: string): boolean {
    if (!this._playable || this._cleared || this._known.length > 0 || this.game.player.moves.length > 0)
      return false;
    const player = this.game.player;
    if (!player.onCell || !/^[UDLR]*$/.test(moves)) return false;
    let applied = 0;
    for (const letter of moves) {
      const direction = directionOfLetter(letter);
      // A snapshot is of an unfinished level: one whose steps would solve it does not belong to it.
      if (this._wouldSolve(direction) || !this._stepAtOnce(direction)) break;
      applied++;
    }
    if (applied < moves.length) {
      for (let i = 0; i < applied; i++) player.undo();
      return false;
    }
    this._quiet = true;
    try {
      this.sync();
    } finally {
      this._quiet = false;
    }
    this._redo = [];
    this._changed();
    this._emit({ type: 'restored', moves: this._known.length });
    return true;
  }
}
