// The last line of defence of the screens: a render error that slips through a screen replaces the
// tree below with a short explanation and a reload button, instead of React unmounting everything
// into a blank page. The stored session, snapshot and outbox are untouched, so a reload loses nothing.
import { Component, type ErrorInfo, type ReactNode } from 'react';

export const ERROR_BOUNDARY_TEXTS = {
  title: 'Экран не удалось показать',
  text: 'Произошла внутренняя ошибка. Сообщения и очередь отправки сохранены — перезагрузи страницу.',
  reload: 'Перезагрузить страницу',
} as const;

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Reloads the page; without it the fallback explains the failure but offers no button. */
  reload?: () => void;
  /** Told of each caught error, for tests and diagnostics; nothing is logged by default. */
  onError?: (error: unknown, info: ErrorInfo) => void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { reload } = this.props;
    return (
      <main className="error-boundary" aria-labelledby="error-boundary-title">
        <div role="alert">
          <h1 id="error-boundary-title">{ERROR_BOUNDARY_TEXTS.title}</h1>
          <p>{ERROR_BOUNDARY_TEXTS.text}</p>
        </div>
        {reload ? (
          <button type="button" autoFocus onClick={() => reload()}>
            {ERROR_BOUNDARY_TEXTS.reload}
          </button>
        ) : null}
      </main>
    );
  }
}
