// The solution screen: the current level played back by its stored solution, with play/pause, one step,
// playback speed and zoom; once solved it says so, and play becomes a replay from the start.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Warehop } from './warehop';
import { PlaySession } from './helpers/session';
import type { SharedData } from './helpers/shareddata';
import { useApp } from './services/app';
import { useIsTopRoute, useNavigator } from './navigation';
import { Observable, useObserved } from './services/observable';
import { exposeForTests } from './platform/testhooks';
import { GameView } from './widgets/gameview';
import type { GameHost } from './render/gamehost';
import { LoadFailure } from './widgets/loadfailure';
import { IconButton, PauseIcon } from './widgets/icons';
import { ZoomPanel, ZoomState } from './widgets/zoompanel';
import { usePress } from './widgets/press';
import './widgets/controls.css';
import { texts } from './texts';

/** The playback speeds the speed button cycles through. */
const playbackSpeeds = [1, 2, 4, 8] as const;

class SolutionState extends ZoomState {
  private _game!: Warehop;
  private _unsubscribe: (() => void) | undefined;
  /** Steps of play per step of real time; at every speed the keeper stops on every cell it passes. */
  speed: number = playbackSpeeds[0];
  /** The playback has solved the level. */
  solved = false;
  /** Bumped on every replay, so the play button starts again with its own state. */
  run = 0;
  /** The board cannot be drawn (no renderer for it): a notice covers the screen, with the way back. */
  drawFailed = false;
  /** The level's file could not be read: the same, with the game screen's words for it. */
  loadFailed = false;

  /** The view is told of each host drawing this screen's game (a replay makes another). */
  readonly useHost = (h: GameHost | undefined): void => {
    if (h)
      h.onDrawFailure = () => {
        this.drawFailed = true;
        this.changed();
      };
  };

  constructor(private readonly _selection: SharedData) {
    super();
    this._newGame();
  }

  /** This screen's own game object; the playback controls are handed it. A replay makes a new one. */
  get game(): Warehop {
    return this._game;
  }

  private _newGame(): void {
    this._unsubscribe?.();
    // Solving here is only a demonstration: no level-cleared screen, no progress.
    const game = new Warehop(() => {});
    this._game = game;
    // The game has said in the console which file and why; the screen says so and offers the way back.
    game.playable.catch(() => {
      if (game !== this._game) return;
      this.loadFailed = true;
      this.changed();
    });
    const session = new PlaySession(game);
    this._unsubscribe = session.subscribe((e) => {
      if (e.type !== 'cleared') return;
      this.solved = true;
      this.changed();
    });
    this.getSolution();
  }

  nextSpeed(): void {
    const i = playbackSpeeds.indexOf(this.speed as (typeof playbackSpeeds)[number]);
    this.speed = playbackSpeeds[(i + 1) % playbackSpeeds.length]!;
    this.changed();
  }

  /** The level from its start again, playing at once. */
  replay(): void {
    this._newGame();
    this.solved = false;
    this.run++;
    const game = this._game;
    // The new game has not loaded yet; playback starts as soon as it has.
    void game.playable.then(() => game.playSolution());
    this.changed();
  }

  /** Hands the stored solution over before the first show; the game keeps it until it has loaded. */
  getSolution(): void {
    this.showSolution(this._selection.getSolution());
  }

  showSolution(text: string): void {
    this.game.solve([...text]);
  }
}

