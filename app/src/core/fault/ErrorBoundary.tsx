import { Component, Fragment, type ReactNode } from "react";
import { log } from "../log";
import { resetFailedLoads } from "./retryableLazy";

interface Props {
  /** Named in the log line. */
  name: string;
  /** What to draw instead; `retry` draws the children again from scratch. */
  fallback: (retry: () => void) => ReactNode;
  /** A change of this value draws the children again (after a failure, or to redraw them on request). */
  resetKey?: unknown;
  children: ReactNode;
}

interface State {
  failed: boolean;
  attempt: number;
}

/** Keeps a failing part (a screen, a layer) from taking the whole page down with it. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.warn(`${this.props.name} failed`, error);
  }

  componentDidUpdate(previous: Props): void {
    if (previous.resetKey !== this.props.resetKey) this.retry();
  }

  retry = (): void => {
    resetFailedLoads();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    // A new key on every retry: the children mount afresh (and lazy parts load again).
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
