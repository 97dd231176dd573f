/*
 * Catches errors thrown while its children are drawn and puts a message with one button in their
 * place. React first asks for the failed state, draws the message from it, and then hands the
 * error to the owner's onError.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { pick } from '../i18n/language';
import { shellTexts } from './texts';

interface Props {
  language: string;
  onBackToMain: () => void;
  onError: (error: unknown, info: ErrorInfo) => void;
  children: ReactNode;
}

/** A fault while drawing a screen never leaves a blank page: a short message and a way back. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  /**
   * Runs after the message is on the page, so reporting, a side effect, stays out of the drawing
   * step.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError(error, info);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { language } = this.props;
    return (
      <main className="page-error" role="alert">
        <h1>{pick(shellTexts.screenFailedTitle, language)}</h1>
        <p>{pick(shellTexts.screenFailedBody, language)}</p>
        <button
          type="button"
          onClick={() => {
            // Both changes belong to one click and are drawn together, so the children tried next
            // are the main screen's. If they throw too, the message returns.
            this.setState({ failed: false });
            this.props.onBackToMain();
          }}
        >
          {pick(shellTexts.screenFailedAction, language)}
        </button>
      </main>
    );
  }
}
