import { asObject, buildRecords, readArray, readInt, readObject } from "../models/readers";
import { type ApiAnswer, type SortedAnswer, sortAnswer } from "../providers/ApiAnswer";

/** A page the service sends full holds this many records; fewer means it was the last. */
const PER_PAGE = 30;
/** Less than this much list left below the visible part asks for the next page. */
export const NEAR_END_PX = 500;

/** Every way a page can fail; an answer whose page cannot be read counts as no usable answer. */
export type PageFailure = Exclude<SortedAnswer, { kind: "success" }>;

/** The next page is due when the reader is close to the end and one may still follow. */
export function isNearEnd(remainingPx: number, state: { isLoading: boolean; hasMore: boolean }): boolean {
  return remainingPx < NEAR_END_PX && !state.isLoading && state.hasMore;
}

/** One page as read: the records that could be built, and how many entries the service sent. */
interface ReadPage<T> {
  readonly records: T[];
  /** Entries left out count too: a full page promises more whatever its records were. */
  readonly entries: number;
}

/**
 * The records of a history answer: `data.<key>.data`, with the unused `total` still required. An
 * entry out of form is left out of the page; a page that is not of this shape fails whole.
 */
export function readPage<T>(data: unknown, key: string, build: (item: unknown) => T): ReadPage<T> {
  const box = readObject(asObject(data, "data"), key);
  readInt(box, "total");
  const entries = readArray(box, "data");
  return { records: buildRecords(entries, key, build), entries: entries.length };
}

/** What a scroll offset is read from and listened on: the list's scrolling element. */
type ScrollElement = Pick<
  HTMLElement,
  "scrollTop" | "scrollHeight" | "clientHeight" | "addEventListener" | "removeEventListener"
>;

/**
 * Holds a list's scroll offset between redraws and tells its listener about every scroll. A view
 * attaches it to the scrolling element once that exists; a fresh holder restores its offset there.
 */
export class ListScroller {
  private element: ScrollElement | null = null;

  constructor(
    private readonly listener: (() => void) | null,
    public offset = 0,
  ) {}

  get isAttached(): boolean {
    return this.element !== null;
  }

  /** How far the list reaches below its visible part; 0 when no list is attached. */
  get remainingPx(): number {
    const element = this.element;
    if (!element) return 0;
    return Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
  }

  attach(element: ScrollElement): void {
    if (this.element === element) return;
    this.detach();
    this.element = element;
    if (element.scrollTop !== this.offset) element.scrollTop = this.offset;
    // Heard in the capture phase, before the list's own listener redraws its rows: the offsets read
    // here then come from the layout the scroll left, not a new one forced on the redrawn rows, and
    // a page asked for goes out before that redraw instead of after it.
    element.addEventListener("scroll", this.onScroll, { passive: true, capture: true });
  }

  detach(): void {
    const element = this.element;
    if (!element) return;
    // The live position, so a holder made from this one starts exactly where the list is.
    this.offset = element.scrollTop;
    element.removeEventListener("scroll", this.onScroll, { capture: true });
    this.element = null;
  }

  readonly onScroll = (): void => {
    if (this.element) this.offset = this.element.scrollTop;
    this.listener?.();
  };
}

interface PagedListSource<T> {
  /** Asks the service for one page, numbered from 1. */
  fetch(page: number): Promise<ApiAnswer>;
  /** Builds the page of a successful answer's `data`; throws when the page is out of form. */
  read(data: unknown): ReadPage<T>;
  /** Runs when a load starts, before the first redraw. */
  onStart?(): void;
  /** The controller's own face for a failed page: its flags and its notice. */
  onFailure(failure: PageFailure): void;
  redraw(): void;
}

/**
 * The paging of a history screen: one page in flight at a time, pages counted from 1, a full page
 * promising more. A failed page changes nothing, so the next load asks for the same page again.
 */
export class PagedList<T> {
  readonly perPage = PER_PAGE;
  items: readonly T[] = [];
  isLoading = false;
  nextPage = 1;
  hasMore = true;
  listScroller = new ListScroller(() => this.scrollListener());
  private closed = false;

  constructor(private readonly source: PagedListSource<T>) {}

  /** Loads the next page, or page 1 replacing the list; dropped while another load is in flight. */
  async load(refresh: boolean): Promise<void> {
    if (this.isLoading || this.closed) return;
    this.isLoading = true;
    this.source.onStart?.();
    this.source.redraw();
    // The page is kept aside rather than written to `nextPage`, so a failed refresh keeps the count.
    const page = refresh ? 1 : this.nextPage;
    const sorted = sortAnswer(await this.source.fetch(page));
    if (this.closed) return;
    this.isLoading = false;
    const read = sorted.kind === "success" ? this.readPage(sorted.data) : null;
    if (read) {
      this.hasMore = read.entries === this.perPage;
      this.nextPage = page + 1;
      this.items = refresh ? read.records : [...this.items, ...read.records];
    } else {
      this.source.onFailure(sorted.kind === "success" ? { kind: "broken", statusCode: 200 } : sorted);
    }
    this.source.redraw();
  }

  /** Runs at every scroll of the list. */
  scrollListener(): void {
    if (isNearEnd(this.listScroller.remainingPx, this)) void this.load(false);
  }

  /**
   * The holder the list is drawn with. One still attached to a list is replaced by a new holder at
   * the same offset, so the redrawn list keeps its reading position.
   */
  freshScrollController(): ListScroller {
    const current = this.listScroller;
    if (!current.isAttached) return current;
    current.detach();
    this.listScroller = new ListScroller(() => this.scrollListener(), current.offset);
    return this.listScroller;
  }

  /** The route is gone: let go of the list and ignore an answer still on its way. */
  close(): void {
    this.closed = true;
    this.listScroller.detach();
  }

  private readPage(data: unknown): ReadPage<T> | null {
    try {
      return this.source.read(data);
    } catch (error) {
      console.warn("Page stopped:", error instanceof Error ? error.message : error);
      return null;
    }
  }
}
