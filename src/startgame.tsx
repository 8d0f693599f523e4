// The game screen: the level's view, the joystick over it, the zoom corner, the pause/undo/redo row, the
// counts, and the banner of a level taken up where it was left.
import { useEffect, useState, type CSSProperties } from 'react';
import { Warehop } from './warehop';
import { Direction } from './helpers/direction';
import { PlaySession } from './helpers/session';
import { DeadBoxMarks } from './helpers/deadbox';
import { PlayHelp } from './helpers/playhelp';
import { directionOfLetter } from './helpers/direction';
import { HintClient, hintText } from './services/hints';
import { HoldRepeat } from './widgets/holdrepeat';
import { connectFeedback } from './services/feedback';
import { useApp, type App } from './services/app';
import { useIsTopRoute, useNavigator, type Navigator } from './navigation';
import { useObserved } from './services/observable';
import { importAds } from './ads';
import { LoadFailure } from './widgets/loadfailure';
import { PositionNotice } from './widgets/savenotice';
import type { SessionSaver } from './services/sessionstore';
import { placedText, playingKey } from './services/lastplayed';
import { exposeForTests } from './platform/testhooks';
import { GameView } from './widgets/gameview';
import type { GameHost } from './render/gamehost';
import { JoyStickLayer } from './widgets/joystickadder';
import { JoyStickAdder } from './render/joystick';
import { KeyboardSteer } from './render/keyboard';
import { HintIcon, IconButton, PauseIcon, RedoIcon, UndoIcon, WholeBoardIcon } from './widgets/icons';
import { PlayHud, ResumeBanner, useLastBoxEvent, useSession } from './widgets/hud';
import { FirstRunHint } from './widgets/firsthint';
import { showHowToPlay } from './widgets/howtoplay';
import { ZoomPanel, ZoomState } from './widgets/zoompanel';
import './widgets/controls.css';
import { texts } from './texts';

/** How long the solved board stays in view before the level-cleared screen. */
const clearedMomentMs = 600;
/** How long the resume banner stays when the player does nothing. */
const bannerMs = 8000;

export class StartGameState extends ZoomState {
  private _game: Warehop | undefined;
  readonly session: PlaySession;
  /** The boxes that can no longer reach a goal, checked after every box move. */
  readonly deadMarks: DeadBoxMarks;
  readonly _joyStickAdder: JoyStickAdder;
  /** Arrow keys and W/A/S/D; a pulled joystick wins over them. */
  readonly keyboard: KeyboardSteer;
  readonly folder: string;
  readonly level: number;
  private _over = false;
  private _clearTimer: ReturnType<typeof setTimeout> | undefined;
  /** Until the saved session has been looked for, the keeper does not move. */
  private _resumeChecked = false;
  private _starting: Promise<void> | undefined;
  private _attached = false;
  private _saver: SessionSaver | undefined;
  private _zoomChosen = false;
  /** The level's file could not be read: a notice covers the screen, and its controls are off. */
  loadFailed = false;
  /** The board's graphics were lost and could not be made again: the same, with its own words. */
  drawFailed = false;

  /** The view is told of the host drawing it, and whether that host can still draw. */
  readonly useHost = (h: GameHost | undefined): void => {
    this.host = h;
    if (h)
      h.onDrawFailure = () => {
        this.drawFailed = true;
        this.changed();
      };
  };
  /** The move the level was taken up at, while the banner shows. */
  resumedAt: number | undefined;
  private _bannerTimer: ReturnType<typeof setTimeout> | undefined;
  host: GameHost | undefined;
  /** Tap to walk, tap to push, and the hint's marks on the board. */
  readonly help: PlayHelp;
  private readonly _hints = new HintClient();
  /** Hints answered in this visit of the level; the level's record keeps them. */
  hintsUsed = 0;
  /** What the last hint said, in the live region; gone with the next push or undo. */
  hintMessage: string | undefined;
  hintBusy = false;
  /** Undos still to go back to a position that has a solution, while the undo button is marked. */
  undosToGo = 0;
  /** Held, the undo button and key rewind. */
  readonly undoHold = new HoldRepeat(() => this.undo());
  private readonly _undoKeyHold = new HoldRepeat(() => this.undo());

