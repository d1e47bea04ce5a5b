import { GlobalController } from "../controllers/GlobalController";
import { HandwritingUploadController } from "../controllers/HandwritingUploadController";
import { HomeController } from "../controllers/HomeController";
import { TextController } from "../controllers/TextController";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import type { Binding } from "../core/Route";
import { textFacilities } from "../platform/textFacilities";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { isOrderId, type TextSource } from "../routeNames";
import "./appFactories";
import { find, lazyPutAll, registerFactories } from "./factories";

function sourceOf(value: string | undefined): TextSource | null {
  return value === "document" || value === "typed" ? value : null;
}

// Its own chunk's factory: the text page, its reader and its device facilities come only with it.
registerFactories([
  [
    TextController,
    () => {
      const source = sourceOf(nav.params.source);
      const written = nav.params.id ?? "";
      const id = source !== null && isOrderId(written) ? Number(written) : null;
      return new TextController({
        source,
        id,
        name: nav.params.name ?? "",
        global: find(GlobalController),
        authentication: find(AuthenticationProvider),
        facilities: textFacilities(),
        // The same downloads the chooser and the file card start, from the page below this one.
        downloadInstead: () => {
          if (id === null) return;
          if (source === "document" && registry.isRegistered(HomeController))
            void find(HomeController).download(id, "result", "txt");
          else if (source === "typed" && registry.isRegistered(HandwritingUploadController))
            void find(HandwritingUploadController).downloadResult(id);
        },
      });
    },
  ],
]);

/** One result's text; each visit reads it afresh and keeps it only while the page is open. */
export class TextBinding implements Binding {
  dependencies(): void {
    lazyPutAll(TextController, AuthenticationProvider);
  }
}
