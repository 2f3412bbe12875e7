import { Component, createContext, type ReactNode, useContext } from 'react';

import { logger } from '@/di/logger';
import { eventReporter } from '@/services/field_reports/event_reporter';
import { FailurePanel } from '@/ui/widgets/failure_panel';

import { CloseContext } from './navigator';

export const ERROR_TITLE = '出了点问题';
export const CODE_NOT_LOADED_TEXT = '这一页没能加载，可能是网络断开了，请检查网络后再试一次。';
export const RENDER_FAILED_TEXT = '这一页没能显示出来，请再试一次，或者返回。';

/** A piece of the app's code that the browser could not fetch (a bundle of its own). */
export function isCodeLoadFailure(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AsyncRequireError' || name === 'ChunkLoadError' || /^Loading (module|chunk) /.test(String(message));
}

interface Props {
  /** What is shown, for the log line: "the page /help", "a dialog". */
  what: string;
  /** Where 返回 leads: the page or dialog closes, or the app starts again from its home. */
  onBack: () => void;
  inDialog?: boolean;
  /** 返回 also draws the content anew (the app's root, which nothing closes). */
  startsAgainOnBack?: boolean;
  children: ReactNode;
}

interface State {
  failure: { error: unknown } | null;
  /** New for every boundary and every 再试一次, so that what is shown again starts afresh. */
  attempt: number;
}

let lastAttempt = 0;

/**
 * The render attempt of the nearest boundary: one number per boundary and per 再试一次. Code
 * fetched for a render that failed is fetched again only by a later attempt, not by React
 * rendering the same attempt again (lazy_page_web.tsx).
 */
export const RenderAttempt = createContext(0);

/**
 * A render error (or code that could not be fetched) below it shows the friendly panel instead
 * of a blank app, and is logged. 再试一次 draws it anew (code that failed is fetched again);
 * 返回 leaves it.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failure: null, attempt: ++lastAttempt };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: { error } };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    logger.error(`${this.props.what} could not be shown`, error);
    void eventReporter.failure('renderError', error, this.props.what);
    if (info.componentStack) logger.debug(() => `where: ${info.componentStack}`);
  }

  private readonly retry = () => this.setState({ failure: null, attempt: ++lastAttempt });

  private readonly back = () => {
    this.props.onBack();
    // A page or dialog goes with its close; the app's root stays and starts again.
    if (this.props.startsAgainOnBack) this.retry();
  };

  render() {
    const { failure, attempt } = this.state;
    if (failure === null) {
      return (
        <RenderAttempt.Provider key={attempt} value={attempt}>
          {this.props.children}
        </RenderAttempt.Provider>
      );
    }
    return (
      <FailurePanel
        title={ERROR_TITLE}
        text={isCodeLoadFailure(failure.error) ? CODE_NOT_LOADED_TEXT : RENDER_FAILED_TEXT}
        onRetry={this.retry}
        onBack={this.back}
        inDialog={this.props.inDialog}
      />
    );
  }
}

/** Around a route page or a dialog: 返回 closes it with no result. */
export function ClosingErrorBoundary({ what, inDialog, children }: Omit<Props, 'onBack' | 'startsAgainOnBack'>) {
  const close = useContext(CloseContext);
  return (
    <ErrorBoundary what={what} inDialog={inDialog} onBack={() => close?.(undefined)}>
      {children}
    </ErrorBoundary>
  );
}