function Icon({ children }: { children: ReactNode }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

function PlayIcon() {
  return (
    <Icon>
      <path d="M7 4.5v15a.8.8 0 0 0 1.2.7l12-7.5a.8.8 0 0 0 0-1.4l-12-7.5A.8.8 0 0 0 7 4.5z" />
    </Icon>
  );
}

/** A triangle running into a bar. */
function SkipNextIcon() {
  return (
    <Icon>
      <path d="M5 5.3v13.4a.7.7 0 0 0 1.1.6l9.4-6.7a.7.7 0 0 0 0-1.2L6.1 4.7A.7.7 0 0 0 5 5.3z" />
      <rect x={16.5} y={5} width={2.5} height={14} rx={0.8} />
    </Icon>
  );
}

/** A thin cross inside a thin ring. */
function CancelOutlinedIcon() {
  return (
    <Icon>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 1.6a8.4 8.4 0 1 0 0 16.8 8.4 8.4 0 0 0 0-16.8z" />
      <path d="m8.6 7.5 3.4 3.4 3.4-3.4 1.1 1.1-3.4 3.4 3.4 3.4-1.1 1.1-3.4-3.4-3.4 3.4-1.1-1.1 3.4-3.4-3.4-3.4z" />
    </Icon>
  );
}

class PlayPauseState extends Observable {
  paused = true;
  icon: 'play' | 'pause' = 'play';

  constructor(
    private readonly _game: Warehop,
    playing = false,
  ) {
    super();
    if (playing) {
      this.paused = false;
      this.icon = 'pause';
    }
  }

  toggle(): void {
    if (this.paused) {
      this.paused = false;
      this.icon = 'pause';
      this._game.playSolution();
    } else {
      this.paused = true;
      this.icon = 'play';
      this._game.pauseSolution();
    }
    this.changed();
  }
}

/** A circular arrow: from the start again. */
function ReplayIcon() {
  return (
    <Icon>
      <path d="M12 5V2L7 6.5 12 11V7.5a5.5 5.5 0 1 1-5.5 5.5H4a8 8 0 1 0 8-8z" />
    </Icon>
  );
}

/** Redraws only itself when pressed. */
function PlayPauseButton({ game, playing }: { game: Warehop; playing: boolean }) {
  const [state] = useState(() => new PlayPauseState(game, playing));
  useObserved(state);
  return (
    <IconButton
      label={state.paused ? texts.solution.play : texts.solution.pause}
      onPress={() => state.toggle()}
    >
      {state.icon === 'play' ? <PlayIcon /> : <PauseIcon />}
    </IconButton>
  );
}

function Solution() {
  const { selection, settings } = useApp();
  const [state] = useState(() => new SolutionState(selection));
  useObserved(state);
  const top = useIsTopRoute();
  const nav = useNavigator();

  useEffect(() => exposeForTests('solutionGame', state.game), [state, state.game]);
  // Over a level that could not be read or drawn, nothing but the notice and its way back can be used.
  const off = state.loadFailed || state.drawFailed;

  return (
    <div className="play-screen" aria-label={texts.solution.label} data-focus="layer">
      <GameView
        game={state.game}
        zoomFactor={state.drawingScale}
        onFitted={(scale) => state.fitted(scale)}
        followKeeper={() => settings.get('followKeeper')}
        active={top}
        speed={state.speed}
        onHost={state.useHost}
      />
      {state.solved && (
        <div className="solved-mark" role="status">
          {texts.solution.solved}
        </div>
      )}
      <div className="controls-layer" style={bottomRow} inert={off}>
        <ZoomPanel
          colors={state.zoomButtonColors}
          open={state.zoomPanelOpen}
          onToggle={() => state.toggleZoomPanel()}
          onChoose={(i) => state.chooseZoom(i)}
        />
        {state.solved ? (
          <IconButton label={texts.solution.replay} onPress={() => state.replay()}>
            <ReplayIcon />
          </IconButton>
        ) : (
          <PlayPauseButton key={state.run} game={state.game} playing={state.run > 0} />
        )}
        <IconButton label={texts.solution.step} onPress={() => state.game.moveOnce()}>
          <SkipNextIcon />
        </IconButton>
        <SpeedButton speed={state.speed} onPress={() => state.nextSpeed()} />
      </div>
      <div className="controls-layer" style={topLeft} inert={off}>
        <IconButton label={texts.solution.exit} onPress={() => nav.pop()}>
          <CancelOutlinedIcon />
        </IconButton>
      </div>
      {off && <LoadFailure text={state.loadFailed ? undefined : texts.game.drawFailure} />}
    </div>
  );
}

export default Solution;

/** Shows the playback speed and cycles it. */
function SpeedButton({ speed, onPress }: { speed: number; onPress: () => void }) {
  const press = usePress(onPress);
  return (
    <button type="button" className="speed-button" aria-label={texts.solution.speedLabel} {...press}>
      {texts.solution.speed(speed)}
    </button>
  );
}

const bottomRow: CSSProperties = {
  position: 'absolute',
  left: 'calc(10px + env(safe-area-inset-left, 0px))',
  right: 'calc(10px + env(safe-area-inset-right, 0px))',
  bottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
  display: 'flex',
  flexDirection: 'row',
  justifyContent: 'space-between',
  alignItems: 'flex-end',
};

const topLeft: CSSProperties = {
  position: 'absolute',
  left: 'calc(10px + env(safe-area-inset-left, 0px))',
  top: 'calc(10px + env(safe-area-inset-top, 0px))',
};
