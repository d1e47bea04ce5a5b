/*
 * Checks that home first draws only as many document cards as the window height calls for, and the
 * remainder soon after. Each case sets the height, navigates so that HomeBinding runs, fills the
 * controller with eight documents and then renders the route.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { HomeController } from "../controllers/HomeController";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { Document } from "../models/Document";
import { route } from "../pageRoutes/home";
import { documentJson, resetApp } from "../test/fakes";

/**
 * Read before any test changes it, so the height can be put back after each one.
 */
const shownHeight = window.innerHeight;
beforeEach(() => resetApp());
function resizeTo(height: number): void {
  window.innerHeight = height;
  window.dispatchEvent(new Event("resize"));
}
afterEach(() => resizeTo(shownHeight));

describe("home's first paint", () => {
  it.each([
    // A 844 px phone shows three cards above the bottom bar; a taller one four.
    [844, 3],
    [932, 4],
    [600, 2],
  ])("in a %i px window draws %i cards, and the rest right after the frame", async (height, first) => {
    // The height has to be set before rendering, as the first count is taken from the very first
    // drawing.
    resizeTo(height);
    nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null } });
    nav.to("/home");
    registry.find(HomeController).documents = Array.from({ length: 8 }, (_, index) =>
      Document.fromJson(documentJson(index + 1)),
    );
    const { container } = render(route.build({}));
    // Checked without awaiting anything after render; a wait here could let the later cards in.
    expect(container.querySelectorAll("[data-document]").length).toBe(first);
    await expect.poll(() => container.querySelectorAll("[data-document]").length).toBe(8);
  });
});
