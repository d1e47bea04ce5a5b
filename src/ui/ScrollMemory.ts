interface Offset {
  readonly top: number;
  readonly left: number;
}

/**
 * How many frames a restore keeps trying for an element that cannot reach its offset yet: a page
 * may draw part of its content only after its first frame (the home list does).
 */
const RESTORE_FRAMES = 30;

/** The inputs by which a person scrolls for themselves; after one, nothing is put back. */
const OWN_SCROLL_INPUTS = ["pointerdown", "touchstart", "wheel", "keydown"] as const;

/** Where an element sits under the root: the child index at each level, as "0/2/1". */
function placeOf(root: Element, element: Element): string | null {
  const steps: number[] = [];
  for (let node: Element | null = element; node !== root; node = node.parentElement) {
    const parent: Element | null = node?.parentElement ?? null;
    if (!node || !parent) return null;
    steps.push(Array.prototype.indexOf.call(parent.children, node));
  }
  return steps.reverse().join("/");
}

function elementAt(root: Element, place: string): Element | null {
  let node: Element | null = root;
  for (const step of place.split("/")) node = node?.children.item(Number(step)) ?? null;
  return node;
}

/**
 * The scroll offsets of one page's scrolling elements, kept while the page is not drawn and put
 * back when it is drawn again. An element is known by its place under the page's root, since the
 * page is built again from the same state and so has the same shape.
 */
export class ScrollMemory {
  private readonly saved = new Map<string, Offset>();

  /**
   * Follows the scrolls under `root` and puts the saved offsets back there; the function it
   * returns stops that and keeps the offsets the page was left at.
   */
  follow(root: Element): () => void {
    const scrolled = new Map<Element, Offset>();
    const onScroll = (event: Event) => {
      const target = event.target;
      if (target instanceof Element) scrolled.set(target, { top: target.scrollTop, left: target.scrollLeft });
    };
    root.addEventListener("scroll", onScroll, { capture: true, passive: true });
    const stopRestoring = this.restore(root);
    return () => {
      stopRestoring();
      root.removeEventListener("scroll", onScroll, { capture: true });
      for (const [element, offset] of scrolled) {
        const place = placeOf(root, element);
        if (place !== null) this.saved.set(place, offset);
      }
    };
  }

  private restore(root: Element): () => void {
    const pending = new Map([...this.saved].filter(([, offset]) => offset.top !== 0 || offset.left !== 0));
    if (pending.size === 0) return () => {};
    let frame = 0;
    let frames = 0;
    const attempt = () => {
      for (const [place, offset] of pending) {
        const element = elementAt(root, place);
        if (!element) continue;
        element.scrollTop = offset.top;
        element.scrollLeft = offset.left;
        const reached =
          Math.abs(element.scrollTop - offset.top) < 1 && Math.abs(element.scrollLeft - offset.left) < 1;
        if (reached) pending.delete(place);
      }
      if (pending.size === 0 || ++frames >= RESTORE_FRAMES || typeof requestAnimationFrame !== "function")
        return stop();
      frame = requestAnimationFrame(attempt);
    };
    const stop = () => {
      pending.clear();
      if (frame && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
      for (const input of OWN_SCROLL_INPUTS) root.removeEventListener(input, stop, { capture: true });
    };
    for (const input of OWN_SCROLL_INPUTS)
      root.addEventListener(input, stop, { capture: true, passive: true });
    attempt();
    return stop;
  }
}
