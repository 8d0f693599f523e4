// The joystick layer of the game screen: a transparent view over the whole screen that takes the touches.
import { useEffect, useRef } from 'react';
import type { JoyStickAdder } from '../render/joystick';
import { TapDetector } from '../render/tap';

export interface JoyStickLayerProps {
  adder: JoyStickAdder;
  /** False while another route covers the screen: touches are ignored and a drag under way ends. */
  active: boolean;
  /** A touch or click that never steered the joystick, at its page point. */
  onTap?: (clientX: number, clientY: number) => void;
}

export function JoyStickLayer({ adder, active, onTap }: JoyStickLayerProps) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef({ onTap, active });

  useEffect(() => {
    latest.current = { onTap, active };
  });

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    return adder.mount(el);
  }, [adder]);

  useEffect(() => {
    adder.setActive(active);
  }, [adder, active]);

  // Taps are read from the pointer events that reach the layer, whatever draws the joystick inside it.
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const taps = new TapDetector((x, y) => {
      if (latest.current.active) latest.current.onTap?.(x, y);
    });
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      taps.down(e.pointerId, e.clientX, e.clientY);
    };
    const move = (e: PointerEvent) => taps.move(e.pointerId, e.clientX, e.clientY);
    const up = (e: PointerEvent) => taps.up(e.pointerId, e.clientX, e.clientY);
    const cancel = (e: PointerEvent) => taps.cancel(e.pointerId);
    el.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, []);

  return <div ref={element} style={layer} data-testid="joystick-layer" />;
}

const layer = { position: 'absolute', inset: 0, touchAction: 'none' } as const;
