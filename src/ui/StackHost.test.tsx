/*
 * Runs the stack host with the real navigator and registry, and checks which pages and dialogs are
 * mounted, hidden or reachable after each navigation. Calls that change the stack go through
 * `act`, so the state right after a tap can be read at once; what happens after the next frame is
 * awaited with `waitFor`. That difference is what many of the tests are about: the old page is
 * first covered and then removed. Controllers are watched separately from pages, since the two end
 * at different times.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalController } from "../controllers/GlobalController";
import { Controller } from "../core/Controller";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { showContact } from "../widgets/ContactWidget";
import { StackHost } from "./StackHost";

// The navigator and the registry are shared by all the tests, so both are reset before the plain
// routes are set; tests that need bindings or other pages replace these routes.
beforeEach(() => {
  act(() => nav.reset());
  registry.reset();
  nav.setRoutes({
    "/home": { build: () => <p>صفحه الف</p> },
    "/about": { build: () => <p>صفحه ب</p> },
  });
});

/**
 * The barrier is the dialog's direct parent, so a click on it counts as a tap outside.
 */
function barrierOf(dialog: HTMLElement): HTMLElement {
  const barrier = dialog.parentElement;
  if (!barrier) throw new Error("no barrier");
  return barrier;
}

/** What a page made ahead did on showing. */
const effects: string[] = [];
/**
 * The effect has no dependencies, so it adds one entry when the page is really shown, and none for
 * a redraw.
 */
function Ahead() {
  useEffect(() => {
    effects.push("mounted");
  }, []);
  return <p>صفحه الف</p>;
}

/**
 * Counts mounts, not draws: the effect runs once for each time the page is built into the tree.
 */
let mounts = 0;
function Counted() {
  useEffect(() => {
    mounts++;
  }, []);
  return <p>صفحه الف</p>;
}

