// Runs a whole level without a browser: for tests, tools and the content checks.
import { Warehop } from '../warehop';
import type { Player } from '../components/player';
import type { TileMap } from '../helpers/tilemap';
import type { Box } from '../components/box';
import type { Direction } from '../helpers/direction';
import type { ImageCache, ImageHandle } from '../helpers/engine';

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
