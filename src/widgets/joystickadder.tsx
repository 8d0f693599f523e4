// The joystick layer of the game screen: a transparent view over the whole screen that takes the touches.
import { useEffect, useRef } from 'react';
import type { JoyStickAdder } from '../render/joystick';

export interface JoyStickLayerProps {
  adder: JoyStickAdder;
  /** False while another route covers the screen: touches are ignored and a drag under way ends. */
  active: boolean;
}

export function JoyStickLayer({ adder, active }: JoyStickLayerProps) {
  const element = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    return adder.mount(el);
  }, [adder]);

  useEffect(() => {
    adder.setActive(active);
  }, [adder, active]);

  return <div ref={element} style={layer} data-testid="joystick-layer" />;
}

const layer = { position: 'absolute', inset: 0, touchAction: 'none' } as const;
