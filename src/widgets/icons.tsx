// The game screen's icons, drawn here as simple 24 × 24 shapes in the button's colour.
import type { CSSProperties, ReactNode } from 'react';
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
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  /** Shown dimmed and not pressable; it keeps its place. */
  disabled?: boolean;
  /** For a control that stays on or off (aria-pressed). */
  pressed?: boolean;
}) {
  const press = usePress(onPress, !disabled);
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
      }}
      {...press}
    >
      {children}
    </button>
  );
}
