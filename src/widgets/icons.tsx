// The game screen's icons, drawn here as simple 24 × 24 shapes in the button's colour.
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import type { HoldRepeat } from './holdrepeat';
import { usePress } from './press';

export const controlBlue = '#2196f3';

function Icon({ children }: { children: ReactNode }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function PauseIcon() {
  return (
    <Icon>
      <rect x={6} y={5} width={4} height={14} rx={1} />
      <rect x={14} y={5} width={4} height={14} rx={1} />
    </Icon>
  );
}

/** A hooked arrow turning back to the left. */
export function UndoIcon() {
  return (
    <Icon>
      <path d="M9 5 3 10.5 9 16v-4h5.5a3.5 3.5 0 0 1 0 7H12v2.5h2.5a6 6 0 0 0 0-12H9z" />
    </Icon>
  );
}

/** The undo arrow turned the other way. */
export function RedoIcon() {
  return (
    <Icon>
      <path d="M15 5l6 5.5-6 5.5v-4H9.5a3.5 3.5 0 0 0 0 7H12v2.5H9.5a6 6 0 0 1 0-12H15z" />
    </Icon>
  );
}

/** Four corners of a frame around a small board. */
export function WholeBoardIcon() {
  return (
    <Icon>
      <path d="M3 3h6v2H5v4H3zm12 0h6v6h-2V5h-4zM3 15h2v4h4v2H3zm16 0h2v6h-6v-2h4z" />
      <rect x={8} y={8} width={8} height={8} rx={1} />
    </Icon>
  );
}

/** A magnifier with a minus in its glass. */
export function ZoomOutIcon() {
  return (
    <Icon>
      <path d="M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z" />
      <rect x={6.5} y={9} width={7} height={2} />
    </Icon>
  );
}

/** A light bulb: the hint. */
export function HintIcon() {
  return (
    <Icon>
      <path d="M12 2a7 7 0 0 1 4 12.7V17a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1v-2.3A7 7 0 0 1 12 2zm0 2a5 5 0 0 0-2.9 9.1l.9.6V16h4v-2.3l.9-.6A5 5 0 0 0 12 4z" />
      <path d="M9 19h6v1.5a1.5 1.5 0 0 1-1.5 1.5h-3A1.5 1.5 0 0 1 9 20.5z" />
    </Icon>
  );
}

/** A cross inside a ring. */
export function CancelIcon() {
  return (
    <Icon>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16z" />
      <path d="m8.5 7.1 3.5 3.5 3.5-3.5 1.4 1.4-3.5 3.5 3.5 3.5-1.4 1.4-3.5-3.5-3.5 3.5-1.4-1.4 3.5-3.5-3.5-3.5z" />
    </Icon>
  );
}

const iconButton: CSSProperties = {
  width: 48,
  height: 48,
  padding: 12,
  border: 'none',
  borderRadius: 24,
  background: 'transparent',
  color: controlBlue,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

export function IconButton({
  label,
  onPress,
  children,
  disabled = false,
  pressed,
  marked = false,
  hold,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  /** Shown dimmed and not pressable; it keeps its place. */
  disabled?: boolean;
  /** For a control that stays on or off (aria-pressed). */
  pressed?: boolean;
  /** Drawn with a ring: the control the game points the player to. */
  marked?: boolean;
  /** Repeats the action while held; a hold that repeated does not act again on release. */
  hold?: HoldRepeat;
}) {
  const press = usePress(() => {
    const repeated = hold?.repeated ?? false;
    if (hold) hold.repeated = false;
    if (!repeated) onPress();
  }, !disabled);
  const handlers = hold
    ? {
        ...press,
        onPointerDown: (e: PointerEvent<HTMLElement>) => {
          press.onPointerDown(e);
          if (!disabled && !(e.pointerType === 'mouse' && e.button !== 0)) hold.start();
        },
        onPointerUp: (e: PointerEvent<HTMLElement>) => {
          hold.stop();
          press.onPointerUp(e);
        },
        onPointerCancel: (e: PointerEvent<HTMLElement>) => {
          hold.stop();
          press.onPointerCancel(e);
        },
        onPointerLeave: () => hold.stop(),
      }
    : press;
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-disabled={disabled || undefined}
      aria-pressed={pressed}
      style={{
        ...iconButton,
        ...(disabled ? { opacity: 0.35, cursor: 'default' } : null),
        ...(pressed ? { background: 'rgba(33, 150, 243, 0.2)' } : null),
        ...(marked ? { boxShadow: '0 0 0 3px #ffe14d', background: 'rgba(255, 225, 77, 0.2)' } : null),
      }}
      data-marked={marked || undefined}
      {...handlers}
    >
      {children}
    </button>
  );
}
