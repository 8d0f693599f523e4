// Hosts one Warehop in one Pixi Application: sizes it, loads it, runs its fixed logic steps and draws it.
import { Application, Container, UPDATE_PRIORITY, type ApplicationOptions, type Ticker } from 'pixi.js';
import type { Warehop } from '../warehop';
import { Direction } from '../helpers/direction';
import { FetchTextAssets } from '../platform/assets';
import { imageCache } from '../platform/images';
import { BoardView } from './boardview';
import { PlayerView } from './playerview';
import { fitBoard, overviewMargins, type ScreenMargins } from './fit';

/** Logic runs at 60 steps a second on every display, so a cell takes 20 steps at 60 Hz and at 120 Hz. */
export const stepSeconds = 1 / 60;
const stepMs = 1000 * stepSeconds;
/** After a stall (a slow frame, a tab switch) the game catches up this many steps and drops the rest. */
export const maxStepsPerFrame = 4;
/** Display frames jitter around the step length; this much early counts as on time, so 60 Hz gives one step a frame. */
const stepSlackMs = 2;

/** Pixi's own share of the density: above 3× nobody can see the difference, and it costs fill rate. */
export function viewResolution(devicePixelRatio: number): number {
  return Math.min(Math.max(devicePixelRatio || 1, 1), 3);
}

/** Every Application whose init has resolved and that is not yet destroyed. */
const liveApplications = new Set<Application>();

/** An Application with the settings every view of the game shares (HiDPI, no smoothing, its own ticker). */
export async function startApplication(options: Partial<ApplicationOptions>): Promise<Application> {
  const app = new Application();
  await app.init({
    resolution: viewResolution(window.devicePixelRatio),
    autoDensity: true,
    antialias: false,
    preference: 'webgl',
    autoStart: false,
    sharedTicker: false,
    ...options,
  });
  liveApplications.add(app);
  return app;
}

/** Lays a view's canvas over the whole of its element. */
export function mountCanvas(canvas: HTMLCanvasElement, element: HTMLElement): void {
  canvas.style.position = 'absolute';
  canvas.style.left = '0';
  canvas.style.top = '0';
  canvas.style.display = 'block';
  element.appendChild(canvas);
}

/**
 * Standard Pixi teardown for every view: the canvas goes and the scene is freed. Pixi's global pools are
 * shared by every view on the page (the solution screen draws over the game screen, the joystick over
 * both), so only the last view to go releases them; releasing them earlier breaks the views still drawing.
 */
export function destroyApplication(app: Application): void {
  liveApplications.delete(app);
  app.destroy({ removeView: true, releaseGlobalResources: liveApplications.size === 0 }, { children: true });
}

export interface GameHostOptions {
  /**
   * Asked before every logic step for the direction the player holds (joystick or keys). Without it no
   * direction is reported at all, as on the solution screen, where playback chooses the steps.
   */
  steer?: () => Direction;
  zoomFactor?: number;
  active?: boolean;
}

export class GameHost {
  private readonly _game: Warehop;
  private readonly _element: HTMLElement;
  private readonly _steer: (() => Direction) | undefined;
  private _app: Application | undefined;
  private _destroyed = false;
  private _zoomFactor: number;
  /** The whole board fitted to the screen instead of the camera following the keeper. */
  private _overview = false;
  private _margins: ScreenMargins = overviewMargins;
  private _boardRect: { x: number; y: number; width: number; height: number } | undefined;
  private _active: boolean;
  /** Logic steps per step of real time (solution playback runs faster); every step still runs. */
  private _speed = 1;
  private _pageVisible: boolean;
  private _accumulator = 0;
  private _resizeObserver: ResizeObserver | undefined;
  private readonly _scene = new Container();
  private readonly _board = new BoardView();
  private readonly _player = new PlayerView();
  private _frameStart = 0;
  /** Time spent in our part of each display frame (steps, sync, Pixi's render), newest last; for the benchmark. */
  readonly frameTimes: number[] = [];
  /** Logic steps run so far; lets tests see that the loop runs or stands. */
  steps = 0;
  /** Settles when the Application is ready (or the host was destroyed first). */
  readonly ready: Promise<void>;

