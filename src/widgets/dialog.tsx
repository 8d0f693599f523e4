// The look and keyboard handling of the game's modal dialogs: a title, a line of text and their buttons.
import { useId, type KeyboardEvent, type ReactNode } from 'react';

export interface DialogProps {
  title: string;
  text: string;
  /** Escape does what the dismissing button does. */
  onEscape: () => void;
  children: ReactNode;
}

export function Dialog({ title, text, onEscape, children }: DialogProps) {
  const id = useId();
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    // Taken here: the page-wide Escape (the back action) must not close a second route.
    e.preventDefault();
    onEscape();
  };
  return (
    <div className="dialog-backdrop" onKeyDown={onKeyDown}>
      <div
        className="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
      >
        <h2 id={`${id}-title`}>{title}</h2>
        <p id={`${id}-text`}>{text}</p>
        <div className="dialog-actions">{children}</div>
      </div>
    </div>
  );
}
