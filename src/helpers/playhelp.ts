// Help with moving on the game screen: a tap on a cell walks the keeper there, a tap on a box selects it
// and a tap on a cell then pushes it there, and the marks a hint leaves. Every step is a wanted direction
// handed to the keeper one cell at a time, as the joystick does, so the Parts' own move makes it.
import { Direction, directionOfLetter, stepOffset } from './direction';
import type { Vector2 } from './vector2';
import type { Warehop } from '../warehop';
import { boxPath } from '../solver/boxpath';
import { Walker, forwardSolution } from '../solver/paths';
import { TileMapBoard } from '../solver/tilemapboard';

/** What a tap did. */
export type TapOutcome = 'walk' | 'push' | 'select' | 'deselect' | 'stop' | 'refused' | 'none';

/** The hint's arrow: the box (its index in the TileMap's order) and the way to push it. */
export interface HintMark {
  readonly box: number;
  readonly direction: Direction;
}

export class PlayHelp {
  /** The box a tap selected (its index in the TileMap's order), drawn marked. */
  selected: number | undefined;
  /** Grows each time the selected box refuses a target: the view shakes it. */
  shakes = 0;
  hint: HintMark | undefined;
  /** Grows with every change the view draws. */
  version = 0;
  private _board: TileMapBoard | undefined;
  private _walker: Walker | undefined;
  private _queue: Direction[] = [];
  private _next = 0;
  /** The cell where the keeper should stand when the next step of the walk begins. */
  private _expect: Vector2 | undefined;

  constructor(private readonly _game: Warehop) {}

  /** The level as the solver sees it; read once the level is playable. */
  get board(): TileMapBoard {
    this._board ??= new TileMapBoard(this._game.tileMap);
    return this._board;
  }

  get walking(): boolean {
    return this._next < this._queue.length;
  }

  private _changed(): void {
    this.version++;
  }

  /** Stops a walk; the step under way ends on its cell, as every step does. */
  stop(): void {
    this._queue = [];
    this._next = 0;
    this._expect = undefined;
  }

  /** Walks the given move letters from where the keeper stands. */
  walk(letters: string): void {
    this._queue = [...letters].map(directionOfLetter);
    this._next = 0;
    this._expect = undefined;
  }

  /**
   * The direction to hand the keeper before a logic step: the walk's next step when the keeper stands
   * where it should, `none` between cells. A keeper found elsewhere (a blocked step, an undo) ends the walk.
   */
  direction(): Direction {
    if (!this.walking || !this._game.isPlayable) return Direction.none;
    const player = this._game.player;
    if (!player.onCell) return Direction.none;
    if (this._expect && !player.position.equals(this._expect)) {
      this.stop();
      return Direction.none;
    }
    const d = this._queue[this._next++]!;
    this._expect = player.position.add(stepOffset(d));
    if (!this.walking) this._queue = [];
    return d;
  }

  setHint(hint: HintMark | undefined): void {
    if (hint?.box === this.hint?.box && hint?.direction === this.hint?.direction) return;
    this.hint = hint;
    this._changed();
  }

  private _select(box: number | undefined): void {
    if (box === this.selected) return;
    this.selected = box;
    this._changed();
  }

  /** A tap at a board position (the TileMap's, without the board origin). */
  tap(x: number, y: number): TapOutcome {
    if (this.walking) {
      this.stop();
      return 'stop';
    }
    if (!this._game.isPlayable || !this._game.player.onCell) return 'none';
    const map = this._game.tileMap;
    const { board } = this.board;
    const cell = this.board.cellAt(x, y);
    const here = this.board.position(map, this._game.player.position);
    const boxIndex = here.boxes.indexOf(cell);
    if (boxIndex >= 0) {
      this._select(boxIndex === this.selected ? undefined : boxIndex);
      return this.selected === undefined ? 'deselect' : 'select';
    }
    if (cell < 0 || !board.floor[cell]) {
      if (this.selected === undefined) return 'none';
      this._select(undefined);
      return 'deselect';
    }
    if (this.selected !== undefined) {
      const from = here.boxes[this.selected]!;
      const path = boxPath(board, here.boxes, here.player, from, cell);
      if (!path) {
        this.shakes++;
        this._changed();
        return 'refused';
      }
      this._select(undefined);
      this.walk(forwardSolution(board, here.boxes, here.player, path).letters);
      return 'push';
    }
    const occ = new Uint8Array(board.w * board.h);
    for (const b of here.boxes) occ[b] = 1;
    this._walker ??= new Walker(board);
    const letters = this._walker.walk(here.player, cell, occ);
    if (letters === undefined || letters === '') return 'none';
    this.walk(letters);
    return 'walk';
  }
}
