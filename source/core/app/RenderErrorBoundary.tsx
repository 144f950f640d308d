import { Component, type ReactNode } from 'react';

interface Props {
  /** Raises the app-wide error flag; its dialog's "Restart" draws the children again. */
  onError: (error: unknown) => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches a render error anywhere below it, so that the app shows its error dialog with
 * "Restart" instead of a blank page. The app root removes the boundary while the error flag is
 * raised, so a restart draws a fresh boundary and fresh scenes.
 */
export class RenderErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
