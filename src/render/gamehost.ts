// Hosts one Warehop in a kept Pixi Application while its view is shown: sizes it, loads it, runs its fixed
// logic steps and draws it on a stage of its own.
import { Container, UPDATE_PRIORITY, type Application, type Ticker } from 'pixi.js';
import { borrowApplication, LoanEnded, type Loan } from './renderers';
import type { Warehop } from '../warehop';
import { Direction } from '../helpers/direction';
import { FetchTextAssets } from '../platform/assets';
import { imageCache } from '../platform/images';
import { noteBoardDrawn } from '../platform/offline';
import { BoardView } from './boardview';
import { DeadMarksView, type DeadBoxSource } from './deadmarks';
import { HelpMarksView, type HelpSource } from './helpmarks';
import { PlayerView } from './playerview';
import { fitBoard, followKeeper, frameBoard, overviewMargins, type ScreenMargins } from './fit';
import { FixedStepLoop, stepSeconds } from './loop';
import { clampScale } from '../helpers/zoom';

/** A new drawing scale must stand this long before the board is rendered for it again. */
const bakeSettleMs = 150;

export interface GameHostOptions {
  /**
   * Asked before every logic step for the direction the player holds (joystick or keys). Without it no
   * direction is reported at all, as on the solution screen, where playback chooses the steps.
   */
  steer?: () => Direction;
  /** The drawing scale; without it the level opens at the largest scale that shows the board whole. */
  zoomFactor?: number;
  /** Told of the opening scale once the board is built, and again after a resize while no other was set. */
  onFitted?: (scale: number) => void;
  /** Asked at every drawing: true brings back the strict camera that keeps the keeper at the centre. */
  followKeeper?: () => boolean;
  active?: boolean;
  /** The boxes to mark as dead, asked at every drawing; none without it. */
  deadBoxes?: DeadBoxSource;
  /** The selected box and the hint's arrow, asked at every drawing; none without it. */
  help?: HelpSource;
}

/** How long a lost graphics context may take to come back before the renderer is made anew. */
const contextRestoreWaitMs = 1500;
/** New renderers made for one view before it gives up and says the board cannot be drawn. */
const maxReplacements = 2;

function contextLost(app: Application): boolean {
  const gl = (app.renderer as { gl?: WebGLRenderingContext }).gl;
  return gl?.isContextLost() ?? false;
}

export class GameHost {
  private readonly _game: Warehop;
  private readonly _element: HTMLElement;
  private readonly _steer: (() => Direction) | undefined;
  private _app: Application | undefined;
  private _loan: Loan | undefined;
  private _destroyed = false;
  /** Undefined until the board is built when the level opens framed whole. */
  private _zoomFactor: number | undefined;
  /** The scale is the framing's: a new size frames the board again. */
  private _fitted = false;
  private readonly _onFitted: ((scale: number) => void) | undefined;
  private readonly _followKeeper: (() => boolean) | undefined;
  /** The whole board fitted to the screen instead of the camera following the keeper. */
  private _overview = false;
  private _margins: ScreenMargins = overviewMargins;
  private _boardRect: { x: number; y: number; width: number; height: number } | undefined;
  private _active: boolean;
  /** Logic steps per step of real time (solution playback runs faster); every step still runs. */
  private _speed = 1;
  private _pageVisible: boolean;
  private readonly _loop = new FixedStepLoop();
  private _resizeObserver: ResizeObserver | undefined;
  private readonly _scene = new Container();
  private readonly _board = new BoardView();
  private readonly _player = new PlayerView();
  private readonly _marks = new DeadMarksView();
  private readonly _deadBoxes: DeadBoxSource | undefined;
  private readonly _help = new HelpMarksView();
  private readonly _helpSource: HelpSource | undefined;
  /** The board's drawing scale asked for last, and since when. */
  private _bakeWanted = NaN;
  private _bakeWantedAt = 0;
  /** Something other than the model changed the picture (zoom, size, a restored context): draw next frame. */
  private _redraw = true;
  /** Time spent in our part of each display frame (steps, sync, Pixi's render), newest last; for the benchmark. */
  readonly frameTimes: number[] = [];
  /** Logic steps run so far; lets tests see that the loop runs or stands. */
  steps = 0;
  /** Pictures drawn so far: a still board draws none. */
  draws = 0;
  /** Settles when the Application is ready (or the host was destroyed first). */
  readonly ready: Promise<void>;

