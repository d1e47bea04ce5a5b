import { type Page, PageList, type PageSource } from "../models/PageList";
import { PAGE_LINES } from "./pageDocument";

export interface PageStripOwner {
  /** While the document is on its way, its pages stay as they are. */
  readonly busy: () => boolean;
  readonly redraw: () => void;
  /** Told of a page the person took out, after the list has lost it. */
  readonly removed?: (page: Page) => void;
}

/**
 * The pages of a document being put together and the line that says why the last change came out
 * short; both upload screens hold one, and the strip's buttons act on it.
 */
export class PageStrip {
  pages: PageList = PageList.empty;
  line: string | null = null;

  constructor(private readonly owner: PageStripOwner) {}

  /** Adds the sources after the last page; false (and the line says why) when the document is full. */
  add(sources: readonly PageSource[]): readonly Page[] {
    const { list, added } = this.pages.add(sources);
    this.pages = list;
    this.line = added.length < sources.length ? PAGE_LINES.full : null;
    return added;
  }

  clear(): void {
    this.pages = PageList.empty;
    this.line = null;
  }

  /** Takes out the pages that could not be read, naming them. */
  leaveOut(pages: readonly Page[]): void {
    for (const page of pages) this.pages = this.pages.remove(page.id);
    this.line = PAGE_LINES.unreadable(pages.map((page) => page.source.name));
  }

  say(line: string): void {
    this.line = line;
    this.owner.redraw();
  }

  removePage(id: number): void {
    const page = this.pages.pages.find((held) => held.id === id);
    if (!page || this.owner.busy()) return;
    this.pages = this.pages.remove(id);
    this.line = null;
    this.owner.removed?.(page);
    this.owner.redraw();
  }

  turnPage(id: number): void {
    this.change(() => this.pages.turn(id));
  }

  movePage(id: number, by: number): void {
    this.change(() => this.pages.move(id, by));
  }

  dragPage(from: number, to: number): void {
    this.change(() => this.pages.moveTo(from, to));
  }

  private change(next: () => PageList): void {
    if (this.owner.busy()) return;
    this.pages = next();
    this.owner.redraw();
  }
}
