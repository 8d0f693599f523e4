// Draws the keeper: the model's current sprite-sheet frame, stretched over its cell.
import { Sprite } from 'pixi.js';
import type { SpriteFrame } from '../helpers/engine';
import type { Player } from '../components/player';
import { frameTexture } from './textures';

export class PlayerView {
  readonly sprite = new Sprite();
  private _frame: SpriteFrame | undefined;
  /** Size and place last shown, as the model gave them (the sprite's own width is rounded through its scale). */
  private readonly _shown = { x: NaN, y: NaN, w: NaN, h: NaN };

  constructor() {
    this.sprite.visible = false;
  }

  /** Shows the keeper's current frame where the model has it; says whether the picture changed. */
  sync(player: Player): boolean {
    const sprite = this.sprite;
    const frame = player.currentFrame;
    if (!frame) {
      const changed = sprite.visible;
      sprite.visible = false;
      return changed;
    }
    let changed = !sprite.visible;
    if (frame !== this._frame) {
      this._frame = frame;
      sprite.texture = frameTexture(frame);
      // The sprite's scale is relative to its texture: size it again for the new one.
      this._shown.w = NaN;
      changed = true;
    }
    const { x: w, y: h } = player.size;
    const { x, y } = player.position;
    const shown = this._shown;
    if (shown.w !== w || shown.h !== h || shown.x !== x || shown.y !== y) {
      Object.assign(shown, { x, y, w, h });
      sprite.setSize(w, h);
      sprite.position.set(x, y);
      changed = true;
    }
    sprite.visible = true;
    return changed;
  }
}
