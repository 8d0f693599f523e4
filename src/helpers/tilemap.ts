// The board model of one running level: every cell, every box and the board origin.
import { Tile, isGoalTile } from './tile';
import { Direction, stepOffset } from './direction';
import type { Vector2 } from './vector2';
import type { ImageHandle } from './engine';

/** What the board needs of a box: its current image can be changed. */
export interface BoxLike {
  sprite: ImageHandle | undefined;
}

/** The record of one finished step, kept for undo. */
export class Move<B extends BoxLike = BoxLike> {
  pushedBox: B | undefined = undefined;

  constructor(public direction: Direction) {}
}

/** Per-cell summary of `tiles`, so a query costs a map lookup instead of a scan of every cell. */
interface CellInfo {
  wall: boolean;
  goals: number;
  /** The last tile listed for the cell: it decides a box's image, as the scan would. */
  last: Tile;
}

const cellKey = (x: number, y: number): number | undefined => {
  const cx = x / 50;
  const cy = y / 50;
  if (!Number.isInteger(cx) || !Number.isInteger(cy) || Math.abs(cx) > 1e6 || Math.abs(cy) > 1e6)
    return undefined;
  return (cx + 1048576) * 4194304 + (cy + 1048576);
};

export class TileMap<B extends BoxLike = BoxLike> {
  tiles: Tile[] = [];
  tilePositions: Vector2[] = [];
  boxes: B[] = [];
  boxPositions: Vector2[] = [];
  private _wrtp: Vector2 | undefined;
  private _redBox: ImageHandle | undefined;
  private _box: ImageHandle | undefined;
  /** True once the scene build has added every cell and box; until then nobody may walk. */
  built = false;

  private _index: Map<number, CellInfo> | undefined;
  private _indexedLength = -1;
  /** Set when some tile lies off the 50-pixel grid; the index then gives way to plain scans. */
  private _scanOnly = false;

  get wrtp(): Vector2 {
    if (!this._wrtp) throw new Error('TileMap.wrtp read before the level was read');
    return this._wrtp;
  }

  set wrtp(value: Vector2) {
    this._wrtp = value;
  }

  get hasOrigin(): boolean {
    return this._wrtp !== undefined;
  }

  get redBox(): ImageHandle {
    if (!this._redBox) throw new Error('TileMap.redBox read before the board images were loaded');
    return this._redBox;
  }

  set redBox(value: ImageHandle) {
    this._redBox = value;
  }

  get box(): ImageHandle {
    if (!this._box) throw new Error('TileMap.box read before the board images were loaded');
    return this._box;
  }

  set box(value: ImageHandle) {
    this._box = value;
  }

  private cells(): Map<number, CellInfo> | undefined {
    if (this._indexedLength !== this.tiles.length || !this._index) {
      const index = new Map<number, CellInfo>();
      this._scanOnly = false;
      for (let i = 0; i < this.tiles.length; i++) {
        const p = this.tilePositions[i]!;
        const k = cellKey(p.x, p.y);
        if (k === undefined) {
          this._scanOnly = true;
          break;
        }
        const t = this.tiles[i]!;
        const info = index.get(k);
        if (info) {
          info.wall ||= t === Tile.wall;
          info.goals += isGoalTile(t) ? 1 : 0;
          info.last = t;
        } else {
          index.set(k, { wall: t === Tile.wall, goals: isGoalTile(t) ? 1 : 0, last: t });
        }
      }
      this._index = index;
      this._indexedLength = this.tiles.length;
    }
    return this._scanOnly ? undefined : this._index;
  }

  private cellAt(x: number, y: number): CellInfo | undefined | null {
    const index = this.cells();
    if (!index) return null; // null: scan instead
    const k = cellKey(x, y);
    return k === undefined ? undefined : index.get(k);
  }

  private isWallAtBoard(x: number, y: number): boolean {
    const c = this.cellAt(x, y);
    if (c !== null) return c?.wall ?? false;
    for (let i = 0; i < this.tiles.length; i++) {
      const p = this.tilePositions[i]!;
      if (this.tiles[i] === Tile.wall && p.x === x && p.y === y) return true;
    }
    return false;
  }

  private boxIndexAtBoard(x: number, y: number): number {
    const bp = this.boxPositions;
    for (let k = 0; k < bp.length; k++) {
      const p = bp[k]!;
      if (p.x === x && p.y === y) return k;
    }
    return -1;
  }

  isWall(position: Vector2): boolean {
    const o = this.wrtp;
    return this.isWallAtBoard(position.x - o.x, position.y - o.y);
  }

  isBox(position: Vector2): boolean {
    const o = this.wrtp;
    return this.boxIndexAtBoard(position.x - o.x, position.y - o.y) >= 0;
  }

  /** The first box in list order at the cell; callers ask only where `isBox` is true. */
  getBox(position: Vector2): B {
    const o = this.wrtp;
    const k = this.boxIndexAtBoard(position.x - o.x, position.y - o.y);
    if (k < 0) throw new Error(`TileMap.getBox: no box at ${position.toString()}`);
    return this.boxes[k]!;
  }

  /** Only walls and boxes block; a cell without any tile does not. */
  isBoxMovable(position: Vector2, direction: Direction): boolean {
    const o = this.wrtp;
    const d = stepOffset(direction);
    const tx = position.x - o.x + d.x;
    const ty = position.y - o.y + d.y;
    if (this.isWallAtBoard(tx, ty)) return false;
    return this.boxIndexAtBoard(tx, ty) < 0;
  }

  /** Moves the box at the cell one cell on in the model and picks its image from the cell it lands on. */
  moveBox(position: Vector2, direction: Direction): void {
    const o = this.wrtp;
    const cell = position.sub(o);
    const k = this.boxIndexAtBoard(cell.x, cell.y);
    if (k < 0) return;
    // A new vector: the old one may be the very position of the box's start tile.
    const next = cell.add(stepOffset(direction));
    this.boxPositions[k] = next;
    const box = this.boxes[k]!;
    const info = this.cellAt(next.x, next.y);
    if (info === null) {
      for (let i = 0; i < this.tiles.length; i++) {
        if (this.tilePositions[i]!.equals(next))
          box.sprite = isGoalTile(this.tiles[i]!) ? this.redBox : this.box;
      }
    } else if (info) {
      box.sprite = isGoalTile(info.last) ? this.redBox : this.box;
    }
  }

  /** Every box stands on a goal cell; a level without boxes counts as solved. */
  isGameOver(): boolean {
    let count = 0;
    for (let k = 0; k < this.boxPositions.length; k++) {
      const p = this.boxPositions[k]!;
      const info = this.cellAt(p.x, p.y);
      if (info === null) {
        for (let i = 0; i < this.tiles.length; i++) {
          if (isGoalTile(this.tiles[i]!) && this.tilePositions[i]!.equals(p)) count++;
        }
      } else if (info) {
        count += info.goals;
      }
    }
    return count === this.boxes.length;
  }
}
