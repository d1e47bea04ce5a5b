/*
 * Drives the pull-to-refresh scroller with synthetic mouse and touch input, and checks when a
 * refresh starts, what is shown while it runs, and which clicks still reach a child. `setup`
 * renders one button inside the scroller and `press` plays a gesture on it, while a promise from
 * `deferred` keeps a refresh running until the test settles it. The arming distance comes from the
 * component's own constants: 70 / 0.5 = 140 px of finger travel.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { PULL_RESISTANCE, PULL_THRESHOLD, PullToRefresh } from "./PullToRefresh";

type Input = "mouse" | "touch";

/** Finger travel that moves the content exactly to the threshold. */
const ARMING_TRAVEL = PULL_THRESHOLD / PULL_RESISTANCE;

function deferred() {
  // Placeholders for the type checker only: the Promise constructor runs its callback at once, so
  // both are replaced before the return.
  let resolve = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The default refresh never settles, so a test that needs its end passes in a promise of its own.
 */
function setup(onRefresh: () => Promise<void> = () => new Promise(() => {})) {
  const scrollRef = createRef<HTMLDivElement>();
  const onClick = vi.fn();
  const refresh = vi.fn(onRefresh);
  render(
    <PullToRefresh onRefresh={refresh} scrollRef={scrollRef}>
      <button type="button" onClick={onClick}>
        ثبت
      </button>
    </PullToRefresh>,
  );
  const scroller = scrollRef.current;
  if (!scroller) throw new Error("the scroller was not handed out");
  const child = screen.getByRole("button", { name: "ثبت" });
  // The button's direct parent is the element that carries the pull's transform.
  const content = child.parentElement;
  if (!content) throw new Error("the child has no content wrapper");
  return { scroller, child, content, onClick, refresh };
}

/** Presses on `target`, moves down by each of `travels` in turn, and returns whether each move was let through. */
function press(input: Input, target: Element, travels: number[], release = true): boolean[] {
  const x = 100;
  const y = 200;
  const touch = (dy: number) => ({ identifier: 0, clientX: x, clientY: y + dy });
  const pointer = (dy: number) => ({
    pointerType: "mouse",
    pointerId: 1,
    button: 0,
    clientX: x,
    clientY: y + dy,
  });
  // With no travels the release lands where the press began, which makes a plain tap.
  const last = travels.at(-1) ?? 0;
  if (input === "touch") {
    fireEvent.touchStart(target, { touches: [touch(0)], changedTouches: [touch(0)] });
    // `fireEvent` returns false once a handler has called `preventDefault`, so true means the
    // browser would be free to scroll.
    const passed = travels.map((dy) =>
      fireEvent.touchMove(target, { touches: [touch(dy)], changedTouches: [touch(dy)] }),
    );
    // A lifted finger is no longer in `touches`; the component looks for it in `changedTouches`.
    if (release) fireEvent.touchEnd(target, { touches: [], changedTouches: [touch(last)] });
    return passed;
  }
  fireEvent.pointerDown(target, pointer(0));
  const passed = travels.map((dy) => fireEvent.pointerMove(target, pointer(dy)));
  if (release) fireEvent.pointerUp(target, pointer(last));
  return passed;
}

const inputs: Input[] = ["mouse", "touch"];

describe("pulling down", () => {
  it.each(inputs)(
    "by %s past the threshold refreshes once and shows the indicator until it settles",
    async (input) => {
      const run = deferred();
      const { scroller, child, content, refresh } = setup(() => run.promise);

      // 20 px passes the tap slop of 8 and starts the pull; 100 px then moves the content by 50,
      // short of the threshold of 70. Without a release the gesture stays open.
      press(input, child, [20, 100], false);
      expect(content.style.transform).toBe(`translateY(${100 * PULL_RESISTANCE}px)`);
      expect(scroller.dataset.phase).toBe("pulling");
      // The new press is ignored because the first gesture is still open, so these moves continue
      // it from the same start point: 150 px gives 75, and the release refreshes.
      press(input, child, [ARMING_TRAVEL + 10]);

      expect(refresh).toHaveBeenCalledTimes(1);
      expect(screen.getByRole("status").textContent).toBe("در حال بارگذاری");
      expect(scroller.getAttribute("aria-busy")).toBe("true");

      // Neither a second pull nor the hidden button starts another refresh while this one runs.
      press(input, child, [20, ARMING_TRAVEL + 10]);
      fireEvent.click(screen.getByRole("button", { name: "بارگذاری دوباره" }));
      expect(refresh).toHaveBeenCalledTimes(1);

      await act(async () => {
        run.resolve();
        await run.promise;
      });
      expect(screen.getByRole("status").textContent).toBe("");
      expect(scroller.getAttribute("aria-busy")).toBe("false");
      expect(content.style.transform).toBe("");
    },
  );

  // Too short: 130 px of travel moves the content by 65, under 70. Scrolled down: the press never
  // opens a gesture. Up first: -20 is past the slop in the wrong direction, so the gesture is
  // dropped and the later 150 px counts for nothing.
  it.each([
    ["too short", "mouse", 0, [20, ARMING_TRAVEL - 10]],
    ["too short", "touch", 0, [20, ARMING_TRAVEL - 10]],
    ["when scrolled down", "mouse", 50, [20, ARMING_TRAVEL + 10]],
    ["when scrolled down", "touch", 50, [20, ARMING_TRAVEL + 10]],
    ["that first went up", "touch", 0, [-20, ARMING_TRAVEL + 10]],
  ] as const)("%s (%s) does not refresh and leaves the content in place", (_, input, scrollTop, travels) => {
    const { scroller, child, content, refresh } = setup();
    // Has to come before the press, since the scroll position is checked as the gesture begins.
    scroller.scrollTop = scrollTop;
    press(input, child, [...travels]);
    expect(refresh).not.toHaveBeenCalled();
    expect(content.style.transform).toBe("");
    expect(scroller.dataset.phase).toBe("idle");
  });

  it("holds back the browser's own scrolling only while the finger is pulling", () => {
    const { child } = setup();
    // 4 px is still within the slop and passes. The release at 60 px leaves the content at 30, so
    // no refresh starts that would block the next press.
    expect(press("touch", child, [4, 30, 60])).toEqual([true, false, false]);
    expect(press("touch", child, [-30, -60])).toEqual([true, true]);
  });

  it("keeps the indicator from spinning forever when the refresh fails", async () => {
    const failure = new Error("offline");
    // The component logs the failure; the spy keeps that out of the test output and lets it be
    // checked below.
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    const run = deferred();
    const { child } = setup(() => run.promise);
    press("touch", child, [20, ARMING_TRAVEL + 10]);
    await act(async () => {
      run.reject(failure);
      // This promise itself rejects, so without the catch the await would throw out of `act` and
      // fail the test.
      await run.promise.catch(() => {});
    });
    expect(screen.getByRole("status").textContent).toBe("");
    expect(report).toHaveBeenCalledWith(expect.any(String), failure);
    report.mockRestore();
  });
});

describe("taps inside", () => {
  // A jitter of 3 px stays within the slop, so the click survives. Travel of 60 px is a pull,
  // though too short to refresh, and the click a mouse sends after a pull is swallowed.
  it.each([
    ["a tap", "mouse", 1, []],
    ["a tap", "touch", 1, []],
    ["a tap that jitters", "mouse", 1, [3]],
    ["a pull released on the button", "mouse", 0, [20, 60]],
  ] as const)("%s (%s) reaches the child's click handler %i time(s)", (_, input, clicks, travels) => {
    const { child, onClick, refresh } = setup();
    press(input, child, [...travels]);
    // jsdom does not turn presses into clicks; the browser sends this one after the release.
    fireEvent.click(child);
    expect(onClick).toHaveBeenCalledTimes(clicks);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe("the refresh button for keyboards and screen readers", () => {
  it("refreshes and is the first thing in the scroller", async () => {
    const run = deferred();
    const { scroller, refresh } = setup(() => run.promise);
    const button = screen.getByRole("button", { name: "بارگذاری دوباره" });
    expect(scroller.firstElementChild).toBe(button);
    expect(scroller.getAttribute("dir")).toBe("rtl");

    fireEvent.click(button);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("status").textContent).toBe("در حال بارگذاری");
    await act(async () => {
      run.resolve();
      await run.promise;
    });
    expect(screen.getByRole("status").textContent).toBe("");

    // A second refresh must be possible once the first has settled, which shows that the guard
    // against parallel runs is lifted again.
    fireEvent.click(button);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
