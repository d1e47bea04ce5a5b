/** The bytes of one page as the person chose it; the same shape as a picked file. */
export interface PageSource {
  readonly path: string;
  readonly name: string;
  readonly blob: Blob;
}

/** A quarter turn clockwise, counted: 0, 90, 180 or 270 degrees. */
export type PageTurn = 0 | 90 | 180 | 270;

/** One page of a document in the making: its picture and how far the person turned it. */
export interface Page {
  /** Stays the page's own through moves and turns, so a late crop finds it again. */
  readonly id: number;
  readonly source: PageSource;
  readonly turn: PageTurn;
}

/** The most pages one document may have. */
export const MAX_PAGES = 50;

const NEXT_TURN: Readonly<Record<PageTurn, PageTurn>> = { 0: 90, 90: 180, 180: 270, 270: 0 };

let nextId = 1;

/**
 * The pages of one document in the order they will be sent. Every change answers a new list, so
 * a view drawn from the old one never sees half a change; the first page is page one.
 */
export class PageList {
  static readonly empty = new PageList([]);

  private constructor(readonly pages: readonly Page[]) {}

  get length(): number {
    return this.pages.length;
  }

  get first(): Page | null {
    return this.pages[0] ?? null;
  }

  /** How many of `count` more pages still fit under the limit. */
  room(count: number): number {
    return Math.max(0, Math.min(count, MAX_PAGES - this.pages.length));
  }

  /** The list with `sources` after the last page, as many as fit; `added` names the new pages. */
  add(sources: readonly PageSource[]): { list: PageList; added: readonly Page[] } {
    const added = sources
      .slice(0, this.room(sources.length))
      .map((source): Page => ({ id: nextId++, source, turn: 0 }));
    return { list: new PageList([...this.pages, ...added]), added };
  }

  remove(id: number): PageList {
    return new PageList(this.pages.filter((page) => page.id !== id));
  }

  /** The page's picture replaced (a crop), keeping its place and turn. */
  replace(id: number, source: PageSource): PageList {
    return new PageList(this.pages.map((page) => (page.id === id ? { ...page, source } : page)));
  }

  /** The page turned a quarter clockwise; four turns bring it back. */
  turn(id: number): PageList {
    return new PageList(
      this.pages.map((page) => (page.id === id ? { ...page, turn: NEXT_TURN[page.turn] } : page)),
    );
  }

  /** The page moved `by` places (negative: earlier), stopping at either end. */
  move(id: number, by: number): PageList {
    const from = this.pages.findIndex((page) => page.id === id);
    if (from < 0) return this;
    return this.moveTo(from, from + by);
  }

  /** The page at `from` put at `to` (a drag), the others closing up around it. */
  moveTo(from: number, to: number): PageList {
    const page = this.pages[from];
    const target = Math.max(0, Math.min(this.pages.length - 1, to));
    if (!page || target === from) return this;
    const rest = this.pages.filter((_, index) => index !== from);
    rest.splice(target, 0, page);
    return new PageList(rest);
  }

  has(id: number): boolean {
    return this.pages.some((page) => page.id === id);
  }
}
