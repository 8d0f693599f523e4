// The game view of one Warehop as a React component: fills its parent and draws the level in Pixi.
import { useEffect, useRef, useState } from 'react';
import type { Warehop } from '../warehop';
import type { Direction } from '../helpers/direction';
import { exposeForTests } from '../platform/testhooks';
import { GameHost } from '../render/gamehost';
import type { DeadBoxSource } from '../render/deadmarks';
import type { HelpSource } from '../render/helpmarks';

export interface GameViewProps {
  game: Warehop;
  /** Scale of the picture; the game keeps the view's full size. Undefined: the board opens framed whole. */
  zoomFactor: number | undefined;
  /** Told of the scale that frames the board whole, while `zoomFactor` is undefined or came from here. */
  onFitted?: (scale: number) => void;
  /** Asked at every drawing: true keeps the keeper at the centre instead of framing the board. */
  followKeeper?: () => boolean;
  /** False while another route covers the screen: the game stands still. */
  active: boolean;
  /** Asked before every logic step for the held direction. */
  steer?: () => Direction;
  /** The whole board fitted to the screen instead of the keeper at its centre. */
  overview?: boolean;
  /** Logic steps per step of real time (solution playback); 1 by default. */
  speed?: number;
  /** Told of the host drawing the game, and of `undefined` when it goes. */
  onHost?: (host: GameHost | undefined) => void;
  /** The boxes to mark as dead, asked at every drawing. */
  deadBoxes?: DeadBoxSource;
  /** The selected box and the hint's arrow, asked at every drawing. */
  help?: HelpSource;
  /** The board's text alternative: what a screen reader says of the picture. */
  label?: string;
}

export function GameView({
  game,
  zoomFactor,
  active,
  steer,
  overview = false,
  speed = 1,
  onHost,
  deadBoxes,
  onFitted,
  followKeeper,
  help,
  label,
}: GameViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const [host, setHost] = useState<GameHost | undefined>(undefined);
  // The latest props for a host made later in this commit; read only inside effects.
  const latest = useRef({ zoomFactor, active, steer, onHost, deadBoxes, onFitted, followKeeper, help });

  useEffect(() => {
    latest.current = { zoomFactor, active, steer, onHost, deadBoxes, onFitted, followKeeper, help };
  });

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const { zoomFactor: z, active: a, steer: s } = latest.current;
    const h = new GameHost(game, el, {
      ...(z !== undefined ? { zoomFactor: z } : {}),
      active: a,
      onFitted: (scale) => latest.current.onFitted?.(scale),
      followKeeper: () => latest.current.followKeeper?.() ?? false,
      // A view mounted without steering never reports a direction (the solution screen's playback steers).
      ...(s ? { steer: () => (latest.current.steer ?? s)() } : {}),
      deadBoxes: () => latest.current.deadBoxes?.(),
      help: () => latest.current.help?.(),
    });
    setHost(h);
    latest.current.onHost?.(h);
    exposeForTests('gameView', h);
    return () => {
      h.destroy();
      latest.current.onHost?.(undefined);
      setHost((current) => (current === h ? undefined : current));
    };
  }, [game]);

  useEffect(() => {
    if (zoomFactor !== undefined) host?.setZoomFactor(zoomFactor);
  }, [host, zoomFactor]);

  useEffect(() => {
    host?.setOverview(overview);
  }, [host, overview]);

  useEffect(() => {
    host?.setSpeed(speed);
  }, [host, speed]);

  useEffect(() => {
    host?.setActive(active);
  }, [host, active]);

  return (
    <div
      ref={element}
      style={fill}
      data-testid="game-view"
      {...(label !== undefined ? { role: 'img', 'aria-label': label } : {})}
    />
  );
}

const fill = {
  position: 'absolute',
  inset: 0,
  overflow: 'visible',
  pointerEvents: 'none',
} as const;
