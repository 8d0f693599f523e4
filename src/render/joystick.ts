// The floating joystick: a kept transparent Pixi Application over the game view, drawn only when it changes.
import { Application, Container, Rectangle, Sprite, type FederatedPointerEvent } from 'pixi.js';
import type { Warehop } from '../warehop';
import { Direction } from '../helpers/direction';
import type { ImageCache } from '../helpers/engine';
import { imageCache } from '../platform/images';
import { textureOf } from './textures';
import { borrowApplication, LoanEnded, type Loan } from './renderers';
import { PointerGesture, StickState, stickSize } from './stick';
import { TouchRouter, type PinchTarget } from './pinch';

/** The joystick's base, 100 × 100 about the joystick's centre. */
class JoyStickBackground extends Sprite {
  constructor() {
    super();
    this.anchor.set(0.5);
    this.zIndex = 1;
  }

  async onLoad(images: ImageCache): Promise<void> {
    this.texture = textureOf(await images.load('back.png'));
    this.setSize(stickSize, stickSize);
  }
}

/** The knob, 50 × 50, drawn over the base at the centre plus the knob displacement. */
class JoyStickCenter extends Sprite {
  constructor() {
    super();
    this.anchor.set(0.5);
    this.zIndex = 2;
  }

  async onLoad(images: ImageCache): Promise<void> {
    this.texture = textureOf(await images.load('joystickcenter.png'));
    this.setSize(stickSize / 2, stickSize / 2);
  }
}

export class JoyStick extends Container {
  readonly game: Warehop;
  readonly state: StickState;
  readonly background = new JoyStickBackground();
  readonly knob = new JoyStickCenter();

  constructor(game: Warehop, changed: () => void = () => {}) {
    super({ sortableChildren: true });
    this.game = game;
    this.state = new StickState(() => {
      this.update();
      changed();
    });
    this.eventMode = 'none';
    this.addChild(this.background, this.knob);
    this.update();
  }

  async onLoad(images: ImageCache): Promise<void> {
    await Promise.all([this.background.onLoad(images), this.knob.onLoad(images)]);
  }

  /** The direction the knob asks for now; the game view reads it before every logic step. */
  get direction(): Direction {
    return this.state.direction;
  }

  update(): void {
    this.position.set(this.state.x, this.state.y);
    this.knob.position.set(this.state.dx, this.state.dy);
  }

  onDragCancel(): boolean {
    return this.state.onDragCancel();
  }
}

/** An invisible layer over any screen that takes the touches and hands them to the joystick. */
export class JoyStickTappable extends Container {
  readonly joyStick: JoyStick;
  readonly gesture: PointerGesture;
  /** One finger to the joystick, two to a pinch. */
  readonly router: TouchRouter;

  constructor(joyStick: JoyStick, pinch?: PinchTarget) {
    super();
    this.joyStick = joyStick;
    this.gesture = new PointerGesture(joyStick.state);
    this.router = new TouchRouter(this.gesture, pinch);
    this.position.set(-5000, -5000);
    this.hitArea = new Rectangle(0, 0, 10000, 10000);
    this.eventMode = 'static';
    this.on('pointerdown', (e: FederatedPointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      this.router.down(e.pointerId, e.global.x, e.global.y, e.pointerType === 'touch');
    });
    this.on('globalpointermove', (e: FederatedPointerEvent) =>
      this.router.move(e.pointerId, e.global.x, e.global.y),
    );
    this.on('pointerup', (e: FederatedPointerEvent) => this.router.up(e.pointerId));
    this.on('pointerupoutside', (e: FederatedPointerEvent) => this.router.up(e.pointerId));
  }

  onTapDown(x: number, y: number): boolean {
    return this.joyStick.state.onTapDown(x, y);
  }

  onTapUp(): boolean {
    return this.joyStick.state.onTapUp();
  }
}

