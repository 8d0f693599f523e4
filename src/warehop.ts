// The game object of one running level: the only door through which screens and input act on it.
import { Game } from './helpers/engine';
import { TileMap } from './helpers/tilemap';
import type { Direction } from './helpers/direction';
import { iAds } from './helpers/iads';
import { World } from './components/world';
import { Player } from './components/player';
import type { Box } from './components/box';

export class Warehop extends Game {
  private _player: Player | undefined;
  private _world: World | undefined;
  readonly gameOver: () => void;
  private _loaded = false;
  private _solution: string[] | undefined;
  private _solutionPending = false;
  private _ready: Promise<void> | undefined;
  /** Why the level could not be shown, once known; the game then stays inert. */
  loadError: Error | undefined;
  private _settlePlayable: { resolve(): void; reject(e: unknown): void } | undefined;
  /** Settles once the level is playable, whoever starts the load (it does not start it); rejects if it never will be. */
  readonly playable: Promise<void>;

  constructor(gameOver: () => void) {
    super();
    this.gameOver = gameOver;
    this.playable = new Promise<void>((resolve, reject) => (this._settlePlayable = { resolve, reject }));
    this.playable.catch(() => {});
  }

  get player(): Player {
    if (!this._player) throw new Error('Warehop.player read before onLoad');
    return this._player;
  }

  get world(): World {
    if (!this._world) throw new Error('Warehop.world read before onLoad');
    return this._world;
  }

  get tileMap(): TileMap<Box> {
    return this.world.tileMap;
  }

  override onLoad(): void {
    iAds.loadAds();
    const world = new World();
    world.tileMap = new TileMap<Box>();
    this._world = world;
    this._player = new Player(this.gameOver, world.tileMap);
    this.add(world);
    this.add(this._player);
    this._loaded = true;
    if (this._solutionPending && this._solution) {
      this._solutionPending = false;
      this.solve(this._solution);
    }
    const player = this._player;
    this._ready = Promise.all([world.built, player.loaded]).then(
      () => undefined,
      (e: unknown) => {
        this.loadError = e instanceof Error ? e : new Error(String(e));
        console.error(`Warehop: ${this.loadError.message}`);
        throw this.loadError;
      },
    );
    this._ready.catch(() => {});
    this._ready.then(
      () => this._settlePlayable?.resolve(),
      (e: unknown) => this._settlePlayable?.reject(e),
    );
  }

  /** Settles once the board is built and the keeper stands on it; rejects (after logging once) if it never will. */
  get ready(): Promise<void> {
    return this.load().then(() => this._ready ?? Promise.reject(new Error('Warehop not loaded')));
  }

  /** True while the level can be played: board and keeper are in place. */
  get isPlayable(): boolean {
    return this._loaded && this.world.tileMap.built && this.player.isLoaded && !this.loadError;
  }

  /** One engine frame: updates the children whose load has finished. A level that failed to load stays still. */
  override update(dt: number): void {
    if (this.loadError) return;
    this.updateChildren(dt);
  }

  onJoypadDirectionChanged(direction: Direction): void {
    this.player.nextDirection = direction;
  }

  undo(): void {
    this.player.undo();
  }

  solve(solution: string[]): void {
    if (this._loaded) {
      this.player.solve(solution);
    } else {
      this._solution = solution;
      this._solutionPending = true;
    }
  }

  moveOnce(): void {
    this.player.stepOnce = true;
  }

  playSolution(): void {
    this.player.solutionPaused = false;
  }

  pauseSolution(): void {
    this.player.solutionPaused = true;
  }
}