  constructor(game: Warehop, element: HTMLElement, options: GameHostOptions = {}) {
    this._game = game;
    this._element = element;
    this._steer = options.steer;
    this._deadBoxes = options.deadBoxes;
    this._helpSource = options.help;
    this._zoomFactor = options.zoomFactor;
    this._onFitted = options.onFitted;
    this._followKeeper = options.followKeeper;
    this._active = options.active ?? true;
    this._pageVisible = document.visibilityState !== 'hidden';
    this.ready = this._init().catch((e: unknown) => {
      console.error(`Game view could not start: ${e instanceof Error ? e.message : String(e)}`);
      // No renderer to draw on (a second WebGL context refused, say): the screen says so, as for one lost for good.
      if (this._destroyed) return;
      this.drawFailed = true;
      this.onDrawFailure?.();
    });
  }

  get application(): Application | undefined {
    return this._app;
  }

  /** The drawing scale now in use (the zoom factor); the scene is scaled about the view's centre. */
  get scale(): number {
    return this._scene.scale.x;
  }

  /** Where the board is drawn, in screen pixels; null until it is built. */
  boardBounds(): { x: number; y: number; width: number; height: number } | null {
    if (!this._board.built || !this._scene.visible) return null;
    const b = this._board.container.getBounds();
    return { x: b.x, y: b.y, width: b.width, height: b.height };
  }

  /** Where a game position is drawn on the screen, with the scale and offset in use now. */
  toScreen(p: { x: number; y: number }): { x: number; y: number } {
    const s = this._scene;
    return { x: s.position.x + s.scale.x * p.x, y: s.position.y + s.scale.y * p.y };
  }

  /** The game position drawn under a point of the page (a pointer's clientX, clientY): `toScreen` undone. */
  gameAt(clientX: number, clientY: number): { x: number; y: number } {
    const r = this._element.getBoundingClientRect();
    const s = this._scene;
    return {
      x: (clientX - r.left - s.position.x) / s.scale.x,
      y: (clientY - r.top - s.position.y) / s.scale.y,
    };
  }

  /** The screen point where the keeper's top-left corner is drawn; null until it is shown. */
  keeperOnScreen(): { x: number; y: number } | null {
    if (!this._player.sprite.visible || !this._scene.visible) return null;
    const p = this._player.sprite.getGlobalPosition();
    return { x: p.x, y: p.y };
  }

  get running(): boolean {
    return this._app?.ticker.started ?? false;
  }

  private async _init(): Promise<void> {
    const { width, height } = this._measure();
    // The level's text and images load while the renderer starts.
    const game = this._game;
    game.setSize(width, height);
    game.attach({ images: imageCache, assets: new FetchTextAssets() });
    // Failures are logged by the game itself and leave it inert; the host keeps drawing what there is. A
    // screen covered as it opens (the how-to-play card) still shows its board under the cover.
    game.load().catch(() => {});
    game.playable.then(this.requestRedraw, () => {});
    const app = await this._borrow();
    if (!app) return;
    // Gone meanwhile: the loan has been given back with the host.
    if (this._destroyed) return;
    this._scene.addChild(
      this._board.container,
      this._marks.container,
      this._help.container,
      this._player.sprite,
    );
    this._scene.visible = false;
    this._useApplication(app);

    this._resizeObserver = new ResizeObserver(() => this._resize());
    this._resizeObserver.observe(this._element);
    document.addEventListener('visibilitychange', this._onVisibility);
    this._updateRunning();
    this.requestRedraw();
  }

  /** Borrows the board renderer, ready and sized; undefined when the view went first. */
  private async _borrow(): Promise<Application | undefined> {
    const loan = borrowApplication('board', this._element);
    this._loan = loan;
    try {
      return await loan.app;
    } catch (e) {
      if (e instanceof LoanEnded) return undefined;
      throw e;
    }
  }

  /** Draws on this Application from now on: the scene on its stage, the host's tick on its ticker. */
  private _useApplication(app: Application): void {
    this._app = app;
    app.canvas.style.pointerEvents = 'none';
    app.canvas.addEventListener('webglcontextrestored', this._onRestored);
    app.canvas.addEventListener('webglcontextlost', this._onLost);
    app.stage.eventMode = 'none';
    app.stage.addChild(this._scene);
    // The host draws, and only when the picture changed: a standing board costs the GPU nothing.
    app.ticker.add(this._tick, this, UPDATE_PRIORITY.HIGH);
  }

