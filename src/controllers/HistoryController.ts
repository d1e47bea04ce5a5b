import { Controller } from "../core/Controller";
import { failureSnack } from "../helpers/Snack";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { type ListScroller, PagedList, readPage } from "./PagedList";

/** What one history differs in: its list call, and where its records sit in the answer. */
interface HistorySource<T> {
  /** Asks the service for one page, numbered from 1 and sent as text. */
  fetch(query: { page: string }): Promise<ApiAnswer>;
  /** The answer's records are `data.<key>.data`. */
  readonly key: string;
  build(item: unknown): T;
}

/**
 * A history screen over its `PagedList`: the user's records of one kind, page by page in the
 * service's order, from page 1 as soon as the route makes it. A subclass names its records and its
 * load operation; the paging fields and the list's scroll holder are read from the list.
 */
export class HistoryController<T> extends Controller {
  /** The last load failed; an error view shows it only while nothing is loaded. */
  hasError = false;
  private readonly pages: PagedList<T>;

  constructor(source: HistorySource<T>) {
    super();
    this.pages = new PagedList<T>({
      fetch: (page) => source.fetch({ page: String(page) }),
      read: (data) => readPage(data, source.key, (item) => source.build(item)),
      onStart: () => {
        this.hasError = false;
      },
      onFailure: (failure) => {
        this.hasError = true;
        // A 422 has nothing to tell the user; the error view (or the empty box) is enough.
        if (failure.kind !== "invalid") failureSnack(failure);
      },
      redraw: () => this.update(),
    });
  }

  /** Everything loaded so far, page after page; a subclass names it for what it holds. */
  protected get items(): readonly T[] {
    return this.pages.items;
  }

  get isLoading(): boolean {
    return this.pages.isLoading;
  }

  get nextPage(): number {
    return this.pages.nextPage;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  get perPage(): number {
    return this.pages.perPage;
  }

  get listScroller(): ListScroller {
    return this.pages.listScroller;
  }

  override onInit(): void {
    void this.load(true);
  }

  override onClose(): void {
    this.pages.close();
  }

  /** One page; `refresh` starts again from page 1 and replaces the list. */
  protected load(refresh: boolean): Promise<void> {
    return this.pages.load(refresh);
  }

  scrollListener(): void {
    this.pages.scrollListener();
  }

  /** The list's scroll holder for this draw (a `ListScroller`, the list's scroll controller). */
  freshScrollController(): ListScroller {
    return this.pages.freshScrollController();
  }
}
