// Runs a whole level without a browser: for tests, tools and the content checks.
import { Warehop } from '../warehop';
import type { Player } from '../components/player';
import type { TileMap } from '../helpers/tilemap';
import type { Box } from '../components/box';
import type { Direction } from '../helpers/direction';
import type { ImageCache, ImageHandle } from '../helpers/engine';
import {
  type Level,
  type LevelStep,
  applyMove,
  boxCells,
  cellOf,
  isMoveLetter,
  isSolved,
  parseLevel,
  undoMove,
} from '../helpers/level';
import { directionOfLetter } from '../helpers/direction';

export interface HeadlessOptions {
  level: string;
  width?: number;
  height?: number;
  gameOver?: () => void;
}

export interface Headless {
  readonly game: Warehop;
  readonly player: Player;
  readonly tileMap: TileMap<Box>;
  frame(direction?: Direction): void;
  frames(count: number, direction?: Direction): void;
}

const imageSizes: Readonly<Record<string, readonly [number, number]>> = {
  'player_spritesheet.png': [116, 128],
  'back.png': [100, 100],
  'joystickcenter.png': [50, 50],
};

/** Stand-in images with the sizes the game expects; each name gives the same handle every time. */
export function standInImages(): ImageCache {
  const cache = new Map<string, ImageHandle>();
  return {
    load(name: string): Promise<ImageHandle> {
      let h = cache.get(name);
      if (!h) {
        const [width, height] = imageSizes[name] ?? [50, 50];
        h = Object.freeze({ name, width, height });
        cache.set(name, h);
      }
      return Promise.resolve(h);
    },
  };
}

export async function loadHeadless(options: HeadlessOptions): Promise<Headless> {
  const game = new Warehop(options.gameOver ?? (() => {}));
  game.setSize(options.width ?? 800, options.height ?? 600);
  const level = options.level;
  game.attach({ images: standInImages(), assets: { loadString: () => Promise.resolve(level) } });
  await game.ready;
  const dt = 1 / 60;
  return {
    game,
    player: game.player,
    tileMap: game.tileMap,
    frame(direction?: Direction): void {
      if (direction !== undefined) game.onJoypadDirectionChanged(direction);
      game.update(dt);
    },
    frames(count: number, direction?: Direction): void {
      for (let i = 0; i < count; i++) {
        if (direction !== undefined) game.onJoypadDirectionChanged(direction);
        game.update(dt);
      }
    },
  };
}

/** Where the keeper and the boxes stand, as cells of a level grid of width w, and whether it is solved. */
interface BoardState {
  readonly player: number;
  readonly boxes: readonly number[];
  readonly solved: boolean;
}

/** The running game's board read as grid cells, to hold it against a level's own state. */
function gameState(h: Headless, grid: Pick<Level, 'w'>): BoardState {
  const map = h.tileMap;
  const cell = (x: number, y: number): number => cellOf(grid, y / 50, x / 50);
  const p = h.player.cellPosition.sub(map.wrtp);
  const boxes = map.boxPositions.map((b) => cell(b.x, b.y)).sort((a, b) => a - b);
  return { player: cell(p.x, p.y), boxes, solved: map.isGameOver() };
}

function levelState(level: Level): BoardState {
  return { player: level.player, boxes: boxCells(level), solved: isSolved(level) };
}

/**
 * Plays the same actions on the game (each letter held for the 20 frames of a step, "Z" for undo)
 * and on the level read by helpers/level; returns the first action after which they differ.
 */
export async function firstDisagreement(text: string, actions: string): Promise<string | undefined> {
  const h = await loadHeadless({ level: text });
  const level = parseLevel(text);
  const steps: LevelStep[] = [];
  const differs = (at: string): string | undefined => {
    const game = JSON.stringify(gameState(h, level));
    const model = JSON.stringify(levelState(level));
    return game === model ? undefined : `${at}: game ${game}, level ${model}`;
  };
  const first = differs('start');
  if (first) return first;
  for (let i = 0; i < actions.length; i++) {
    const a = actions[i]!;
    if (isMoveLetter(a)) {
      h.frames(20, directionOfLetter(a));
      const step = applyMove(level, a);
      if (step) steps.push(step);
    } else {
      h.game.undo();
      const step = steps.pop();
      if (step) undoMove(level, step);
    }
    const d = differs(`action ${i + 1} (${a})`);
    if (d) return d;
  }
  return undefined;
}
