// Draws the board of a World: the cells (walls, floors, goals) rendered once into one texture per level and
// zoom, and the boxes above them, moved every frame and left out while off the screen.
import { Container, Rectangle, Sprite, Texture, type Renderer } from 'pixi.js';
import { SpriteComponent, type ImageHandle } from '../helpers/engine';
import type { World } from '../components/world';
import { Box } from '../components/box';
import { textureOrEmpty } from './textures';

interface BoxSprite {
  readonly box: Box;
  readonly sprite: Sprite;
  image: ImageHandle | undefined;
}

/** The board's picture is never made larger than this on a side (the smallest a WebGL device must allow). */
const maxBakedSide = 4096;

/** Where the screen is, in the board's own units: what lies outside is not drawn. */
export interface ViewRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export class BoardView {
  /** The baked cells, then the boxes over them (the model's drawing priority: cells 0, boxes 10). */
  readonly container = new Container();
  /** One sprite per cell picture; drawn only into the baked texture, never on a frame. */
  private readonly _cells = new Container();
  private readonly _baked = new Sprite();
  private readonly _boxLayer = new Container();
  private _built = false;
  private readonly _boxes: BoxSprite[] = [];
  private _bakedTexture: Texture | undefined;
  /** The drawing scale and renderer the baked texture was made for. */
  private _bakedScale = NaN;
  private _bakedFor: Renderer | undefined;

  constructor() {
    this._baked.visible = false;
    this.container.addChild(this._baked, this._boxLayer);
  }

  get built(): boolean {
    return this._built;
  }

  /** The scale the board's picture was last rendered at; NaN before it has been. */
  get bakedScale(): number {
    return this._bakedScale;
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
      const s = b.sprite;
      if (s.x !== p.x || s.y !== p.y) {
        s.position.set(p.x, p.y);
        changed = true;
      }
      if (b.box.sprite !== b.image) {
        b.image = b.box.sprite;
        s.texture = textureOrEmpty(b.image);
        s.setSize(b.box.size.x, b.box.size.y);
        changed = true;
      }
    }
    return changed;
  }

  /** Shows only the boxes inside `view` (the screen, in board units); says whether any came or went. */
  cull(view: ViewRect): boolean {
    let changed = false;
    for (const { sprite: s } of this._boxes) {
      const shown =
        s.x < view.x + view.width &&
        s.x + s.width > view.x &&
        s.y < view.y + view.height &&
        s.y + s.height > view.y;
      if (s.visible !== shown) {
        s.visible = shown;
        changed = true;
      }
    }
    return changed;
  }

  /**
   * Renders the cells into one texture for drawing at `scale` (device pixels per board unit, the density
   * included), unless the one there is for that scale and renderer already. Says whether it rendered.
   */
  bake(renderer: Renderer, scale: number): boolean {
    if (!this._built || (scale === this._bakedScale && renderer === this._bakedFor)) return false;
    const bounds = this._cells.getLocalBounds().rectangle;
    if (bounds.width <= 0 || bounds.height <= 0) return false;
    const resolution = Math.min(scale, maxBakedSide / Math.max(bounds.width, bounds.height));
    const texture = renderer.generateTexture({
      target: this._cells,
      frame: new Rectangle(bounds.x, bounds.y, bounds.width, bounds.height),
      resolution,
      antialias: false,
      textureSourceOptions: { scaleMode: 'nearest' },
    });
    this._bakedTexture?.destroy(true);
    this._bakedTexture = texture;
    this._bakedScale = scale;
    this._bakedFor = renderer;
    const baked = this._baked;
    baked.texture = texture;
    baked.position.set(bounds.x, bounds.y);
    baked.setSize(bounds.width, bounds.height);
    baked.visible = true;
    return true;
  }

  /** The baked picture is gone with its context: the next bake makes it again. */
  invalidate(): void {
    this._bakedScale = NaN;
    this._bakedFor = undefined;
  }

  private _build(world: World): void {
    for (const child of world.children) {
      if (!(child instanceof SpriteComponent)) continue;
      const sprite = new Sprite(textureOrEmpty(child.sprite));
      sprite.position.set(child.position.x, child.position.y);
      sprite.setSize(child.size.x, child.size.y);
      if (child instanceof Box) {
        this._boxLayer.addChild(sprite);
        this._boxes.push({ box: child, sprite, image: child.sprite });
      } else {
        this._cells.addChild(sprite);
      }
    }
    // The board's extent is its cells' (the boxes stay inside the walls), known before the first bake.
    this.container.boundsArea = this._cells.getLocalBounds().rectangle.clone();
    this._built = true;
  }

  /** Frees the sprites and the baked texture (the cell pictures are the page's and stay). */
  destroy(): void {
    this._cells.destroy({ children: true });
    this._bakedTexture?.destroy(true);
    this._bakedTexture = undefined;
    this.container.destroy({ children: true });
  }
}
