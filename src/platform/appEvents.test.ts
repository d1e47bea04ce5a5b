/*
 * Drives the landing function with fake windows and listens through the web app events, so links
 * really cross a broadcast channel. Delivery is asynchronous, so each case ends by sending a link
 * that must arrive and waits for it before judging what came earlier.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { forwardLandingLink, webAppEvents } from "./appEvents";

/**
 * Each subscription holds an open channel; one left open would go on hearing the links of later
 * cases. Splicing empties the list as it is walked, so none is closed twice.
 */
const unsubscribers: (() => void)[] = [];
afterEach(() => {
  for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
});

/** A landing window with the link in its query, a tab of its own unless told otherwise. */
function landingWindow(search: string, shape: { opener?: object; framed?: boolean } = {}) {
  // The top starts as some other object, which is how a framed window looks; an unframed one is
  // its own top.
  const view = { location: { search }, opener: shape.opener ?? null, top: {} as unknown, close: vi.fn() };
  if (!shape.framed) view.top = view;
  return view;
}

describe("the landing of a payment's return in a browser", () => {
  it.each([
    ["a tab of its own", true, {}],
    ["a window another page opened", false, { opener: {} }],
    ["a frame", false, { framed: true }],
    ["a frame in a window another page opened", false, { opener: {}, framed: true }],
  ])("in %s, forwards the link: %s", async (_name, forwarded, shape) => {
    const received: string[] = [];
    // Subscribed before any landing runs, since a broadcast channel does not replay earlier
    // messages.
    unsubscribers.push(webAppEvents.onLink((link) => received.push(link)));
    const view = landingWindow(`?link=${encodeURIComponent("tavrin://payment/success")}`, shape);
    // True even for the shapes that forward nothing: the result says the load was a landing, not
    // that its link was passed on.
    expect(forwardLandingLink(view)).toBe(true);
    expect(view.close).toHaveBeenCalled();
    // A link from a tab of its own, sent after it, arrives after it.
    forwardLandingLink(landingWindow(`?link=${encodeURIComponent("tavrin://payment/failed")}`));
    // A link that is held back gives nothing to wait for, so the later one marks the moment when
    // the first would already have arrived.
    await vi.waitFor(() => expect(received.at(-1)).toBe("tavrin://payment/failed"));
    expect(received).toEqual(
      forwarded ? ["tavrin://payment/success", "tavrin://payment/failed"] : ["tavrin://payment/failed"],
    );
  });

  it("passes on only the app's own scheme, and is no landing without a link", async () => {
    const received: string[] = [];
    unsubscribers.push(webAppEvents.onLink((link) => received.push(link)));
    // An https link still counts as a landing, yet is absent from the list checked at the end.
    expect(forwardLandingLink(landingWindow("?link=https%3A%2F%2Fpayment%2Fsuccess"))).toBe(true);
    expect(forwardLandingLink(landingWindow("?other=1"))).toBe(false);
    forwardLandingLink(landingWindow(`?link=${encodeURIComponent("tavrin://payment/failed")}`));
    await vi.waitFor(() => expect(received).toEqual(["tavrin://payment/failed"]));
  });
});
