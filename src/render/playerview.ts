// Draws the keeper: the model's current sprite-sheet frame, stretched over its cell.
import { Sprite } from 'pixi.js';
import type { SpriteFrame } from '../helpers/engine';
import type { Player } from '../components/player';
import { frameTexture } from './textures';

export class PlayerView {
  readonly sprite = new Sprite();
  private _frame: SpriteFrame | undefined;

  constructor() {
    this.sprite.visible = false;
  }

  sync(player: Player): void {
    const frame = player.currentFrame;
    if (!frame) {
      this.sprite.visible = false;
      return;
    }
    if (frame !== this._frame) {
      this._frame = frame;
      this.sprite.texture = frameTexture(frame);
    }
    this.sprite.setSize(player.size.x, player.size.y);
    this.sprite.position.set(player.position.x, player.position.y);
    this.sprite.visible = true;
  }
}
