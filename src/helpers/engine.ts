// The few engine ideas the model needs: components with an async load, per-frame update,
// drawing priority, opaque images and sprite animations. The view (or a headless stand-in)
// supplies images, text assets and the game's size.
import { Vector2 } from './vector2';

/** An image as the model sees it: a name and a pixel size; the view maps it to a texture. */
export interface ImageHandle {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export interface ImageCache {
  load(name: string): Promise<ImageHandle>;
}

export interface TextAssets {
  /** Reads a text asset whole, e.g. "assets/Monde/levels/level3.txt". */
  loadString(path: string): Promise<string>;
}

export interface GameEnvironment {
  readonly images: ImageCache;
  readonly assets: TextAssets;
}

/** A node of the component tree. */
export class Component {
  readonly children: Component[] = [];
  parent: Component | undefined;
  /** Drawing order among siblings; higher is drawn later (on top). */
  priority = 0;
  /** True once this component's onLoad has finished; only then is it updated. */
  isLoaded = false;
  /** Components without per-frame work set this false, so a board of a thousand cells costs nothing per frame. */
  protected readonly updates: boolean = true;
  private readonly _active: Component[] = [];
  protected _loadPromise: Promise<void> | undefined;

  onLoad(): Promise<void> | void {}

  update(_dt: number): void {}

  /** Settles when this component's onLoad has finished (rejects with its error). */
  get loaded(): Promise<void> {
    return this._loadPromise ?? Promise.resolve();
  }

  /** Adds a child and starts its load; the child takes part in updates once loaded. */
  add(child: Component): void {
    child.parent = this;
    this.children.push(child);
    if (child.updates || child.children.length > 0) this._active.push(child);
    child._loadPromise = child._runLoad();
    // The rejection is reported by whoever awaits the load; keep it from being unhandled here.
    child._loadPromise.catch(() => {});
  }

  /** Adds several children in one go, in order. */
  addAll(children: Iterable<Component>): void {
    for (const c of children) this.add(c);
  }

  protected async _runLoad(): Promise<void> {
    await this.onLoad();
    this.isLoaded = true;
  }

  /** Updates this component, then its loaded children, in the order they were added. */
  updateTree(dt: number): void {
    this.update(dt);
    this.updateChildren(dt);
  }

  protected updateChildren(dt: number): void {
    const active = this._active;
    for (let i = 0; i < active.length; i++) {
      const c = active[i]!;
      if (c.isLoaded) c.updateTree(dt);
    }
  }

  /** Walks up to the game that holds this component. */
  findGame<T extends Component>(): T {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    let c: Component = this;
    while (c.parent) c = c.parent;
    return c as T;
  }
}

/** A component with a position (its top-left corner, the anchor everywhere in this game) and a size. */
class PositionComponent extends Component {
  position: Vector2;
  size: Vector2;

  constructor(position: Vector2 = Vector2.zero(), size: Vector2 = new Vector2(50, 50)) {
    super();
    this.position = position;
    this.size = size;
  }
}

/** A still picture; board cells are these. */
export class SpriteComponent extends PositionComponent {
  protected override readonly updates: boolean = false;
  sprite: ImageHandle | undefined;

  constructor(
    sprite: ImageHandle | undefined,
    position: Vector2,
    size: Vector2 = new Vector2(50, 50),
    priority = 0,
  ) {
    super(position, size);
    this.sprite = sprite;
    this.priority = priority;
  }
}

/** One frame of a sprite sheet: a rectangle of an image. */
export interface SpriteFrame {
  readonly image: ImageHandle;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export class SpriteAnimation {
  constructor(
    readonly name: string,
    readonly frames: readonly SpriteFrame[],
    readonly stepTime: number,
    readonly loop = true,
  ) {}
}

/** Cuts an image into equal frames laid out in a grid. */
export class SpriteSheet {
  readonly columns: number;
  readonly rows: number;

