import { afterAll, beforeAll } from "vitest";

/**
 * jsdom lays nothing out: for the tests of the enclosing block, every element gets a viewport's
 * height and every card `cardHeight`, so the virtual list draws its rows.
 */
export function layOutLists(cardHeight: number): void {
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 800 });
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      get: () => cardHeight,
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
    Reflect.deleteProperty(HTMLElement.prototype, "offsetHeight");
  });
}
