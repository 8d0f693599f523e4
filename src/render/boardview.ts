// Draws the board of a World: one sprite per cell picture, built once, and the boxes, moved every frame.
import { Container, Sprite } from 'pixi.js';
import { SpriteComponent, type ImageHandle } from '../helpers/engine';
import type { World } from '../components/world';
import { Box } from '../components/box';
import { textureOrEmpty } from './textures';

interface BoxSprite {
  readonly box: Box;
  readonly sprite: Sprite;
  image: ImageHandle | undefined;
}

export class BoardView {
  /** Cells and boxes, ordered by the model's drawing priority (cells 0, boxes 10). */
  readonly container = new Container({ sortableChildren: true });
  private _built = false;
  private readonly _boxes: BoxSprite[] = [];

  get built(): boolean {
    return this._built;
  }

  /**
   * Builds the sprites the first time the board is complete, then moves the boxes to where the model has
   * them; says whether anything on the board changed.
   */
  sync(world: World): boolean {
    let changed = false;
    if (!this._built) {
      if (!world.tileMap.built) return false;
      this._build(world);
      changed = true;
    }
    const boxes = this._boxes;
    for (let i = 0; i < boxes.length; i++) {
      const b = boxes[i]!;
      const p = b.box.position;
      if (b.sprite.x !== p.x || b.sprite.y !== p.y) {
        b.sprite.position.set(p.x, p.y);
        changed = true;
      }
      if (b.box.sprite !== b.image) {
        b.image = b.box.sprite;
        b.sprite.texture = textureOrEmpty(b.image);
        b.sprite.setSize(b.box.size.x, b.box.size.y);
        changed = true;
      }
    }
    return changed;
  }

  private _build(world: World): void {
    for (const child of world.children) {
      if (!(child instanceof SpriteComponent)) continue;
      const sprite = new Sprite(textureOrEmpty(child.sprite));
      sprite.position.set(child.position.x, child.position.y);
      sprite.setSize(child.size.x, child.size.y);
      sprite.zIndex = child.priority;
      this.container.addChild(sprite);
      if (child instanceof Box) this._boxes.push({ box: child, sprite, image: child.sprite });
    }
    this._built = true;
  }
}
