// Controls that act when a pointer is lifted over them, a second finger included (a multi-touch tap makes
// no click), and that leave no focus behind for Space or Enter to trigger during play.
import { useRef, type MouseEvent, type PointerEvent } from 'react';

export interface PressHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
  onMouseDown(e: MouseEvent<HTMLElement>): void;
  onClick(e: MouseEvent<HTMLElement>): void;
}

function inside(el: HTMLElement, x: number, y: number): boolean {
  const r = el.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/**
 * The handlers of one control. A pointer that went down on it and comes up over it presses it; the
 * click that may follow is ignored. A click without a pointer before it (Enter or Space on a control
 * reached with Tab, or assistive technology) presses it too.
 */
export function usePress(onPress: () => void, enabled = true): PressHandlers {
  const down = useRef(new Set<number>());
  const pressedAt = useRef(-Infinity);
  const latest = useRef(onPress);
  latest.current = onPress;
  return {
    onPointerDown(e) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      down.current.add(e.pointerId);
    },
    onPointerUp(e) {
      if (!down.current.delete(e.pointerId)) return;
      const el = e.currentTarget;
      if (!inside(el, e.clientX, e.clientY)) return;
      pressedAt.current = e.timeStamp;
      // A pointer's press leaves no focus behind: Space and Enter belong to the game.
      if (document.activeElement === el) el.blur();
      if (enabled) latest.current();
    },
    onPointerCancel(e) {
      down.current.delete(e.pointerId);
    },
    onMouseDown(e) {
      // Keeps a mouse press from focusing the control at all.
      e.preventDefault();
    },
    onClick(e) {
      // The click of a press already handled on release (sent within the same gesture).
      if (e.detail > 0 || e.timeStamp - pressedAt.current < 1000) return;
      if (enabled) latest.current();
    },
  };
}
