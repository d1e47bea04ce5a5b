import type { HistoryPort } from "../core/Navigator";

/** The browser's session history as the navigator's mirror. */
export function browserHistory(): HistoryPort {
  return {
    go: (delta) => window.history.go(delta),
    push: () => window.history.pushState({ tavrin: true }, ""),
    onPop: (listener) => window.addEventListener("popstate", listener),
  };
}
