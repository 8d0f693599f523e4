// The browser's image cache: images through Pixi's loader, their textures kept for the views.
import { Assets, type Texture } from 'pixi.js';
import type { ImageCache, ImageHandle } from '../helpers/engine';

function imageUrl(name: string): string {
  return `assets/images/${name}`;
}

const textures = new WeakMap<ImageHandle, Texture>();

/** The texture behind a handle made by the image cache; a handle from anywhere else is a programming error. */
export function textureOf(handle: ImageHandle): Texture {
  const t = textures.get(handle);
  if (!t) throw new Error(`no texture for image ${handle.name}`);
  return t;
}

/**
 * Loads each image once per page and hands out the same handle for it every time. Pixi's loader keeps the
 * texture; the handle carries its real pixel size for the model (the keeper's sheet is cut by it).
 */
class PixiImageCache implements ImageCache {
  private readonly _loads = new Map<string, Promise<ImageHandle>>();

  load(name: string): Promise<ImageHandle> {
    let p = this._loads.get(name);
    if (!p) {
      p = this._load(name);
      this._loads.set(name, p);
      // A failed load is not remembered, so showing the level again tries again.
      p.catch(() => this._loads.delete(name));
    }
    return p;
  }

  private async _load(name: string): Promise<ImageHandle> {
    // A handful of small pictures decode on the page itself: Pixi's decoding workers would be made from
    // blob: addresses, which the page's Content-Security-Policy does not allow.
    Assets.setPreferences({ preferWorkers: false });
    const url = imageUrl(name);
    let texture: Texture;
    try {
      texture = await Assets.load<Texture>(url);
    } catch (e) {
      throw new Error(`image ${url} could not be loaded (${e instanceof Error ? e.message : String(e)})`, {
        cause: e,
      });
    }
    if (!texture || texture.width <= 0 || texture.height <= 0) {
      throw new Error(`image ${url} could not be loaded (not a picture)`);
    }
    // Pixel art: every screen pixel takes the nearest art pixel, at any zoom and density.
    texture.source.scaleMode = 'nearest';
    const handle: ImageHandle = Object.freeze({ name, width: texture.width, height: texture.height });
    textures.set(handle, texture);
    return handle;
  }
}

/** The page's one image cache: images are shared by every view that shows them. */
export const imageCache = new PixiImageCache();

/** Every picture a level's screens show: the board, the keeper's sheet and the joystick. */
const gameImages: readonly string[] = [
  'wall.png',
  'floor.png',
  'goal.png',
  'box.png',
  'redbox.png',
  'player_spritesheet.png',
  'back.png',
  'joystickcenter.png',
];

/** Loads them ahead (while the level grid shows), so the first level waits only for its own text. */
export function preloadGameImages(): Promise<void> {
  return Promise.all(gameImages.map((name) => imageCache.load(name))).then(
    () => undefined,
    (e: unknown) => console.warn(`images not loaded ahead: ${e instanceof Error ? e.message : String(e)}`),
  );
}