  constructor(
    readonly image: ImageHandle,
    readonly frameWidth: number,
    readonly frameHeight: number,
  ) {
    this.columns = Math.floor(image.width / frameWidth);
    this.rows = Math.floor(image.height / frameHeight);
  }

  frame(row: number, column: number): SpriteFrame {
    return {
      image: this.image,
      x: column * this.frameWidth,
      y: row * this.frameHeight,
      width: this.frameWidth,
      height: this.frameHeight,
    };
  }

  /** An animation over columns from..to (inclusive) of one row. */
  createAnimation(
    name: string,
    row: number,
    stepTime: number,
    from: number,
    to: number,
    loop = true,
  ): SpriteAnimation {
    const frames: SpriteFrame[] = [];
    for (let c = from; c <= to; c++) frames.push(this.frame(row, c));
    return new SpriteAnimation(name, frames, stepTime, loop);
  }
}

/** A positioned component that shows one of several animations and advances it with time. */
export class SpriteAnimationComponent extends PositionComponent {
  private _animation: SpriteAnimation | undefined;
  private _elapsed = 0;
  /** Index of the frame of the current animation that is shown now. */
  frameIndex = 0;

  get animation(): SpriteAnimation | undefined {
    return this._animation;
  }

  /** Choosing another animation starts it from its first frame; choosing the same one keeps it going. */
  set animation(next: SpriteAnimation | undefined) {
    if (next === this._animation) return;
    this._animation = next;
    this._elapsed = 0;
    this.frameIndex = 0;
  }

  get currentFrame(): SpriteFrame | undefined {
    return this._animation?.frames[this.frameIndex];
  }

  protected advanceAnimation(dt: number): void {
    const a = this._animation;
    if (!a || a.frames.length <= 1 || a.stepTime <= 0) return;
    this._elapsed += dt;
    while (this._elapsed >= a.stepTime) {
      this._elapsed -= a.stepTime;
      if (this.frameIndex + 1 < a.frames.length) this.frameIndex++;
      else if (a.loop) this.frameIndex = 0;
    }
  }
}

/** What the camera keeps at the centre of the view. */
class Camera {
  target: PositionComponent | undefined;

  follow(target: PositionComponent): void {
    this.target = target;
  }
}

/** The root of a component tree: holds the environment, the size of its view and the camera. */
export class Game extends Component {
  /** The view's size in logical pixels; the view keeps it current. */
  size: Vector2 = new Vector2(0, 0);
  readonly camera = new Camera();
  private _env: GameEnvironment | undefined;

  attach(env: GameEnvironment): void {
    this._env = env;
  }

  get images(): ImageCache {
    if (!this._env) throw new Error('game used before an environment was attached');
    return this._env.images;
  }

  get assets(): TextAssets {
    if (!this._env) throw new Error('game used before an environment was attached');
    return this._env.assets;
  }

  /** Runs the game's own onLoad once; its children load themselves as they are added. */
  load(): Promise<void> {
    if (!this._loadPromise) this._loadPromise = this._runLoad();
    return this._loadPromise;
  }

  setSize(width: number, height: number): void {
    this.size = new Vector2(width, height);
  }

  private _startPoint: Vector2 | undefined;

  /**
   * Where the keeper starts: the view's centre rounded up to whole cells, (ceil(W / 100) × 50,
   * ceil(H / 100) × 50). Taken from the view's size once, the first time it is asked for, so the keeper,
   * the board and a solution's cells all start from the same point even if the view changes size meanwhile.
   */
  get startPoint(): Vector2 {
    this._startPoint ??= new Vector2(Math.ceil(this.size.x / 100) * 50, Math.ceil(this.size.y / 100) * 50);
    return this._startPoint.clone();
  }

  /** One engine frame, called by the host with the frame's duration in seconds. */
  override update(dt: number): void {
    this.updateChildren(dt);
  }
}
