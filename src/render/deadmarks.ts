// Draws the dead-box marks: a red cross over every box that can no longer reach a goal, moving with the box.
import { Container, Graphics, GraphicsContext } from 'pixi.js';
import type { World } from '../components/world';

/** Which boxes to mark, in the TileMap's order; undefined draws none (the setting is off, or no session). */
export type DeadBoxSource = () => readonly boolean[] | undefined;

/** Red on a dark edge, so the cross reads on a tan box and on a red one. */
const markRed = 0xff3030;
const markEdge = 0x2a0000;

function crossContext(): GraphicsContext {
  const c = new GraphicsContext();
  const a = 12;
  const b = 38;
  for (const [width, color] of [
    [11, markEdge],
    [6, markRed],
  ] as const) {
    c.moveTo(a, a).lineTo(b, b).moveTo(b, a).lineTo(a, b).stroke({ width, color, cap: 'round' });
  }
  return c;
}

export class DeadMarksView {
  /** Above the boxes, below the keeper (the scene adds it between them). */
  readonly container = new Container();
  private _context: GraphicsContext | undefined;
  private readonly _marks: Graphics[] = [];

  /** Puts a mark on each dead box where the model draws it; says whether the picture changed. */
  sync(world: World, dead: readonly boolean[] | undefined): boolean {
    const boxes = world.tileMap.boxes;
    let changed = false;
    for (let i = 0; i < boxes.length; i++) {
      const show = dead?.[i] === true;
      let mark = this._marks[i];
      if (!mark) {
        if (!show) continue;
        this._context ??= crossContext();
        mark = new Graphics(this._context);
        this._marks[i] = mark;
        this.container.addChild(mark);
      }
      if (mark.visible !== show) {
        mark.visible = show;
        changed = true;
      }
      const p = boxes[i]!.position;
      if (show && (mark.x !== p.x || mark.y !== p.y)) {
        mark.position.set(p.x, p.y);
        changed = true;
      }
    }
    return changed;
  }

  destroy(): void {
    this.container.destroy({ children: true });
    this._context?.destroy();
  }
}
