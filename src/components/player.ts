// The warehouse keeper: walks cell by cell, pushes boxes, records each step for undo,
// and walks a stored solution by itself when asked to.
import { Game, SpriteAnimationComponent, SpriteSheet, type SpriteAnimation } from '../helpers/engine';
import { Direction, directionOfLetter, oppositeDirection, stepOffset } from '../helpers/direction';
import { Move, type TileMap } from '../helpers/tilemap';
import { Vector2 } from '../helpers/vector2';
import type { Box } from './box';
import { glide } from './glide';

const playerSheetName = 'player_spritesheet.png';
const frameWidth = 29;
const frameHeight = 32;

export class Player extends SpriteAnimationComponent {
  nextDirection: Direction = Direction.none;
  currentDirection: Direction = Direction.none;
  speed = 200;
  animationStepTime = 0.15;
  private _runDownAnimation: SpriteAnimation | undefined;
  private _runLeftAnimation: SpriteAnimation | undefined;
  private _runUpAnimation: SpriteAnimation | undefined;
  private _runRightAnimation: SpriteAnimation | undefined;
  private _standingAnimation: SpriteAnimation | undefined;
  cellPosition = new Vector2(0, 0);
  readonly gameOver: () => void;
  readonly tileMap: TileMap<Box>;
  gameOverArmed = true;
  moves: Move<Box>[] = [];
  solving = false;
  solutionPoitions: Vector2[] = [];
  solutionIndex = 0;
  solutionPaused = true;
  stepOnce = false;
  /**
   * Requests that need the keeper on a cell (undo, and the play session's redo), asked for during a step:
   * run in the order asked at the first logic step after the keeper has reached the next cell.
   */
  private _waiting: (() => void)[] = [];

  constructor(gameOver: () => void, tileMap: TileMap<Box>) {
    super(new Vector2(0, 0), new Vector2(50, 50));
    this.gameOver = gameOver;
    this.tileMap = tileMap;
  }

  get onCell(): boolean {
    return this.position.x % 50 === 0 && this.position.y % 50 === 0;
  }

  private anim(a: SpriteAnimation | undefined, name: string): SpriteAnimation {
    if (!a) throw new Error(`Player.${name} read before the animations were loaded`);
    return a;
  }

  override async onLoad(): Promise<void> {
    const start = this.findGame<Game>().startPoint;
    this.position = this.position.add(start);
    this.cellPosition = this.cellPosition.add(start);
    await this._loadAnimations();
    this.animation = this._standingAnimation;
    this.findGame<Game>().camera.follow(this);
  }

  async _loadAnimations(): Promise<void> {
    const image = await this.findGame<Game>().images.load(playerSheetName);
    const sheet = new SpriteSheet(image, frameWidth, frameHeight);
    if (sheet.columns < 4 || sheet.rows < 4) {
      throw new Error(
        `${playerSheetName} is ${image.width}×${image.height}: needs 4 rows of 4 frames of 29×32`,
      );
    }
    const t = this.animationStepTime;
    this._runDownAnimation = sheet.createAnimation('runDown', 0, t, 0, 3);
    this._runLeftAnimation = sheet.createAnimation('runLeft', 1, t, 0, 3);
    this._runUpAnimation = sheet.createAnimation('runUp', 2, t, 0, 3);
    this._runRightAnimation = sheet.createAnimation('runRight', 3, t, 0, 3);
    this._standingAnimation = sheet.createAnimation('standing', 0, t, 0, 0);
  }

  override update(dt: number): void {
    this.advanceAnimation(dt);
    // Before this step's movement, so the step just finished has been seen by whoever follows the record.
    if (this.onCell && this._waiting.length > 0) this._runWaiting();
    this.movePlayer();
    if (this.onCell && this.solving && (!this.solutionPaused || this.stepOnce)) this.playbackChoice();
    else this.nextDirection = Direction.none;
  }

  private playbackChoice(): void {
    this.stepOnce = false;
    const list = this.solutionPoitions;
    if (this.solutionIndex >= list.length) return;
    if (!list[this.solutionIndex]!.equals(this.position)) return;
    this.solutionIndex++;
    if (this.solutionIndex >= list.length) {
      this.nextDirection = Direction.none;
      return;
    }
    const d = list[this.solutionIndex]!.sub(this.position);
    if (d.x === 50 && d.y === 0) this.nextDirection = Direction.right;
    else if (d.x === -50 && d.y === 0) this.nextDirection = Direction.left;
    else if (d.x === 0 && d.y === -50) this.nextDirection = Direction.up;
    else if (d.x === 0 && d.y === 50) this.nextDirection = Direction.down;
  }

