/*
 * Renders the text page over a real controller whose outside facilities are stubs, then checks
 * what reaches the DOM. One helper builds the controller, gives it its text and renders the page;
 * the cases vary only the paragraphs and whether sharing is available. They cover the toolbar's
 * buttons and the cutting of a long text into pieces.
 */
import { render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { GlobalController } from "../controllers/GlobalController";
import { TextController } from "../controllers/TextController";
import { ResultText } from "../models/ResultText";
import type { TextFacilities } from "../platform/textFacilities";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { resetApp, scriptedFetch } from "../test/fakes";
import { TextPage } from "./TextPage";

/** A page whose text is there already; the controller is never initialised, so it asks nothing. */
function pageWith(paragraphs: string[], canShare: boolean): TextController {
  const service = scriptedFetch();
  // Inert answers that satisfy the type; only the share flag differs between cases, and it decides
  // whether the page draws that button.
  const facilities: TextFacilities = {
    resultFile: { get: async () => ({ statusCode: null, bytes: null }) },
    clipboard: { write: async () => {} },
    share: { available: canShare, share: async () => {} },
    readingSize: { read: () => null, write: () => {} },
  };
  const controller = new TextController({
    source: "document",
    id: 4,
    name: "نامه.png",
    global: new GlobalController(),
    authentication: new AuthenticationProvider({ baseAddress: service.base, fetch: service.fetch }),
    facilities,
    downloadInstead: () => {},
  });
  // Must come before the render: the page draws its toolbar and article only when the text is not
  // null.
  controller.text = ResultText.fromParagraphs(paragraphs);
  render(<TextPage controller={controller} />);
  return controller;
}

beforeEach(resetApp);

describe("the text page", () => {
  it.each([
    [true, ["کپی متن", "اشتراک‌گذاری", "متن کوچک‌تر", "متن بزرگ‌تر"]],
    [false, ["کپی متن", "متن کوچک‌تر", "متن بزرگ‌تر"]],
  ])("draws the share button only where something can take the text (%s)", (canShare, tools) => {
    pageWith(["سطر"], canShare);
    const bar = screen.getByRole("toolbar", { name: "ابزار متن" });
    // A labelled button says its words; an icon-only one is named by its label.
    const names = within(bar)
      .getAllByRole("button")
      .map((button) => button.getAttribute("aria-label") ?? button.lastElementChild?.textContent);
    // Compares the whole list in order, so an extra share button fails the false row just as a
    // missing one fails the true row.
    expect(names).toEqual(tools);
  });

  it("draws a long text in pieces, every paragraph in its own direction and in order", () => {
    // Even places are Persian and odd ones English, each with its number, so a lost, repeated or
    // swapped paragraph shows up in the comparison.
    const paragraphs = Array.from({ length: 1000 }, (_, n) => (n % 2 ? `Line ${n}` : `سطر ${n}`));
    pageWith(paragraphs, false);
    const article = screen.getByRole("article", { name: "متن نامه.png" });
    const drawn = Array.from(article.querySelectorAll("p"));
    expect(drawn.map((item) => item.textContent)).toEqual(paragraphs);
    expect(drawn.every((item) => item.getAttribute("dir") === "auto")).toBe(true);
    // Pieces of a bounded size, not one node holding the whole text.
    const pieces = Array.from(article.children);
    // At 40 paragraphs a piece, 1000 make 25 pieces of 40, inside both bounds. The bounds leave
    // room to tune the size, but 100 a piece would give exactly 10 pieces and fail this one.
    expect(pieces.length).toBeGreaterThan(10);
    expect(Math.max(...pieces.map((piece) => piece.children.length))).toBeLessThanOrEqual(100);
  });
});