  /** `nav` is bound to the route this screen stands in. */
  constructor(
    private readonly _nav: Navigator,
    private readonly _app: App,
  ) {
    super();
    this.folder = _app.selection.currentFolder;
    this.level = _app.selection.currentLevel;
    this.session = new PlaySession(this.game);
    this.deadMarks = new DeadBoxMarks(this.session);
    this.help = new PlayHelp(this.game);
    connectFeedback(this.session, _app);
    // The par and the records of this level are wanted by the level-cleared screen: read them now.
    void _app.pars.load(_app.assets);
    void _app.records.load(this.folder);
    this._joyStickAdder = new JoyStickAdder(this.game, {
      scale: () => this.host?.scale ?? this.zoomFactor,
      zoom: (s) => {
        this._zoomChosen = true;
        this.setZoom(s);
      },
      done: () => this._app.zoom.write(this.folder, this.zoomFactor),
    });
    this.onZoomChosen = (f) => {
      this._zoomChosen = true;
      this._app.zoom.write(this.folder, f);
    };
    this.keyboard = new KeyboardSteer({
      undo: () => this.undo(),
      undoHeld: (held) => (held ? this._undoKeyHold.start() : this._undoKeyHold.stop()),
      redo: () => this.redo(),
      pause: () => this.pause(),
    });
    this.session.subscribe((e) => {
      if (e.type === 'step' || e.type === 'undo' || e.type === 'redo') this.hideBanner();
      this._afterMove(e.type);
    });
  }

  get game(): Warehop {
    this._game ??= new Warehop(() => this.gameOver());
    return this._game;
  }

  /** True from the step that solved the level until the level-cleared screen takes over. */
  get clearing(): boolean {
    return this._over;
  }

  /** The dead boxes to mark, while the player wants the marks. */
  readonly deadBoxes = (): readonly boolean[] | undefined =>
    this._app.settings.get('deadBoxMarks') ? this.deadMarks.dead : undefined;

  /** The strict camera on the keeper, while the player wants it. */
  readonly followKeeper = (): boolean => this._app.settings.get('followKeeper');

  /**
   * The direction held now: the joystick when pulled, otherwise the keys, otherwise the next step of a walk
   * that a tap asked for (a pull or a key ends that walk); none while nothing may move.
   */
  readonly heldDirection = (): Direction => {
    if (!this._resumeChecked || this._over) return Direction.none;
    const d = this._joyStickAdder.direction;
    const held = d !== Direction.none ? d : this.keyboard.direction;
    if (held !== Direction.none) {
      this.help.stop();
      return held;
    }
    return this.help.direction();
  };

  /** The help's marks, asked by the view at every drawing. */
  readonly helpMarks = (): PlayHelp => this.help;

  /** A tap on the joystick layer at a page point: walks or pushes there, while the setting is on. */
  tap(clientX: number, clientY: number): void {
    if (!this._resumeChecked || this._over || !this.host || !this._app.settings.get('tapToMove')) return;
    if (!this.game.isPlayable) return;
    const at = this.host.gameAt(clientX, clientY);
    const o = this.game.tileMap.wrtp;
    const outcome = this.help.tap(at.x - o.x, at.y - o.y);
    if (outcome !== 'none') this.host.requestRedraw();
    if (outcome === 'push' || outcome === 'walk') this.hideBanner();
  }

  /** Asks the solver for the next push from the position on the board. */
  async hint(): Promise<void> {
    if (!this._resumeChecked || this._over || this.hintBusy || !this.game.isPlayable) return;
    this.help.stop();
    this.hintBusy = true;
    this.hintMessage = texts.game.hintSearching;
    this.changed();
    const { board, start } = this.help.board;
    const letters = this.session.snapshot();
    const hint = await this._hints.ask(board, start, letters);
    this.hintBusy = false;
    // Moved meanwhile: the answer is of a position no longer on the board.
    if (this._over || this.session.snapshot() !== letters) {
      this.hintMessage = undefined;
      this.changed();
      return;
    }
    if (hint.kind !== 'unknown') {
      this.hintsUsed++;
      this._saver?.noteHint();
    }
    const rowColumn = (cell: number) => {
      const p = this.help.board.positionOf(cell);
      return { row: p.y / 50 + 1, column: p.x / 50 + 1 };
    };
    this.hintMessage = hintText(hint, rowColumn);
    if (hint.kind === 'push') {
      const box = this.help.board
        .position(this.game.tileMap, this.game.player.position)
        .boxes.indexOf(hint.box);
      this.help.setHint({ box, direction: directionOfLetter(hint.letter) });
    }
    this.undosToGo = hint.kind === 'lost' ? (hint.undos ?? 0) : 0;
    this.host?.requestRedraw();
    this.changed();
  }

  /**
   * A push, undo or redo ends what the hint said, but for the undos it asked for: those count down, and the
   * undo button stays marked until they are done.
   */
  private _afterMove(type: string): void {
    if (type !== 'push' && type !== 'undo' && type !== 'redo' && type !== 'restored') return;
    if (type === 'undo' && this.undosToGo > 0) {
      this.undosToGo--;
      if (this.undosToGo === 0) this.hintMessage = undefined;
    } else {
      if (this.undosToGo === 0 && this.hintMessage === undefined && !this.help.hint) return;
      this.undosToGo = 0;
      this.hintMessage = undefined;
      this.help.setHint(undefined);
    }
    this.changed();
  }