  constructor(game: Warehop, element: HTMLElement, options: GameHostOptions = {}) {
    this._game = game;
    this._element = element;
    this._steer = options.steer;
    this._zoomFactor = options.zoomFactor ?? 1;
    this._active = options.active ?? true;
    this._pageVisible = document.visibilityState !== 'hidden';
    this.ready = this._init().catch((e: unknown) => {
      console.error(`Game view could not start: ${e instanceof Error ? e.message : String(e)}`);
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
    const app = await startApplication({
      width,
      height,
      background: '#000000',
      // This view takes no input: the joystick layer above it does. (Not `eventMode` here: Pixi makes that
      // option the default of every container made afterwards, the joystick's stage included.)
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    });
    if (this._destroyed) {
      destroyApplication(app);
      return;
    }
    this._app = app;
    app.canvas.style.pointerEvents = 'none';
    mountCanvas(app.canvas, this._element);

    this._scene.addChild(this._board.container, this._player.sprite);
    this._scene.visible = false;
    app.stage.eventMode = 'none';
    app.stage.addChild(this._scene);

    app.ticker.add(this._tick, this, UPDATE_PRIORITY.HIGH);
    // Runs after Pixi's render (LOW), so a frame's time includes drawing.
    app.ticker.add(this._endFrame, this, UPDATE_PRIORITY.UTILITY);

    const game = this._game;
    game.setSize(width, height);
    game.attach({ images: imageCache, assets: new FetchTextAssets() });
    // Failures are logged by the game itself and leave it inert; the host keeps drawing what there is.
    game.load().catch(() => {});

    this._resizeObserver = new ResizeObserver(() => this._resize());
    this._resizeObserver.observe(this._element);
    document.addEventListener('visibilitychange', this._onVisibility);
    this._updateRunning();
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
    this._draw();
    if (!this.running) app.render();
  }

  private readonly _onVisibility = (): void => {
    this._pageVisible = document.visibilityState !== 'hidden';
    this._updateRunning();
  };

  setZoomFactor(factor: number): void {
    this._zoomFactor = factor;
    if (this._app && !this.running) {
      this._draw();
      this._app.render();
    }
  }

  /** Shows the whole board, fitted and centred (the camera rule is set aside meanwhile), or follows the keeper again. */
  setOverview(on: boolean, margins: ScreenMargins = overviewMargins): void {
    this._overview = on;
    this._margins = margins;
    if (this._app && !this.running) {
      this._draw();
      this._app.render();
    }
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
      // Time spent covered or hidden is not played later.
      this._accumulator = 0;
      app.ticker.start();
    } else if (!run && app.ticker.started) {
      app.ticker.stop();
    }
  }

  private _tick(ticker: Ticker): void {
    this._frameStart = performance.now();
    const game = this._game;
    this._accumulator += ticker.deltaMS * this._speed;
    let steps = 0;
    while (this._accumulator >= stepMs - stepSlackMs && steps < maxStepsPerFrame * this._speed) {
      this._accumulator -= stepMs;
      steps++;
      if (this._steer && game.isPlayable) game.onJoypadDirectionChanged(this._steer());
      game.update(stepSeconds);
    }
    if (this._accumulator >= stepMs) this._accumulator = 0;
    this.steps += steps;
    this._draw();
  }

  private _endFrame(): void {
    const times = this.frameTimes;
    times.push(performance.now() - this._frameStart);
    if (times.length > 4096) times.splice(0, times.length - 2048);
  }

  /** Brings the picture up to date with the model; the camera keeps the keeper's top-left corner at the centre. */
  private _draw(): void {
    const app = this._app;
    const game = this._game;
    if (!app || !game.isLoaded || game.loadError) return;
    this._board.sync(game.world);
    const target = game.camera.target;
    if (!target) return;
    this._player.sync(game.player);
    if (this._overview && this._board.built) {
      // The cells never move and the boxes stay inside the walls: the bounds are measured once.
      this._boardRect ??= this._board.container.getLocalBounds().rectangle.clone();
      const fit = fitBoard(this._boardRect, app.screen, this._margins);
      this._scene.scale.set(fit.scale);
      this._scene.position.set(fit.x, fit.y);
    } else {
      const z = this._zoomFactor;
      const cx = app.screen.width / 2;
      const cy = app.screen.height / 2;
      this._scene.scale.set(z);
      this._scene.position.set(cx - z * target.position.x, cy - z * target.position.y);
    }
    this._scene.visible = true;
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    document.removeEventListener('visibilitychange', this._onVisibility);
    this._resizeObserver?.disconnect();
    const app = this._app;
    this._app = undefined;
    // Before init has resolved, _init destroys the Application itself when it does.
    if (app) {
      app.ticker.stop();
      destroyApplication(app);
    }
  }
}
