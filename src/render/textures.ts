// Textures for the model's images and sprite-sheet frames, made once per page and shared by every view.
import { Rectangle, Texture } from 'pixi.js';
import type { ImageHandle, SpriteFrame } from '../helpers/engine';
import { textureOf } from '../platform/images';

/**
 * Frame textures by sheet and rectangle. Each new level cuts its own frame objects from the same sheet, and a
 * texture stays listed on its (page-long) source until destroyed, so one texture per rectangle, not per frame.
 */
const frames = new Map<string, Texture>();

export function frameTexture(frame: SpriteFrame): Texture {
  const key = `${frame.image.name}|${frame.x},${frame.y},${frame.width},${frame.height}`;
  let t = frames.get(key);
  const sheet = textureOf(frame.image);
  if (!t || t.source !== sheet.source) {
    t = new Texture({
      source: sheet.source,
      frame: new Rectangle(frame.x, frame.y, frame.width, frame.height),
    });
    frames.set(key, t);
  }
  return t;
}

/** The texture of an image handle, or the empty texture while a component has none yet. */
export function textureOrEmpty(handle: ImageHandle | undefined): Texture {
  return handle ? textureOf(handle) : Texture.EMPTY;
}