  /** The screen is shown: the saved session is looked for (once) and saving follows the play. */
  attach(): () => void {
    this._attached = true;
    const here = { folder: this.folder, level: this.level };
    this._app.lastPlayed.opened(here);
    // A reload of the page comes back to this level.
    this._app.tab.set(playingKey, placedText(here));
    this._starting ??= this._start();
    if (this._resumeChecked) this._follow();
    const flush = () => this._saver?.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
      this._detach();
    };
  }

  private _detach(): void {
    this._attached = false;
    if (this._app.tab.get(playingKey) === placedText({ folder: this.folder, level: this.level }))
      this._app.tab.remove(playingKey);
    this._saver?.stop();
    if (this._saver) this._app.sessions.release(this._saver);
    this._saver = undefined;
    if (this._bannerTimer) clearTimeout(this._bannerTimer);
    // Gone during the cleared moment (a back gesture, pause and "RESTART"): the clear was recorded already.
    if (this._clearTimer) {
      clearTimeout(this._clearTimer);
      this._clearTimer = undefined;
    }
  }

  private async _start(): Promise<void> {
    const zoom = this._app.zoom.read(this.folder).then((f) => {
      if (f !== undefined && !this._zoomChosen) this.setZoom(f);
    });
    const saved = this._app.sessions.readSession(this.folder, this.level);
    try {
      await this.session.ready;
    } catch {
      // The level could not be shown; the game has said why, the screen says so and offers the way back.
      this.loadFailed = true;
      this.changed();
      return;
    } finally {
      await zoom;
    }
    const stored = await saved;
    if (stored !== undefined) {
      if (this.session.restore(stored.moves)) {
        this.resumedAt = this.session.moves;
        // Hints asked before the level was left still count against its record.
        this.hintsUsed += stored.hints;
        this._bannerTimer = setTimeout(() => this.hideBanner(), bannerMs);
      } else {
        console.warn(`Saved level ${this.folder} ${this.level} does not fit the level; starting afresh`);
        void this._app.sessions.drop(this.folder, this.level);
      }
    }
    this._resumeChecked = true;
    if (this._attached) {
      this._follow();
      this._hints.warm();
    }
    this.changed();
  }

  private _follow(): void {
    if (this._saver || this.session.cleared) return;
    this._saver = this._app.sessions.follow(this.session, this.folder, this.level, {
      hints: () => this.hintsUsed,
    });
  }

  hideBanner(): void {
    if (this.resumedAt === undefined) return;
    this.resumedAt = undefined;
    this.changed();
  }

  /** Back to the level's file: the saved session goes, and a new game screen takes this one's place. */
  startOver(): void {
    this._nav.run((stack) => {
      void this._app.sessions.startOver(this.folder, this.level);
      stack.popAndPush('/game');
    });
  }

  /** The level is cleared: the solved board stays a moment, then the level-cleared screen takes this screen's place. */
  gameOver(): void {
    if (this._over) return;
    this._over = true;
    this._app.lastPlayed.cleared({ folder: this.folder, level: this.level });
    this.hideBanner();
    this.changed();
    // After the step that solved it has been counted (the session hears of it after the keeper, in the same
    // logic step), and before the cleared moment: leaving during that moment keeps the clear and its record.
    queueMicrotask(() => this._recordClear());
    this._clearTimer = setTimeout(() => {
      this._clearTimer = undefined;
      this._showCleared();
    }, clearedMomentMs);
  }

  private _recordClear(): void {
    const cleared = {
      folder: this.folder,
      level: this.level,
      moves: this.session.moves,
      pushes: this.session.pushes,
      solution: this.session.snapshot(),
      ...(this.hintsUsed > 0 ? { hints: this.hintsUsed } : {}),
    };
    this._app.clearedLevel = cleared;
    // The level-cleared screen asks again for the same clear and finds it recorded.
    void this._app.records.recordOnce(this.folder, this.level, cleared);
    void this._app.progress.recordCleared();
  }

  private _showCleared(): void {
    const { stack, route } = this._nav;
    if (stack.routes.some((r) => r.id === route.id)) stack.popUntil((r) => r.id === route.id);
    stack.popAndPush('/gameOver');
  }

  pause(): void {
    this._nav.stack.push('/pauseMenu');
  }

  undo(): void {
    this.help.stop();
    if (this._resumeChecked && !this._over) this.session.undo();
  }

  redo(): void {
    this.help.stop();
    if (this._resumeChecked && !this._over) this.session.redo();
  }

  /** The screen goes: a search under way and a held undo end with it. */
  dispose(): void {
    this._hints.dispose();
    this.undoHold.stop();
    this._undoKeyHold.stop();
  }
}

