// What a route layer shows when its screen fails as it is drawn: a short notice and the way back, while the
// screens below it keep their state and go on working.
import { Component, type ReactNode } from 'react';
import { texts } from '../texts';

interface Props {
  /** The route's name, for the one console line that says what failed. */
  route: string;
  /** Takes this route off the stack. */
  onBack: () => void;
  children: ReactNode;
}

export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.error(`The screen ${this.props.route} failed: ${message}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-error" role="alertdialog" aria-label={texts.screenError}>
        <p>{texts.screenError}</p>
        <button type="button" className="text-button" onClick={this.props.onBack}>
          {texts.menu.back}
        </button>
      </div>
    );
  }
}
