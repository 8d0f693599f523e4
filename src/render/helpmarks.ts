// Draws what the help with moving shows on the board: a ring round the selected box (shaken when it refuses a
// target) and the hint's arrow across the box to push next, from the side the keeper pushes it from.
import { Container, Graphics } from 'pixi.js';
import type { World } from '../components/world';
import { Direction } from '../helpers/direction';
import type { PlayHelp } from '../helpers/playhelp';

/** The help to draw, asked at every drawing; undefined draws none. */
export type HelpSource = () => PlayHelp | undefined;

const ringColor = 0xffe14d;
const arrowColor = 0x36d1ff;
const arrowEdge = 0x002233;
const shakeMs = 360;

const angles: Partial<Record<Direction, number>> = {
  [Direction.right]: 0,
  [Direction.down]: Math.PI / 2,
  [Direction.left]: Math.PI,
  [Direction.up]: -Math.PI / 2,
};

function ring(): Graphics {
  return new Graphics()
    .roundRect(1, 1, 48, 48, 8)
    .stroke({ width: 6, color: 0x000000, alpha: 0.6 })
    .roundRect(1, 1, 48, 48, 8)
    .stroke({ width: 3, color: ringColor });
}

/** An arrow pointing right about its centre (25, 25), from beyond the box's left edge to past its middle. */
function arrow(): Graphics {
  const g = new Graphics();
  g.pivot.set(25, 25);
  for (const [width, color] of [
    [12, arrowEdge],
    [6, arrowColor],
  ] as const) {
    g.moveTo(-14, 25).lineTo(30, 25).stroke({ width, color, cap: 'round' });
    g.moveTo(22, 12).lineTo(38, 25).lineTo(22, 38).stroke({ width, color, cap: 'round', join: 'round' });
  }
  return g;
}

export class HelpMarksView {
  /** Above the boxes and the dead marks, below the keeper. */
  readonly container = new Container();
  private _ring: Graphics | undefined;
  private _arrow: Graphics | undefined;
  private _shakes = 0;
  private _shakeStart = -Infinity;
  private _drawn = '';

  /** Puts the marks where the model has the boxes; says whether the picture changed. */
  sync(world: World, help: PlayHelp | undefined): boolean {
    const boxes = world.tileMap.boxes;
    const now = performance.now();
    if (help && help.shakes !== this._shakes) {
      this._shakes = help.shakes;
      this._shakeStart = now;
    }
    const shaking = now - this._shakeStart < shakeMs;
    const selected = help?.selected === undefined ? undefined : boxes[help.selected];
    const hinted = help?.hint ? boxes[help.hint.box] : undefined;
    const shake = shaking ? Math.sin(((now - this._shakeStart) / shakeMs) * Math.PI * 6) * 6 : 0;
    const key = [
      selected ? `${selected.position.x},${selected.position.y},${shake}` : '',
      hinted ? `${hinted.position.x},${hinted.position.y},${help!.hint!.direction}` : '',
    ].join('|');
    if (key === this._drawn) return false;
    this._drawn = key;
    if (selected) {
      this._ring ??= this.container.addChild(ring());
      this._ring.position.set(selected.position.x + shake, selected.position.y);
    }
    if (this._ring) this._ring.visible = selected !== undefined;
    if (hinted) {
      this._arrow ??= this.container.addChild(arrow());
      this._arrow.position.set(hinted.position.x + 25, hinted.position.y + 25);
      this._arrow.rotation = angles[help!.hint!.direction] ?? 0;
    }
    if (this._arrow) this._arrow.visible = hinted !== undefined;
    return true;
  }

  destroy(): void {
    this.container.destroy({ children: true });
  }
}
