// The floating joystick: two pictures over the game view, moved by CSS transforms (no canvas of its own),
// and the layer under them that takes the touches.
import type { Warehop } from '../warehop';
import { Direction } from '../helpers/direction';
import { PointerGesture, StickState, stickSize } from './stick';
import { TouchRouter, type PinchTarget } from './pinch';

const imageUrl = (name: string) => `assets/images/${name}`;

/** One of the joystick's pictures, `size` × `size` about its centre; drawn by the browser's compositor. */
class StickPicture {
  readonly element: HTMLImageElement;

  constructor(
    name: string,
    readonly size: number,
    zIndex: number,
  ) {
    const img = document.createElement('img');
    img.src = imageUrl(name);
    img.alt = '';
    img.draggable = false;
    img.decoding = 'async';
    Object.assign(img.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: `${size}px`,
      height: `${size}px`,
      zIndex: String(zIndex),
      pointerEvents: 'none',
      imageRendering: 'pixelated',
      willChange: 'transform',
    });
    this.element = img;
  }

  /** Whether the picture has arrived and can be shown. */
  get loaded(): boolean {
    return this.element.complete && this.element.naturalWidth > 0;
  }

  /** Puts the picture's centre at (x, y) of the layer. */
  place(x: number, y: number): void {
    const half = this.size / 2;
    this.element.style.transform = `translate(${x - half}px, ${y - half}px)`;
  }
}

/** The joystick's base, 100 × 100 about the joystick's centre. */
class JoyStickBackground extends StickPicture {
  constructor() {
    super('back.png', stickSize, 1);
  }
}

/** The knob, 50 × 50, drawn over the base at the centre plus the knob displacement. */
class JoyStickCenter extends StickPicture {
  constructor() {
    super('joystickcenter.png', stickSize / 2, 2);
  }
}

export class JoyStick {
  readonly game: Warehop;
  readonly state: StickState;
  readonly background = new JoyStickBackground();
  readonly knob = new JoyStickCenter();

  constructor(game: Warehop, changed: () => void = () => {}) {
    this.game = game;
    this.state = new StickState(() => {
      this.update();
      changed();
    });
    this.update();
  }

  /** The direction the knob asks for now; the game view reads it before every logic step. */
  get direction(): Direction {
    return this.state.direction;
  }

  /** Where the joystick's centre is, in the layer's pixels. */
  get position(): { x: number; y: number } {
    return { x: this.state.x, y: this.state.y };
  }

  update(): void {
    const { x, y, dx, dy } = this.state;
    this.background.place(x, y);
    this.knob.place(x + dx, y + dy);
  }

  onDragCancel(): boolean {
    return this.state.onDragCancel();
  }
}

/** The layer over the whole game view that takes the touches and hands them to the joystick. */
export class JoyStickTappable {
  readonly joyStick: JoyStick;
  readonly gesture: PointerGesture;
  /** One finger to the joystick, two to a pinch. */
  readonly router: TouchRouter;
  /** False while another route covers the screen. */
  enabled = true;

  constructor(joyStick: JoyStick, pinch?: PinchTarget) {
    this.joyStick = joyStick;
    this.gesture = new PointerGesture(joyStick.state);
    this.router = new TouchRouter(this.gesture, pinch);
  }

  /** Follows the pointers that go down on the element (each captured, so its moves and lift come here too). */
  listen(element: HTMLElement): () => void {
    const at = (e: PointerEvent) => {
      const r = element.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      if (!this.enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // A pointer already gone: its events simply stop.
      }
      const p = at(e);
      this.router.down(e.pointerId, p.x, p.y, e.pointerType === 'touch');
    };
    const move = (e: PointerEvent) => {
      const p = at(e);
      this.router.move(e.pointerId, p.x, p.y);
    };
    const up = (e: PointerEvent) => this.router.up(e.pointerId);
    const cancel = () => this.router.cancel();
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    window.addEventListener('blur', cancel);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
      window.removeEventListener('blur', cancel);
    };
  }

  onTapDown(x: number, y: number): boolean {
    return this.joyStick.state.onTapDown(x, y);
  }

  onTapUp(): boolean {
    return this.joyStick.state.onTapUp();
  }
}

/**
 * The joystick's own little game: a transparent layer over the game view that steers `game`. It lives as long
 * as the game screen; each time the screen's view is mounted it makes a fresh joystick in it.
 */
export class JoyStickAdder {
  readonly game: Warehop;
  joyStick: JoyStick | undefined;
  joyStickTappable: JoyStickTappable | undefined;
  private _active = true;
  /** Where a two-finger pinch sends the scale; without one, a second finger is ignored. */
  pinch: PinchTarget | undefined;

  constructor(game: Warehop, pinch?: PinchTarget) {
    this.game = game;
    this.pinch = pinch;
  }

  backgroundColor(): { color: number; alpha: number } {
    return { color: 0x000000, alpha: 0 };
  }

  /** The held direction; `none` whenever the joystick is not pulled far enough or the screen is covered. */
  get direction(): Direction {
    return this._active ? (this.joyStick?.direction ?? Direction.none) : Direction.none;
  }

  /** Makes the joystick, then the layer that takes the touches, in that order of drawing. */
  onLoad(element: HTMLElement): () => void {
    const joyStick = new JoyStick(this.game);
    const tappable = new JoyStickTappable(joyStick, this.pinch);
    tappable.enabled = this._active;
    this.joyStick = joyStick;
    this.joyStickTappable = tappable;
    element.append(joyStick.background.element, joyStick.knob.element);
    const stop = tappable.listen(element);
    return () => {
      stop();
      tappable.router.cancel();
      joyStick.background.element.remove();
      joyStick.knob.element.remove();
    };
  }

  setActive(active: boolean): void {
    this._active = active;
    if (!active) this.joyStickTappable?.router.cancel();
    if (this.joyStickTappable) this.joyStickTappable.enabled = active;
  }

  /** Shows the joystick layer inside the element; the returned function takes it away again. */
  mount(element: HTMLElement): () => void {
    const unload = this.onLoad(element);
    const joyStick = this.joyStick;
    return () => {
      unload();
      if (this.joyStick === joyStick) {
        this.joyStick = undefined;
        this.joyStickTappable = undefined;
      }
    };
  }
}
