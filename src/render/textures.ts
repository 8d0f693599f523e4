// Textures for the model's images and sprite-sheet frames, made once and shared by every view.
import { Rectangle, Texture } from 'pixi.js';
import type { ImageHandle, SpriteFrame } from '../helpers/engine';
import { textureOf } from '../platform/images';

export { textureOf };

const frames = new WeakMap<SpriteFrame, Texture>();

/** A frame is a rectangle of its sheet's texture; the model keeps its frame objects, so they key a cache. */
export function frameTexture(frame: SpriteFrame): Texture {
  let t = frames.get(frame);
  if (!t) {
    const sheet = textureOf(frame.image);
    t = new Texture({
      source: sheet.source,
      frame: new Rectangle(frame.x, frame.y, frame.width, frame.height),
    });
    frames.set(frame, t);
  }
  return t;
}

/** The texture of an image handle, or the empty texture while a component has none yet. */
export function textureOrEmpty(handle: ImageHandle | undefined): Texture {
  return handle ? textureOf(handle) : Texture.EMPTY;
}