  /** Takes the scene and the host's tick off the Application, which stays for the next view (or goes). */
  private _leaveApplication(): Application | undefined {
    const app = this._app;
    this._app = undefined;
    clearTimeout(this._lostTimer);
    if (!app) return undefined;
    app.canvas.removeEventListener('webglcontextrestored', this._onRestored);
    app.canvas.removeEventListener('webglcontextlost', this._onLost);
    app.ticker.remove(this._tick, this);
    app.ticker.stop();
    app.stage.removeChild(this._scene);
    return app;
  }

  /** Told when the board cannot be drawn: no renderer could be started, or it was lost and a new one failed too. */
  onDrawFailure: (() => void) | undefined;
  /** The board could not be drawn again; the screen says so. */
  drawFailed = false;
  private _lostTimer: ReturnType<typeof setTimeout> | undefined;
  private _replacements = 0;

  /** The context is gone: the browser may give it back; if it has not after a while, a new renderer is made. */
  private readonly _onLost = (): void => {
    clearTimeout(this._lostTimer);
    this._lostTimer = setTimeout(() => void this._replaceApplication(), contextRestoreWaitMs);
  };

  /**
   * Makes a new renderer for a context that never came back and draws the board on it again (the board bakes
   * its cells anew for a new renderer). If that fails, or the new one is lost as well, the screen is told.
   */
  private async _replaceApplication(): Promise<void> {
    const lost = this._app;
    if (this._destroyed || !lost || !contextLost(lost)) return;
    this._leaveApplication();
    this._loan?.discard();
    const failed = (why: string) => {
      this.drawFailed = true;
      console.error(`Game view: the board could not be drawn again: ${why}`);
      this.onDrawFailure?.();
    };
    if (++this._replacements > maxReplacements) return failed('its graphics were lost again');
    console.warn('Game view: the graphics context was lost and not given back; drawing on a new one');
    let app: Application | undefined;
    try {
      app = await this._borrow();
    } catch (e) {
      return failed(e instanceof Error ? e.message : String(e));
    }
    if (!app) return;
    if (this._destroyed) return;
    if (contextLost(app)) return failed('the new renderer has no context');
    this._useApplication(app);
    this._game.setSize(app.screen.width, app.screen.height);
    this._loop.reset();
    this._updateRunning();
    this.requestRedraw();
  }

  private _measure(): { width: number; height: number } {
    const r = this._element.getBoundingClientRect();
    return { width: Math.max(1, Math.round(r.width)), height: Math.max(1, Math.round(r.height)) };
  }

  private _resize(): void {
    const app = this._app;
    if (!app) return;
    const { width, height } = this._measure();
    if (width === app.screen.width && height === app.screen.height) return;
    app.renderer.resize(width, height);
    this._game.setSize(width, height);
    if (this._fitted) this._zoomFactor = undefined;
    this.requestRedraw();
  }

  private readonly _onVisibility = (): void => {
    this._pageVisible = document.visibilityState !== 'hidden';
    this._updateRunning();
  };

  /**
   * Asks for the picture to be drawn again on the next display frame (at once while the loop stands):
   * for changes the model does not know of, such as the zoom, the view's size or a camera of the screen's own.
   */
  readonly requestRedraw = (): void => {
    this._redraw = true;
    if (this._app && !this.running) this._drawIfChanged();
  };

  /** A restored context has lost the board's rendered picture: it is made again with the next drawing. */
  private readonly _onRestored = (): void => {
    clearTimeout(this._lostTimer);
    this._board.invalidate();
    this.requestRedraw();
    // Once more on the next frame: a restore in the middle of a step could leave that frame's picture black.
    requestAnimationFrame(() => {
      this._board.invalidate();
      this.requestRedraw();
    });
  };

  setZoomFactor(factor: number): void {
    if (factor === this._zoomFactor) return;
    this._zoomFactor = factor;
    this._fitted = false;
    this.requestRedraw();
  }

  /** Shows the whole board, fitted and centred (the camera rule is set aside meanwhile), or follows the keeper again. */
  setOverview(on: boolean, margins: ScreenMargins = overviewMargins): void {
    this._overview = on;
    this._margins = margins;
    this.requestRedraw();
  }

  get overview(): boolean {
    return this._overview;
  }

  /** Runs the game `speed` times as fast: more whole logic steps per display frame, none skipped. */
  setSpeed(speed: number): void {
    this._speed = Math.max(1, Math.floor(speed));
  }

  setActive(active: boolean): void {
    this._active = active;
    this._updateRunning();
  }

  private _updateRunning(): void {
    const app = this._app;
    if (!app) return;
    const run = this._active && this._pageVisible;
    if (run && !app.ticker.started) {
      this._loop.reset();
      app.ticker.start();
    } else if (!run && app.ticker.started) {
      app.ticker.stop();
    }
  }

