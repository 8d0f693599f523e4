// The running level as the solver sees it: the TileMap's cells as a board with a wall margin, the start
// and the present position, and the way between board cells and the TileMap's board positions.
import { Tile, isGoalTile } from '../helpers/tile';
import type { BoxLike, TileMap } from '../helpers/tilemap';
import type { Board, Position } from './board';

const cellSize = 50;

export class TileMapBoard {
  readonly board: Board;
  /** The boxes and the keeper as the level's text placed them. */
  readonly start: Position;
  private readonly _x0: number;
  private readonly _y0: number;

  constructor(tileMap: TileMap<BoxLike>) {
    const cells = tileMap.tilePositions.map((p) => ({
      x: Math.round(p.x / cellSize),
      y: Math.round(p.y / cellSize),
    }));
    // One column and one row of margin each side, so every cell has four neighbours in the arrays.
    this._x0 = Math.min(0, ...cells.map((c) => c.x)) - 1;
    this._y0 = Math.min(0, ...cells.map((c) => c.y)) - 1;
    const w = Math.max(0, ...cells.map((c) => c.x)) - this._x0 + 2;
    const h = Math.max(0, ...cells.map((c) => c.y)) - this._y0 + 2;
    const floor = new Uint8Array(w * h);
    const goal = new Uint8Array(w * h);
    const wall = new Uint8Array(w * h);
    const boxes: number[] = [];
    let player = -1;
    tileMap.tiles.forEach((t, i) => {
      const k = (cells[i]!.y - this._y0) * w + (cells[i]!.x - this._x0);
      if (t === Tile.wall) wall[k] = 1;
      else floor[k] = 1;
      if (isGoalTile(t)) goal[k] = 1;
      if (t === Tile.box || t === Tile.boxGoal) boxes.push(k);
      if (t === Tile.player || t === Tile.playerGoal) player = k;
    });
    // A wall in a cell wins over whatever else the text put there, as it does for the keeper's moves.
    for (let k = 0; k < floor.length; k++) if (wall[k]) floor[k] = goal[k] = 0;
    this.board = { w, h, floor, goal };
    this.start = { boxes: boxes.filter((b) => floor[b]), player };
  }

  /** The cell of a board position (the TileMap's, without the board origin); -1 off the board. */
  cellAt(x: number, y: number): number {
    const cx = Math.floor(x / cellSize) - this._x0;
    const cy = Math.floor(y / cellSize) - this._y0;
    const { w, h } = this.board;
    return cx < 0 || cy < 0 || cx >= w || cy >= h ? -1 : cy * w + cx;
  }

  /** The board position of a cell's top-left corner. */
  positionOf(cell: number): { x: number; y: number } {
    const w = this.board.w;
    return { x: ((cell % w) + this._x0) * cellSize, y: (Math.floor(cell / w) + this._y0) * cellSize };
  }

  /** Where the boxes stand in the model now, and the keeper's cell from its game position. */
  position(tileMap: TileMap<BoxLike>, keeper: { x: number; y: number }): Position {
    const o = tileMap.wrtp;
    return {
      boxes: tileMap.boxPositions.map((p) => this.cellAt(p.x, p.y)),
      player: this.cellAt(keeper.x - o.x, keeper.y - o.y),
    };
  }
}
