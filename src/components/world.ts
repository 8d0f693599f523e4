// The scene of the board: reads the level text into the TileMap (by the rules of helpers/level)
// and builds the cell sprites and boxes.
import { Component, Game, SpriteComponent, type ImageHandle } from '../helpers/engine';
import { Tile } from '../helpers/tile';
import {
  LevelError,
  checkLevelLength,
  closingWalls,
  isKeeperTile,
  levelFaults,
  levelRows,
  rowCells,
} from '../helpers/level';
import { Vector2 } from '../helpers/vector2';
import type { TileMap } from '../helpers/tilemap';
import { sharedData } from '../helpers/shareddata';
import { Box } from './box';

/** A level that could not be shown: names the asset and what went wrong. */
class LevelLoadError extends Error {
  constructor(
    readonly path: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`level ${path}: ${reason}`, options);
    this.name = 'LevelLoadError';
  }
}

export function levelPath(folder: string, level: number): string {
  return `assets/${folder}/levels/level${level}.txt`;
}

export class World extends Component {
  private _tileMap: TileMap<Box> | undefined;
  private _path = '';
  private _mapRead: Promise<void> | undefined;
  private _built: Promise<void> | undefined;

  get tileMap(): TileMap<Box> {
    if (!this._tileMap) throw new Error('World.tileMap read before it was set');
    return this._tileMap;
  }

  set tileMap(value: TileMap<Box>) {
    this._tileMap = value;
  }

  /** Settles when the board is on screen (or rejects with the reason it never will be). */
  get built(): Promise<void> {
    return this._built ?? Promise.reject(new Error('World not loaded'));
  }

  override onLoad(): void {
    this._mapRead = this.getMap();
    this._built = this.addMap();
    // Both are awaited through `built`; keep an early failure from being reported as unhandled.
    this._mapRead.catch(() => {});
    this._built.catch(() => {});
  }

  async getMap(): Promise<void> {
    this._path = levelPath(sharedData.currentFolder, sharedData.currentLevel);
    const path = this._path;
    let text: string;
    try {
      text = await this.findGame<Game>().assets.loadString(path);
    } catch (e) {
      throw new LevelLoadError(path, `cannot be read (${e instanceof Error ? e.message : String(e)})`, {
        cause: e,
      });
    }
    try {
      checkLevelLength(text);
    } catch (e) {
      if (e instanceof LevelError) throw new LevelLoadError(path, e.message);
      throw e;
    }
    const rows = levelRows(text);
    rows.forEach((line, r) => this.extractString(line, r));
    this._closeWalls(rows);
  }

  /**
   * A damaged file whose walls do not close (or whose floor reaches its edge) would let the keeper walk off
   * the board: the missing walls are added, after the text's own cells, and the file is named in the console.
   */
  private _closeWalls(rows: readonly string[]): void {
    const missing = closingWalls(rows);
    if (missing.length === 0) return;
    console.warn(
      `level ${this._path}: its walls do not close; ${missing.length} walls added around its floor`,
    );
    const map = this.tileMap;
    for (const { row, column } of missing) {
      map.tiles.push(Tile.wall);
      map.tilePositions.push(new Vector2(column * 50, row * 50));
    }
  }

  /** Appends the cells of one row, read by the same rules as every tool reads a level. */
  extractString(line: string, row: number): void {
    const map = this.tileMap;
    for (const { column, tile } of rowCells(line)) {
      map.tiles.push(tile);
      map.tilePositions.push(new Vector2(column * 50, row * 50));
      if (isKeeperTile(tile)) this.foundp(row, column);
    }
  }

  foundp(row: number, column: number): void {
    // The same start point the keeper was put on, however the view's size changed while the text came.
    const start = this.findGame<Game>().startPoint;
    this.tileMap.wrtp = new Vector2(start.x - column * 50, start.y - row * 50);
  }

  async addMap(): Promise<void> {
    const images = this.findGame<Game>().images;
    const wall = await images.load('wall.png');
    const box = await images.load('box.png');
    const floor = await images.load('floor.png');
    const goal = await images.load('goal.png');
    const redBox = await images.load('redbox.png');
    const map = this.tileMap;
    map.box = box;
    map.redBox = redBox;
    await this._mapRead;
    if (!map.hasOrigin) {
      throw new LevelLoadError(this._path, map.tiles.length === 0 ? levelFaults.empty : levelFaults.noKeeper);
    }
    const wrtp = map.wrtp;
    // Everything is made first and added in one go, so the board shows whole or not at all.
    const children: Component[] = [];
    const sprite = (image: ImageHandle, p: Vector2) => new SpriteComponent(image, p.clone());
    const addBox = (image: ImageHandle, p: Vector2, boardPosition: Vector2) => {
      const b = new Box(image, p);
      map.boxes.push(b);
      map.boxPositions.push(boardPosition);
      children.push(map.boxes[map.boxes.length - 1]!);
    };
    for (let i = 0; i < map.tiles.length; i++) {
      const t = map.tiles[i]!;
      const bp = map.tilePositions[i]!;
      const p = bp.add(wrtp);
      switch (t) {
        case Tile.wall:
          children.push(sprite(wall, p));
          break;
        case Tile.floor:
        case Tile.player:
          children.push(sprite(floor, p));
          break;
        case Tile.goal:
        case Tile.playerGoal:
          children.push(sprite(floor, p), sprite(goal, p));
          break;
        case Tile.box:
          addBox(box, p, bp);
          children.push(sprite(floor, p));
          break;
        case Tile.boxGoal:
          addBox(redBox, p, bp);
          children.push(sprite(floor, p), sprite(goal, p));
          break;
      }
    }
    this.addAll(children);
    map.built = true;
  }
}