function StartGame() {
  const nav = useNavigator();
  const app = useApp();
  const [state] = useState(() => new StartGameState(nav, app));
  useObserved(state);
  useSession(state.session);
  const top = useIsTopRoute();

  useEffect(() => {
    exposeForTests('game', state.game);
    exposeForTests('startGame', state);
    exposeForTests('session', state.session);
  }, [state]);

  useEffect(() => state.attach(), [state]);
  useEffect(() => () => state.dispose(), [state]);

  // The first game screen ever opened says what the game asks, once the stored settings tell it is the first.
  useEffect(() => {
    let live = true;
    void app.settings.loaded.then(() => {
      if (live && !app.settings.get('howToPlayShown') && nav.isTop) showHowToPlay(nav.stack, app.settings);
    });
    return () => {
      live = false;
    };
  }, [app, nav]);

  useEffect(() => {
    if (!top) return;
    return state.keyboard.attach(window);
  }, [state, top]);

  const { session } = state;
  const lastEvent = useLastBoxEvent(session);
  const title = app.selection.getTitleByFolder(state.folder);
  // Over a level that could not be read, nothing but the notice and its way back can be used.
  const off = state.loadFailed || state.drawFailed;
  return (
    <div className="play-screen" data-focus="layer">
      <GameView
        game={state.game}
        zoomFactor={state.drawingScale}
        onFitted={(scale) => state.fitted(scale)}
        followKeeper={state.followKeeper}
        overview={state.overview}
        active={top}
        steer={state.heldDirection}
        onHost={state.useHost}
        deadBoxes={state.deadBoxes}
        help={state.helpMarks}
        label={texts.game.board(
          texts.game.level(title, state.level),
          session.boxesOnGoals,
          session.boxCount,
          lastEvent,
        )}
      />
      <JoyStickLayer adder={state._joyStickAdder} active={top && !off} onTap={(x, y) => state.tap(x, y)} />
      <FirstRunHint settings={app.settings} session={session} />
      <div className="controls-layer" style={zoomCorner} inert={off}>
        <ZoomPanel
          colors={state.zoomButtonColors}
          open={state.zoomPanelOpen}
          onToggle={() => state.toggleZoomPanel()}
          onChoose={(i) => state.chooseZoom(i)}
        />
        <IconButton
          label={texts.game.wholeBoard}
          pressed={state.overview}
          onPress={() => state.toggleOverview()}
        >
          <WholeBoardIcon />
        </IconButton>
      </div>
      <div className="controls-layer" style={topRow} inert={off}>
        <IconButton label={texts.game.pause} onPress={() => state.pause()}>
          <PauseIcon />
        </IconButton>
        {importAds}
        <IconButton
          label={texts.game.undo}
          onPress={() => state.undo()}
          hold={state.undoHold}
          marked={state.undosToGo > 0}
        >
          <UndoIcon />
        </IconButton>
        <IconButton label={texts.game.hint} onPress={() => void state.hint()}>
          <HintIcon />
        </IconButton>
        <IconButton label={texts.game.redo} disabled={!session.canRedo} onPress={() => state.redo()}>
          <RedoIcon />
        </IconButton>
      </div>
      <div className="controls-layer hud-corner" inert={off}>
        <PlayHud session={session} title={title} level={state.level} lastEvent={lastEvent} />
      </div>
      <PositionNotice notice={app.positionNotice} />
      <div className="controls-layer hint-place" role="status" aria-live="polite" data-testid="hint-message">
        {state.hintMessage && <span className="hint-message">{state.hintMessage}</span>}
      </div>
      {off && <LoadFailure text={state.loadFailed ? undefined : texts.game.drawFailure} />}
      {state.resumedAt !== undefined && (
        <div className="controls-layer banner-place">
          <ResumeBanner moves={state.resumedAt} onStartOver={() => state.startOver()} />
        </div>
      )}
    </div>
  );
}

export default StartGame;

// Empty parts of the control layers let touches through to the joystick; only the buttons take them
// (controls.css), whoever draws them, the ads control included.
const zoomCorner: CSSProperties = {
  position: 'absolute',
  left: 'calc(10px + env(safe-area-inset-left, 0px))',
  bottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'flex-end',
};

const topRow: CSSProperties = {
  position: 'absolute',
  left: 'calc(10px + env(safe-area-inset-left, 0px))',
  top: 'calc(10px + env(safe-area-inset-top, 0px))',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
};
