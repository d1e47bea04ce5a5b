import type { Navigator } from "../core/Navigator";
import { errorSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import type { AppReload } from "../platform/appReload";
import type { Connectivity } from "../platform/connectivity";

interface RouteFailureUses {
  readonly connectivity: Connectivity;
  readonly reload: AppReload;
}

/**
 * What the person sees when a page's code cannot be fetched: the page they are on stays, with the
 * generic notice unless the pusher shows the failure itself. When the same page fails twice in a row
 * while the line is up, its files are likely gone (a newer version was put in their place), and only
 * loading the app afresh helps; never offline, where a reload would leave the browser's error page.
 */
export function followRouteFailures(nav: Navigator, uses: RouteFailureUses): () => void {
  return nav.onRouteFailed((failure) => {
    if (!failure.quiet) errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
    if (failure.failures < 2) return;
    uses.connectivity.current().then(
      (kind) => {
        if (kind !== "none") uses.reload.reload();
      },
      () => {},
    );
  });
}
