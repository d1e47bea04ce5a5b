import { Redirect } from "../helpers/Redirect";
import { errorSnack, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import {
  conversionEnded,
  Document,
  type DocumentFormat,
  type DocumentKind,
  documentDownloadAddress,
} from "../models/Document";
import { asObject, type JsonObject, readObject, readRecords, readString } from "../models/readers";
import { Stats } from "../models/Stats";
import { sortAnswer } from "../providers/ApiAnswer";
import { runBusyCall } from "./busyCall";
import type { HomeController } from "./HomeController";
import { warnStopped } from "./warnStopped";

/** Following the documents uploaded in this run, and fetching their files with one-time tokens. */
export class DocumentTracking {
  constructor(private readonly home: HomeController) {}

  /** One status poll of the documents uploaded in this run; never waits for the previous one. */
  async inquiry(): Promise<void> {
    const home = this.home;
    if (home.pendingIds.length === 0) return;
    console.log("------------------- INQUIRY APP -----------------");
    const sorted = sortAnswer(await home.homeProvider.inquiry({ document_ids: [...home.pendingIds] }));
    if (sorted.kind === "success") {
      try {
        this.applyInquiry(asObject(sorted.data, "data"));
      } catch (error) {
        warnStopped("Status poll", error);
        return;
      }
    } else if (sorted.kind === "refusal") {
      errorSnack(SYSTEM_ERROR_TITLE, sorted.message);
    }
    home.update();
  }

  private applyInquiry(data: JsonObject): void {
    const home = this.home;
    // An entry out of form is left out: its document keeps its card as it was and stays pending.
    for (const document of readRecords(data, "documents", (item) => Document.fromJson(item))) {
      const index = home.documents.findIndex((shown) => shown.id === document.id);
      if (index < 0) continue;
      home.documents[index] = document;
      if (conversionEnded(document.status))
        home.pendingIds = home.pendingIds.filter((pending) => pending !== document.id);
    }
    const stats = Stats.fromJson(readObject(data, "stats"));
    home.takeStats(stats);
    home.global.inventory.value = stats.inventory;
  }

  /** Fetches a document's file in the browser with a one-time token. */
  async download(id: number, kind: DocumentKind, format: DocumentFormat): Promise<void> {
    const home = this.home;
    if (!home.global.signedIn.value) {
      home.askToSignIn("simple-login");
      return;
    }
    if (home.isDownloading) return;
    await runBusyCall({
      what: "Download",
      busy: (value) => {
        home.isDownloading = value;
      },
      redraw: () => home.update(),
      send: () => home.authenticationProvider.teleport(),
      // A success without a usable token reads as no answer: the generic notice.
      onSuccess: (data) => {
        const token = readString(asObject(data, "data"), "teleport");
        if (!token) throw new Error("teleport is empty");
        void Redirect.toWeb(documentDownloadAddress(id, kind, format, token));
      },
    });
  }
}
