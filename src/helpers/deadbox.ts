// Dead boxes: boxes that can never again reach a goal by the simple rules (corner, dead wall stretch, frozen block).
import { Tile, isGoalTile } from './tile';
import type { TileMap, BoxLike } from './tilemap';
import type { PlaySession, SessionEvent } from './session';

/** A board reduced to a grid: which cells are walls and which are goals. */
export interface DeadBoxGrid {
  readonly width: number;
  readonly height: number;
  readonly wall: Uint8Array;
  readonly goal: Uint8Array;
}

/**
 * Cells where a box can never reach a goal, whatever else moves: a corner that is not a goal, and every cell
 * of a wall stretch that runs unbroken between two corners with no goal on it. Fixed for a level.
 */
export function deadCells(grid: DeadBoxGrid): Uint8Array {
  const { width: w, height: h, wall, goal } = grid;
  const dead = new Uint8Array(w * h);
  const isWall = (x: number, y: number): boolean =>
    x < 0 || y < 0 || x >= w || y >= h || wall[y * w + x] === 1;
  const open = (x: number, y: number): boolean => !isWall(x, y);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!open(x, y) || goal[y * w + x]) continue;
      const vertical = isWall(x, y - 1) || isWall(x, y + 1);
      const horizontal = isWall(x - 1, y) || isWall(x + 1, y);
      if (vertical && horizontal) dead[y * w + x] = 1;
    }
  }
  // A stretch along a wall: walk both ways from a cell while the wall beside it holds; it is dead when both
  // ends meet a wall across the way (corners) and no cell of it is a goal.
  const stretches: Array<[number, number, number, number]> = [
    [1, 0, 0, -1], // along a row, wall above
    [1, 0, 0, 1], // along a row, wall below
    [0, 1, -1, 0], // along a column, wall to the left
    [0, 1, 1, 0], // along a column, wall to the right
  ];
  for (const [dx, dy, sx, sy] of stretches) {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Start only at the first cell of a stretch, so each is walked once.
        if (!open(x, y) || !isWall(x + sx, y + sy) || !isWall(x - dx, y - dy)) continue;
        let goalOn = false;
        let cx = x;
        let cy = y;
        while (open(cx, cy) && isWall(cx + sx, cy + sy)) {
          if (goal[cy * w + cx]) goalOn = true;
          cx += dx;
          cy += dy;
        }
        // Closed only if the walk stopped at a wall, not where the wall beside it broke off.
        if (goalOn || open(cx, cy)) continue;
        for (let px = x, py = y; px !== cx || py !== cy; px += dx, py += dy) dead[py * w + px] = 1;
      }
    }
  }
  return dead;
}

/**
 * Which boxes are dead, given the cell of every box (index into the grid). A box off its goal is dead on a
 * dead cell, or in a 2 × 2 block made only of boxes and walls: nothing in such a block can ever move again,
 * and it holds a box off its goal (this one). A box on a goal is never marked.
 */
export function deadBoxes(grid: DeadBoxGrid, dead: Uint8Array, boxCells: readonly number[]): boolean[] {
  const { width: w, height: h, wall, goal } = grid;
  const boxAt = new Set(boxCells);
  const blocked = (x: number, y: number): boolean =>
    x < 0 || y < 0 || x >= w || y >= h || wall[y * w + x] === 1 || boxAt.has(y * w + x);
  return boxCells.map((cell) => {
    if (goal[cell]) return false;
    if (dead[cell]) return true;
    const x = cell % w;
    const y = (cell - x) / w;
    for (const [ox, oy] of [
      [0, 0],
      [-1, 0],
      [0, -1],
      [-1, -1],
    ] as const) {
      const x0 = x + ox;
      const y0 = y + oy;
      if (blocked(x0, y0) && blocked(x0 + 1, y0) && blocked(x0, y0 + 1) && blocked(x0 + 1, y0 + 1))
        return true;
    }
    return false;
  });
}

/** The dead-box check of one running level over its TileMap; the board is read once, boxes at each call. */
export class DeadBoxCheck {
  readonly grid: DeadBoxGrid;
  private readonly _dead: Uint8Array;
  private readonly _x0: number;
  private readonly _y0: number;

  constructor(tileMap: TileMap<BoxLike>) {
    const cells = tileMap.tilePositions.map((p) => ({ x: Math.round(p.x / 50), y: Math.round(p.y / 50) }));
    const xs = cells.map((c) => c.x);
    const ys = cells.map((c) => c.y);
    this._x0 = Math.min(0, ...xs);
    this._y0 = Math.min(0, ...ys);
    const width = Math.max(0, ...xs) - this._x0 + 1;
    const height = Math.max(0, ...ys) - this._y0 + 1;
    const wall = new Uint8Array(width * height);
    const goal = new Uint8Array(width * height);
    tileMap.tiles.forEach((t, i) => {
      const c = cells[i]!;
      const k = (c.y - this._y0) * width + (c.x - this._x0);
      if (t === Tile.wall) wall[k] = 1;
      else if (isGoalTile(t)) goal[k] = 1;
    });
    this.grid = { width, height, wall, goal };
    this._dead = deadCells(this.grid);
  }

  /** Dead or not, per box in the TileMap's order, from where the model has the boxes now. */
  check(tileMap: TileMap<BoxLike>): boolean[] {
    const w = this.grid.width;
    const cells = tileMap.boxPositions.map(
      (p) => (Math.round(p.y / 50) - this._y0) * w + (Math.round(p.x / 50) - this._x0),
    );
    return deadBoxes(this.grid, this._dead, cells);
  }
}

/** Events after which some box stands elsewhere: only then is the check run again. */
function movesABox(e: SessionEvent): boolean {
  return e.type === 'push' || ((e.type === 'undo' || e.type === 'redo') && e.push) || e.type === 'restored';
}

/**
 * The dead boxes of a level being played, kept up to date from its session's events: checked when the level is
 * ready and again after every step that moved a box (a push, or its undo or redo). It only reads the board, so
 * it never holds a move back.
 */
export class DeadBoxMarks {
  private _check: DeadBoxCheck | undefined;
  private _dead: readonly boolean[] = [];
  /** Grows whenever the set of dead boxes changes, so a view redraws only then. */
  version = 0;
  readonly dispose: () => void;

  constructor(private readonly _session: PlaySession) {
    this.dispose = _session.subscribe((e) => {
      if (movesABox(e)) this._refresh();
    });
    _session.ready.then(
      () => this._refresh(),
      () => {},
    );
  }

  /** Dead or not, per box in the TileMap's order. */
  get dead(): readonly boolean[] {
    return this._dead;
  }

  get count(): number {
    return this._dead.filter(Boolean).length;
  }

  private _refresh(): void {
    const map = this._session.game.tileMap;
    this._check ??= new DeadBoxCheck(map);
    const next = this._check.check(map);
    if (next.length === this._dead.length && next.every((d, i) => d === this._dead[i])) return;
    this._dead = next;
    this.version++;
  }
}
