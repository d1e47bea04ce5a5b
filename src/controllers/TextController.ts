import { Controller } from "../core/Controller";
import { errorSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import { copiedSnack, copyFailedSnack } from "../helpers/textNotices";
import { documentDownloadAddress } from "../models/Document";
import { ResultText } from "../models/ResultText";
import { asObject, readString } from "../models/readers";
import { uploadResultAddress } from "../models/Upload";
import type { TextFacilities } from "../platform/textFacilities";
import type { AuthenticationProvider } from "../providers/AuthenticationProvider";
import type { TextSource } from "../routeNames";
import { runBusyCall } from "./busyCall";
import type { GlobalController } from "./GlobalController";
import { warnStopped } from "./warnStopped";

/** The reading sizes offered, in pixels; the person steps through them. */
export const TEXT_SIZES = [14, 16, 18, 21, 24, 28] as const;
const DEFAULT_SIZE_INDEX = 1;

export interface TextOptions {
  /** Null when the route names no result the app could ask for. */
  readonly source: TextSource | null;
  readonly id: number | null;
  readonly name: string;
  readonly global: GlobalController;
  readonly authentication: AuthenticationProvider;
  readonly facilities: TextFacilities;
  /** The browser download of the same result, offered when the text cannot be read here. */
  readonly downloadInstead: () => void;
}

/**
 * One result's text read inside the app: fetched once with a one-time token, like a download, and
 * held only while the page is open. Sign-out drops it at once.
 */
export class TextController extends Controller {
  readonly source: TextSource | null;
  readonly id: number | null;
  readonly name: string;
  isLoading = false;
  /** The last reading failed; the page offers the download. */
  hasError = false;
  text: ResultText | null = null;
  sizeIndex: number;

  private readonly global: GlobalController;
  private readonly authentication: AuthenticationProvider;
  private readonly facilities: TextFacilities;
  private readonly downloadInstead: () => void;
  /** Moves on at sign-out, so a reading that started before it keeps nothing it brings. */
  private session = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(options: TextOptions) {
    super();
    this.source = options.source;
    this.id = options.id;
    this.name = options.name;
    this.global = options.global;
    this.authentication = options.authentication;
    this.facilities = options.facilities;
    this.downloadInstead = options.downloadInstead;
    const stored = this.facilities.readingSize.read();
    const index = stored === null ? -1 : TEXT_SIZES.indexOf(stored as (typeof TEXT_SIZES)[number]);
    this.sizeIndex = index >= 0 ? index : DEFAULT_SIZE_INDEX;
  }

  override onInit(): void {
    this.unsubscribe = this.global.onSignOut(() => {
      this.session++;
      this.text = null;
      this.isLoading = false;
      this.hasError = true;
      this.update();
    });
    void this.load();
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.session++;
    this.text = null;
  }

  get textSize(): number {
    return TEXT_SIZES[this.sizeIndex] ?? TEXT_SIZES[DEFAULT_SIZE_INDEX];
  }

  get canShare(): boolean {
    return this.facilities.share.available;
  }

  /**
   * Fetches the result through a fresh one-time token: a document's TXT, or a typed file's DOCX read
   * here. A refused token shows the download notices; a file that does not come, or cannot be read,
   * the generic one.
   */
  async load(): Promise<void> {
    if (this.isLoading || this.source === null || this.id === null) return;
    const session = this.session;
    const source = this.source;
    const id = this.id;
    this.isLoading = true;
    this.hasError = false;
    const got: { token: string | null } = { token: null };
    await runBusyCall({
      what: "Text token",
      // The page stays in its loading face until the file too has come.
      busy: () => {},
      redraw: () => this.update(),
      send: () => this.authentication.teleport(),
      onSuccess: (data) => {
        got.token = readString(asObject(data, "data"), "teleport");
      },
    });
    if (session !== this.session) return;
    if (got.token === null) {
      this.finish(null);
      return;
    }
    const address =
      source === "document"
        ? documentDownloadAddress(id, "result", "txt", got.token)
        : uploadResultAddress(id, got.token);
    const file = await this.facilities.resultFile.get(address);
    if (session !== this.session) return;
    let text: ResultText | null = null;
    if (file.bytes !== null) {
      try {
        text =
          source === "document"
            ? ResultText.fromTxt(file.bytes)
            : (await import("../models/docxText")).docxText(file.bytes);
      } catch (error) {
        warnStopped("Text", error);
      }
    }
    if (session !== this.session) return;
    if (text === null) errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
    this.finish(text);
  }

  private finish(text: ResultText | null): void {
    this.isLoading = false;
    this.text = text;
    this.hasError = text === null;
    this.update();
  }

  /** The browser download of the same result, as the format chooser or the file card would start it. */
  download(): void {
    this.downloadInstead();
  }

  async copy(): Promise<void> {
    const text = this.text;
    if (text === null) return;
    try {
      await this.facilities.clipboard.write(text.text);
      copiedSnack();
    } catch (error) {
      warnStopped("Copy", error);
      copyFailedSnack();
    }
  }

  async share(): Promise<void> {
    const text = this.text;
    if (text === null || !this.canShare) return;
    await this.facilities.share.share(this.name, text.text);
  }

  larger(): void {
    this.resize(1);
  }

  smaller(): void {
    this.resize(-1);
  }

  get canEnlarge(): boolean {
    return this.sizeIndex < TEXT_SIZES.length - 1;
  }

  get canShrink(): boolean {
    return this.sizeIndex > 0;
  }

  private resize(step: number): void {
    const next = Math.min(TEXT_SIZES.length - 1, Math.max(0, this.sizeIndex + step));
    if (next === this.sizeIndex) return;
    this.sizeIndex = next;
    this.facilities.readingSize.write(this.textSize);
    this.update();
  }
}