  private runAnimation(direction: Direction): SpriteAnimation {
    switch (direction) {
      case Direction.up:
        return this.anim(this._runUpAnimation, '_runUpAnimation');
      case Direction.down:
        return this.anim(this._runDownAnimation, '_runDownAnimation');
      case Direction.left:
        return this.anim(this._runLeftAnimation, '_runLeftAnimation');
      case Direction.right:
        return this.anim(this._runRightAnimation, '_runRightAnimation');
      default:
        return this.anim(this._standingAnimation, '_standingAnimation');
    }
  }

  movePlayer(): void {
    // Until the board is built there is nothing to walk on; a wanted step simply waits.
    if (!this.tileMap.built) {
      this.animation = this.anim(this._standingAnimation, '_standingAnimation');
      return;
    }
    const onCell = this.onCell;
    const direction = onCell ? this.nextDirection : this.currentDirection;
    this.animation = this.runAnimation(direction);
    if (direction !== Direction.none) this.move(direction);
    if (onCell) this.currentDirection = this.nextDirection;
  }

  move(direction: Direction): void {
    const map = this.tileMap;
    const o = stepOffset(direction);
    const next = this.cellPosition.add(o);
    if (map.isBox(next)) {
      if (map.isBoxMovable(next, direction)) {
        map.getBox(next).move(this.speed, direction);
        this.tt(direction);
      }
    } else if (!map.isWall(this.position.add(o))) {
      this.tt(direction);
    }
    if (!this.onCell) return;
    if (!this.cellPosition.equals(this.position)) this.moves.push(new Move<Box>(direction));
    if (map.isBox(next) && map.isBoxMovable(next, direction)) {
      const last = this.moves[this.moves.length - 1];
      if (last) last.pushedBox = map.getBox(next);
      map.moveBox(next, direction);
    }
    this.cellPosition = this.position.clone();
    if (map.isGameOver() && this.gameOverArmed) {
      // The level is over: nothing asked for during its last step is carried out.
      this._waiting = [];
      this.gameOver();
      this.gameOverArmed = false;
    }
  }

  tt(direction: Direction): void {
    glide(this.position, this.cellPosition, 0.0125 * this.speed, direction);
  }

  oppositeDirection(direction: Direction): Direction {
    return oppositeDirection(direction);
  }

  /** Runs `request` now if the keeper stands on a cell and nothing waits before it; otherwise after the step. */
  whenOnCell(request: () => void): void {
    if (this.onCell && this._waiting.length === 0) request();
    else this._waiting.push(request);
  }

  private _runWaiting(): void {
    const run = this._waiting;
    this._waiting = [];
    const armed = this.gameOverArmed;
    for (const request of run) {
      // A request that solved the level ends the run, as the step that solves it drops what waits.
      if (armed && !this.gameOverArmed) return;
      request();
    }
  }

  /**
   * Takes back the last finished step at once. Asked for during a step, it waits for the keeper to reach the
   * next cell, so every request takes back one step: two asked during one step take back that step and the one before.
   */
  undo(): void {
    if (!this.onCell || this._waiting.length > 0) {
      this._waiting.push(() => this.undo());
      return;
    }
    const m = this.moves[this.moves.length - 1];
    if (!m) return;
    const r = this.oppositeDirection(m.direction);
    const b = stepOffset(r);
    if (m.pushedBox) this.tileMap.moveBox(this.position.sub(b), r);
    this.position = this.position.add(b);
    this.cellPosition = this.position.clone();
    if (m.pushedBox) {
      m.pushedBox.position = m.pushedBox.position.add(b);
      m.pushedBox.cellPosition = m.pushedBox.position.clone();
    }
    this.moves.pop();
  }

  /** Turns the letters into the cells the keeper will pass and starts playback, paused. */
  solve(solution: readonly string[]): void {
    this.solving = true;
    let running = this.findGame<Game>().startPoint;
    this.solutionPoitions.push(running.clone());
    for (const letter of solution) {
      running = running.add(stepOffset(directionOfLetter(letter)));
      this.solutionPoitions.push(running.clone());
    }
  }
}