  private readonly _step = (): void => {
    const game = this._game;
    if (this._steer && game.isPlayable) game.onJoypadDirectionChanged(this._steer());
    game.update(stepSeconds);
  };

  private _tick(ticker: Ticker): void {
    const start = performance.now();
    this.steps += this._loop.advance(ticker.deltaMS, this._step, this._speed);
    this._drawIfChanged();
    const times = this.frameTimes;
    times.push(performance.now() - start);
    if (times.length > 4096) times.splice(0, times.length - 2048);
  }

  /** Brings the picture up to date with the model and draws it if anything on it moved. */
  private _drawIfChanged(): void {
    const app = this._app;
    if (!app) return;
    const moved = this._sync();
    if (this._settleBoard(app) || moved || this._redraw) {
      this._redraw = false;
      app.render();
      this.draws++;
      if (this._board.built) noteBoardDrawn();
    }
  }

  /**
   * Has the board's cells rendered for the scale in use (a scale that keeps changing, as in a pinch, draws the
   * picture made before, scaled, until it stands a moment) and leaves out the boxes off the screen.
   */
  private _settleBoard(app: Application): boolean {
    const board = this._board;
    const scene = this._scene;
    if (!board.built || !scene.visible) return false;
    const scale = scene.scale.x;
    let changed = board.cull({
      x: -scene.position.x / scale,
      y: -scene.position.y / scale,
      width: app.screen.width / scale,
      height: app.screen.height / scale,
    });
    const wanted = scale * app.renderer.resolution;
    const now = performance.now();
    if (wanted !== this._bakeWanted) {
      this._bakeWanted = wanted;
      this._bakeWantedAt = now;
    }
    if (Number.isNaN(board.bakedScale) || now - this._bakeWantedAt >= bakeSettleMs)
      changed = board.bake(app.renderer, wanted) || changed;
    return changed;
  }

  /** Moves the sprites to where the model has them, and the scene to where the camera has it. */
  private _sync(): boolean {
    const app = this._app;
    const game = this._game;
    if (!app || !game.isLoaded || game.loadError) return false;
    let changed = this._board.sync(game.world);
    // Marks change with a box move, or with the setting (flipped on the pause menu, seen on the way back).
    if (this._board.built) changed = this._marks.sync(game.world, this._deadBoxes?.()) || changed;
    if (this._board.built) changed = this._help.sync(game.world, this._helpSource?.()) || changed;
    const target = game.camera.target;
    if (!target) return changed;
    changed = this._player.sync(game.player) || changed;
    if (this._board.built) {
      // The cells never move and the boxes stay inside the walls: the bounds are measured once.
      this._boardRect ??= this._board.container.getLocalBounds().rectangle.clone();
    }
    const placed = this._place(app.screen, target.position);
    if (!placed) return changed;
    const scene = this._scene;
    const { scale, x, y } = placed;
    if (scene.scale.x !== scale || scene.position.x !== x || scene.position.y !== y || !scene.visible) {
      scene.scale.set(scale);
      scene.position.set(x, y);
      scene.visible = true;
      changed = true;
    }
    return changed;
  }

  /** The camera: the scene's scale and offset; none while the opening scale waits for the board. */
  private _place(
    screen: { width: number; height: number },
    keeper: { x: number; y: number },
  ): { scale: number; x: number; y: number } | undefined {
    // Shown only with its board, so that it never jumps from one camera to another as it opens.
    const rect = this._boardRect;
    if (!rect) return undefined;
    if (this._zoomFactor === undefined) {
      // A board too big for the smallest scale is shown at that scale and followed.
      const scale = clampScale(fitBoard(rect, screen, this._margins).scale);
      this._zoomFactor = scale;
      this._fitted = true;
      const told = this._onFitted;
      if (told) queueMicrotask(() => told(scale));
    }
    const scale = this._zoomFactor;
    if (this._overview) return fitBoard(rect, screen, this._margins);
    if (this._followKeeper?.()) return { scale, ...followKeeper(keeper, screen, scale) };
    return { scale, ...frameBoard(rect, keeper, screen, this._margins, scale) };
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    document.removeEventListener('visibilitychange', this._onVisibility);
    this._resizeObserver?.disconnect();
    this._leaveApplication();
    // The stage and its renderer stay for the next level; this level's sprites and marks go (the textures
    // are the page's and stay).
    this._marks.destroy();
    this._help.destroy();
    this._board.destroy();
    this._scene.destroy({ children: true });
    this._loan?.giveBack();
  }
}