describe("page stack and dialogs", () => {
  it("draws only the current page; back builds a covered page again over the controllers it kept", async () => {
    const closed: string[] = [];
    class PageController extends Controller {
      override onClose() {
        closed.push("home");
      }
    }
    // The counter belongs to the module, so it is set back before it is compared.
    mounts = 0;
    nav.setRoutes({
      "/home": {
        binding: class {
          /**
           * This registers only a way to make the controller; the `find` in `build` makes it,
           * while the page's entry is the current one.
           */
          dependencies() {
            registry.lazyPut(PageController, () => new PageController());
          }
        },
        build: () => {
          registry.find(PageController);
          return <Counted />;
        },
      },
      "/about": { build: () => <p>صفحه ب</p> },
    });
    render(<StackHost navigator={nav} />);
    act(() => void nav.to("/home"));
    // Kept to compare by identity later: an equal but new controller would mean that the page lost
    // its state.
    const controller = registry.find(PageController);
    act(() => void nav.openDialog(<p>گفتگو</p>));
    act(() => void nav.to("/about"));
    // Covered, it stays hidden until the new page has been drawn, and then goes.
    expect(screen.getByText("صفحه الف").closest("section")?.getAttribute("aria-hidden")).toBe("true");
    // The covered page is removed after the next frame, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByText("صفحه الف")).toBeNull());
    expect(screen.getByText("صفحه ب").closest("section")?.getAttribute("aria-hidden")).toBe("false");
    // The dialog under the new page stays, out of reach.
    const dialog = screen.getByText("گفتگو").closest('[aria-hidden="true"]');
    expect(dialog?.hasAttribute("inert")).toBe(true);
    expect(closed).toEqual([]);

    // The stack is home, dialog, about. The first back removes the about page, the second closes
    // the dialog, and home is then on top.
    act(() => nav.back());
    act(() => nav.back());
    expect(screen.getByText("صفحه الف")).toBeTruthy();
    // The page back left goes the same way: hidden until the one beneath is drawn.
    expect(screen.getByText("صفحه ب").closest("section")?.getAttribute("aria-hidden")).toBe("true");
    await waitFor(() => expect(screen.queryByText("صفحه ب")).toBeNull());
    // Once for the push and once for the return; the controller below is still the first one, and
    // nothing was closed.
    expect(mounts).toBe(2);
    expect(registry.find(PageController)).toBe(controller);
    expect(closed).toEqual([]);
  });

  it("takes down a page replaced in its place only once the new one is drawn, its controllers at once", async () => {
    const closed: string[] = [];
    class SplashLike extends Controller {
      override onClose() {
        closed.push("splash");
      }
    }
    nav.setRoutes({
      "/splash": {
        binding: class {
          dependencies() {
            registry.lazyPut(SplashLike, () => new SplashLike());
          }
        },
        build: () => {
          registry.find(SplashLike);
          return <p>صفحه آغاز</p>;
        },
      },
      "/home": { build: () => <p>صفحه الف</p> },
      "/about": { build: () => <p>صفحه ب</p> },
    });
    const { container } = render(<StackHost navigator={nav} />);
    act(() => void nav.to("/splash"));
    act(() => void nav.offAndTo("/home"));
    // Read before any frame has passed: the controller is closed with its entry although its page
    // is still mounted.
    expect(closed).toEqual(["splash"]);
    // Texts with their hidden state in document order, so the expectations also fix which layer
    // lies above which.
    const layers = () =>
      [...container.querySelectorAll("section")].map((section) => [
        section.textContent,
        section.getAttribute("aria-hidden"),
      ]);
    // Where it stood, under the new page, hidden and out of reach.
    expect(layers()).toEqual([
      ["صفحه آغاز", "true"],
      ["صفحه الف", "false"],
    ]);
    expect(screen.getByText("صفحه آغاز").closest("section")?.hasAttribute("inert")).toBe(true);
    await waitFor(() => expect(layers()).toEqual([["صفحه الف", "false"]]));
    // A later push covers only the page that is shown now.
    act(() => void nav.to("/about"));
    expect(layers()).toEqual([
      ["صفحه الف", "true"],
      ["صفحه ب", "false"],
    ]);
  });

  it("draws a page made ahead hidden, its effects held, and shows that same page when it is pushed", async () => {
    // Emptied in place, because the page component pushes into this same array.
    effects.length = 0;
    nav.setRoutes({ "/splash": { build: () => <p>صفحه آغاز</p> }, "/home": { build: () => <Ahead /> } });
    const { container } = render(<StackHost navigator={nav} />);
    act(() => void nav.to("/splash"));
    act(() => void nav.prepare("/home"));
    // React builds hidden content at a low priority, after the visible work, so the test gives it
    // real time inside `act`.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const made = screen.getByText("صفحه الف");
    const layer = made.closest("section");
    expect([layer?.getAttribute("aria-hidden"), layer?.hasAttribute("inert")]).toEqual(["true", true]);
    // Built, but as a hidden part: not shown, and nothing it does on showing has run.
    expect(made.style.display).toBe("none");
    expect(effects).toEqual([]);
    expect(screen.getByText("صفحه آغاز").closest("section")?.getAttribute("aria-hidden")).toBe("false");

    act(() => void nav.offAndTo("/home"));
    // The same DOM node, not just the same text: the layer is keyed by the entry's id, so the push
    // shows what was built and builds nothing anew.
    expect(screen.getByText("صفحه الف")).toBe(made);
    expect([made.style.display, made.closest("section")?.getAttribute("aria-hidden")]).toEqual(["", "false"]);
    // Exactly one entry: the effect was held until the push and then ran once.
    expect(effects).toEqual(["mounted"]);
    await waitFor(() => expect(container.querySelectorAll("section")).toHaveLength(1));
  });

  it("closes a dialog on a tap outside or Escape, but not a modal one", () => {
    render(<StackHost navigator={nav} />);
    act(() => void nav.to("/home"));
    act(() => void nav.openDialog(<p>گفتگو</p>, { modal: true }));
    // Neither the tap nor Escape may close a modal dialog, so both are tried before the check.
    fireEvent.click(barrierOf(screen.getByRole("dialog")));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Back does close a modal dialog. It has to be gone here, since `getByRole` throws when it
    // finds two.
    act(() => nav.back());
    act(() => void nav.openDialog(<p>گفتگو</p>));
    // A click inside bubbles up to the barrier and must not be taken for a tap outside.
    fireEvent.click(screen.getByText("گفتگو"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(barrierOf(screen.getByRole("dialog")));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("moves focus into a dialog in the task after its first frame, so the focusing is no part of that frame", async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks until the test runs them; `push` returns the new length, which
    // serves as a nonzero handle.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    try {
      render(<StackHost navigator={nav} />);
      act(() => void nav.to("/home"));
      act(() => void nav.openDialog(<p>گفتگو</p>, { label: "گفتگو" }));
      const dialog = screen.getByRole("dialog", { name: "گفتگو" });
      // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
      // waits for a later round.
      for (const frame of frames.splice(0)) frame(performance.now());
      // The frame's callbacks have run and focus has not moved yet; it moves in a later task,
      // which the next line waits for.
      expect(document.activeElement).not.toBe(dialog);
      await waitFor(() => expect(document.activeElement).toBe(dialog));
    } finally {
      // Undone even when an expectation fails, or later tests would wait for frames that nobody
      // runs.
      vi.unstubAllGlobals();
    }
  });

  it("shows the support contact with its close button", () => {
    const global = new GlobalController();
    // Set directly on the controller, so the box has texts to show without a request.
    global.contact = { telegram: "@tavrin_support", email: "help@tavrin.test" };
    render(<StackHost navigator={nav} />);
    act(() => void nav.to("/home"));
    act(() => showContact(global));
    const dialog = screen.getByRole("dialog", { name: "ارتباط با پشیبانی" });
    expect(dialog.textContent).toContain("@tavrin_support");
    expect(dialog.textContent).toContain("help@tavrin.test");
    fireEvent.click(screen.getByRole("button", { name: "بستن" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

/**
 * Throws whenever React draws it, standing for a view whose data cannot be shown.
 */
function Broken(): never {
  throw new Error("bad record");
}

describe("a view that cannot be drawn", () => {
  it("leaves the rest of the stack standing, and a contact box without contact texts is not opened", () => {
    // React reports caught drawing errors through `console.error`; silenced here because this one
    // is expected.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<StackHost navigator={nav} />);
    act(() => void nav.to("/home"));
    act(() => void nav.openDialog(<Broken />));
    expect(screen.getByText("صفحه الف")).toBeTruthy();
    // Removes the broken dialog first, so that the check below speaks only of the contact box.
    act(() => nav.back());
    showContact(new GlobalController());
    expect(nav.isDialogOpen).toBe(false);
    errors.mockRestore();
  });
});
