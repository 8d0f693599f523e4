// Keyboard play: arrow keys and W/A/S/D are a held direction, Z or Backspace undoes, Y or Shift+Z redoes,
// Escape or P pauses.
import { Direction } from '../helpers/direction';

/** Keys by their place on the keyboard (`code`), so W/A/S/D sit under the left hand on any layout. */
const directionKeys: Readonly<Record<string, Direction>> = {
  ArrowUp: Direction.up,
  KeyW: Direction.up,
  ArrowDown: Direction.down,
  KeyS: Direction.down,
  ArrowLeft: Direction.left,
  KeyA: Direction.left,
  ArrowRight: Direction.right,
  KeyD: Direction.right,
};
const undoKeys = new Set(['KeyZ', 'Backspace']);
const redoKeys = new Set(['KeyY']);
const pauseKeys = new Set(['Escape', 'KeyP']);

export interface KeyboardActions {
  undo(): void;
  /** The undo key went down (true) or up (false): held, it repeats. */
  undoHeld?(held: boolean): void;
  pause(): void;
  redo?(): void;
}

/** What a key event needs to carry; DOM KeyboardEvents fit. */
export interface KeyInput {
  readonly code: string;
  readonly repeat?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
  readonly shiftKey?: boolean;
  preventDefault?(): void;
}

export class KeyboardSteer {
  /** Direction keys held down, oldest first; the most recently pressed one steers. */
  private _held: string[] = [];

  constructor(private readonly _actions: KeyboardActions) {}

  get direction(): Direction {
    const code = this._held[this._held.length - 1];
    return code === undefined ? Direction.none : (directionKeys[code] ?? Direction.none);
  }

  keyDown(e: KeyInput): void {
    // Browser and system shortcuts are not ours.
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    if (e.code in directionKeys) {
      e.preventDefault?.();
      if (!this._held.includes(e.code)) this._held.push(e.code);
      return;
    }
    if (redoKeys.has(e.code) || (e.code === 'KeyZ' && e.shiftKey)) {
      e.preventDefault?.();
      if (!e.repeat) this._actions.redo?.();
    } else if (undoKeys.has(e.code)) {
      e.preventDefault?.();
      if (!e.repeat) {
        this._actions.undo();
        this._actions.undoHeld?.(true);
      }
    } else if (pauseKeys.has(e.code)) {
      e.preventDefault?.();
      if (!e.repeat) this._actions.pause();
    }
  }

  keyUp(e: KeyInput): void {
    if (undoKeys.has(e.code)) this._actions.undoHeld?.(false);
    const i = this._held.indexOf(e.code);
    if (i >= 0) this._held.splice(i, 1);
  }

  /** Forgets every held key: a key released while the window had no focus never reports its release. */
  clear(): void {
    this._held = [];
    this._actions.undoHeld?.(false);
  }

  /** Listens on the window until the returned function is called. */
  attach(target: Window): () => void {
    const down = (e: KeyboardEvent) => this.keyDown(e);
    const up = (e: KeyboardEvent) => this.keyUp(e);
    const blur = () => this.clear();
    target.addEventListener('keydown', down);
    target.addEventListener('keyup', up);
    target.addEventListener('blur', blur);
    return () => {
      target.removeEventListener('keydown', down);
      target.removeEventListener('keyup', up);
      target.removeEventListener('blur', blur);
      this.clear();
    };
  }
}
