// The game screen: the level's view, the joystick over it, the zoom column and the pause/undo row.
import { useEffect, useState, type CSSProperties } from 'react';
import { Warehop } from './warehop';
import { Direction } from './helpers/direction';
import { useIsTopRoute, useNavigator, type Navigator } from './navigation';
import { useObserved } from './observable';
import { importAds } from './ads';
import { exposeForTests } from './testhooks';
import { GameView } from './render/gameview';
import { JoyStickLayer } from './render/joystickadder';
import { JoyStickAdder } from './render/joystick';
import { KeyboardSteer } from './render/keyboard';
import { IconButton, PauseIcon, UndoIcon } from './render/icons';
import { ZoomPanel, ZoomState } from './render/zoompanel';
import './render/controls.css';

export class StartGameState extends ZoomState {
  private _game: Warehop | undefined;
  readonly _joyStickAdder: JoyStickAdder;
  /** Arrow keys and W/A/S/D; a pulled joystick wins over them. */
  readonly keyboard: KeyboardSteer;
  private _over = false;

  /** `nav` is bound to the route this screen stands in. */
  constructor(private readonly _nav: Navigator) {
    super();
    this._joyStickAdder = new JoyStickAdder(this.game);
    this.keyboard = new KeyboardSteer({ undo: () => this.undo(), pause: () => this.pause() });
  }

  get game(): Warehop {
    this._game ??= new Warehop(() => this.gameOver());
    return this._game;
  }

  /** The direction held now: the joystick when pulled, otherwise the keys. */
  readonly heldDirection = (): Direction => {
    const d = this._joyStickAdder.direction;
    return d !== Direction.none ? d : this.keyboard.direction;
  };

  /** The level is cleared: the level-cleared screen takes this screen's place, once. */
  gameOver(): void {
    if (this._over) return;
    this._over = true;
    const { stack, route } = this._nav;
    if (stack.routes.some((r) => r.id === route.id)) stack.popUntil((r) => r.id === route.id);
    stack.popAndPush('/gameOver');
  }

  pause(): void {
    this._nav.stack.push('/pauseMenu');
  }

  undo(): void {
    // Before the keeper stands on the board there is nothing to take back.
    if (this.game.isPlayable) this.game.undo();
  }
}

export function StartGame() {
  const nav = useNavigator();
  const [state] = useState(() => new StartGameState(nav));
  useObserved(state);
  const top = useIsTopRoute();

  useEffect(() => {
    exposeForTests('game', state.game);
    exposeForTests('startGame', state);
  }, [state]);

  useEffect(() => {
    if (!top) return;
    return state.keyboard.attach(window);
  }, [state, top]);

  return (
    <div className="play-screen">
      <GameView game={state.game} zoomFactor={state.zoomFactor} active={top} steer={state.heldDirection} />
      <JoyStickLayer adder={state._joyStickAdder} active={top} />
      <div className="controls-layer" style={zoomCorner}>
        <ZoomPanel
          colors={state.zoomButtonColors}
          open={state.zoomPanelOpen}
          onToggle={() => state.toggleZoomPanel()}
          onChoose={(i) => state.chooseZoom(i)}
        />
      </div>
      <div className="controls-layer" style={topRow}>
        <IconButton label="Pause" onPress={() => state.pause()}>
          <PauseIcon />
        </IconButton>
        {importAds}
        <IconButton label="Undo" onPress={() => state.undo()}>
          <UndoIcon />
        </IconButton>
      </div>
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
};

const topRow: CSSProperties = {
  position: 'absolute',
  left: 'calc(10px + env(safe-area-inset-left, 0px))',
  top: 'calc(10px + env(safe-area-inset-top, 0px))',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
};
