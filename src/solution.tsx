// The solution screen: the current level played back by its stored solution, with play/pause, one step and zoom.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Warehop } from './warehop';
import type { SharedData } from './helpers/shareddata';
import { useApp } from './app';
import { useIsTopRoute, useNavigator } from './navigation';
import { Observable, useObserved } from './observable';
import { exposeForTests } from './testhooks';
import { GameView } from './render/gameview';
import { IconButton, PauseIcon } from './render/icons';
import { ZoomPanel, ZoomState } from './render/zoompanel';
import './render/controls.css';

class SolutionState extends ZoomState {
  /** This screen's own game object; the playback controls are handed it. */
  readonly game: Warehop;

  constructor(private readonly _selection: SharedData) {
    super();
    // Solving here is only a demonstration: no level-cleared screen, no progress.
    this.game = new Warehop(() => {});
    this.getSolution();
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

  constructor(private readonly _game: Warehop) {
    super();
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

/** Redraws only itself when pressed. */
function PlayPauseButton({ game }: { game: Warehop }) {
  const [state] = useState(() => new PlayPauseState(game));
  useObserved(state);
  return (
    <IconButton label={state.paused ? 'Play' : 'Pause'} onPress={() => state.toggle()}>
      {state.icon === 'play' ? <PlayIcon /> : <PauseIcon />}
    </IconButton>
  );
}

export function Solution() {
  const { selection } = useApp();
  const [state] = useState(() => new SolutionState(selection));
  useObserved(state);
  const top = useIsTopRoute();
  const nav = useNavigator();

  useEffect(() => exposeForTests('solutionGame', state.game), [state]);

  return (
    <div className="play-screen" aria-label="Solution">
      <GameView game={state.game} zoomFactor={state.zoomFactor} active={top} />
      <div className="controls-layer" style={bottomRow}>
        <ZoomPanel
          colors={state.zoomButtonColors}
          open={state.zoomPanelOpen}
          onToggle={() => state.toggleZoomPanel()}
          onChoose={(i) => state.chooseZoom(i)}
        />
        <PlayPauseButton game={state.game} />
        <IconButton label="Step" onPress={() => state.game.moveOnce()}>
          <SkipNextIcon />
        </IconButton>
      </div>
      <div className="controls-layer" style={topLeft}>
        <IconButton label="Exit solution" onPress={() => nav.pop()}>
          <CancelOutlinedIcon />
        </IconButton>
      </div>
    </div>
  );
}

export default Solution;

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
