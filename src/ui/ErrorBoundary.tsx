import { Component, type ReactNode } from "react";

/**
 * Keeps one broken page or dialog from taking the whole app down: it draws nothing in its
 * place and says so on the console. The rest of the stack stays usable.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("A view could not be drawn:", error instanceof Error ? error.message : error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