/** One showing of the joystick layer: a kept Application borrowed from mount to unmount. */
interface Showing {
  destroyed: boolean;
  loan: Loan | undefined;
  app: Application | undefined;
  resizeObserver: ResizeObserver | undefined;
  frame: number;
}

/**
 * The joystick's own little game: a transparent view over the game view that steers `game`. It lives as long
 * as the game screen; each time the screen's view is mounted it makes a fresh Application and joystick.
 */
export class JoyStickAdder {
  readonly game: Warehop;
  joyStick: JoyStick | undefined;
  joyStickTappable: JoyStickTappable | undefined;
  private _active = true;
  private _showing: Showing | undefined;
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
  async onLoad(
    app: Application,
    images: ImageCache,
    changed: () => void,
    shown: () => boolean,
  ): Promise<void> {
    const joyStick = new JoyStick(this.game, changed);
    const tappable = new JoyStickTappable(joyStick, this.pinch);
    await joyStick.onLoad(images);
    // The screen may have gone while the images came, and the kept Application may serve another by now.
    if (!shown()) {
      joyStick.destroy({ children: true });
      tappable.destroy();
      return;
    }
    this.joyStick = joyStick;
    this.joyStickTappable = tappable;
    tappable.eventMode = this._active ? 'static' : 'none';
    // Said outright: the default event mode is global in Pixi and another view may have changed it.
    app.stage.eventMode = 'passive';
    app.stage.addChild(joyStick, tappable);
  }

  setActive(active: boolean): void {
    this._active = active;
    if (!active) this.joyStickTappable?.router.cancel();
    if (this.joyStickTappable) this.joyStickTappable.eventMode = active ? 'static' : 'none';
  }

  /** Shows the joystick layer inside the element; the returned function takes it away again. */
  mount(element: HTMLElement): () => void {
    const showing: Showing = {
      destroyed: false,
      loan: undefined,
      app: undefined,
      resizeObserver: undefined,
      frame: 0,
    };
    this._showing = showing;
    const cancel = () => this.joyStickTappable?.router.cancel();
    window.addEventListener('pointercancel', cancel);
    window.addEventListener('blur', cancel);
    this._start(element, showing).catch((e: unknown) => {
      if (e instanceof LoanEnded) return;
      console.error(`Joystick could not start: ${e instanceof Error ? e.message : String(e)}`);
    });
    return () => {
      window.removeEventListener('pointercancel', cancel);
      window.removeEventListener('blur', cancel);
      showing.destroyed = true;
      if (showing.frame) cancelAnimationFrame(showing.frame);
      showing.resizeObserver?.disconnect();
      if (this._showing === showing) {
        this._showing = undefined;
        this.joyStick = undefined;
        this.joyStickTappable = undefined;
      }
      // The joystick goes with the stage's children; the Application waits for the next level.
      showing.app = undefined;
      showing.loan?.giveBack();
    };
  }

  private async _start(element: HTMLElement, showing: Showing): Promise<void> {
    const loan = borrowApplication('joystick', element);
    showing.loan = loan;
    const app = await loan.app;
    if (showing.destroyed) return;
    showing.app = app;
    app.canvas.style.touchAction = 'none';

    // Drawn on demand: a still joystick costs nothing per frame.
    const render = () => {
      if (showing.destroyed || showing.frame) return;
      showing.frame = requestAnimationFrame(() => {
        showing.frame = 0;
        if (!showing.destroyed) app.render();
      });
    };
    await this.onLoad(app, imageCache, render, () => !showing.destroyed);
    if (showing.destroyed) return;
    // The first render also tells Pixi's event system which scene takes the touches.
    app.render();
    showing.resizeObserver = new ResizeObserver(() => {
      const b = element.getBoundingClientRect();
      const w = Math.max(1, Math.round(b.width));
      const h = Math.max(1, Math.round(b.height));
      if (w === app.screen.width && h === app.screen.height) return;
      app.renderer.resize(w, h);
      render();
    });
    showing.resizeObserver.observe(element);
  }
}
