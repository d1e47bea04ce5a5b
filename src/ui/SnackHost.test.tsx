/*
 * Drives the shared notice queue through the helper functions and checks what the host draws,
 * under fake timers so that each phase ends at an exact millisecond. A notice slides in, stands
 * and slides out, and the next one waiting starts when it has gone; tests therefore step by one
 * slide time, or by a whole life of two slides and one showing. The last group mounts feet beside
 * the host and reads the host's bottom offset.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SNACK_SHOWN_MS, SNACK_SLIDE_MS, snackQueue } from "../core/SnackQueue";
import { errorSnack, failureSnack, successSnack } from "../helpers/Snack";
import { SnackHost } from "./SnackHost";
import { useFootClearance } from "./snackClearance";

// The fake clock goes in before anything is queued, so the timers that a notice starts are ones
// the test can advance.
beforeEach(() => {
  vi.useFakeTimers();
  snackQueue.clear();
});

// Cleared while the fake clock is still installed, so a notice left by one test does not reach the
// next.
afterEach(() => {
  snackQueue.clear();
  vi.useRealTimers();
});

/**
 * Timers that fire here change what the host draws; `act` lets React finish that drawing before
 * the next expectation reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("notices", () => {
  it("shows queued notices one at a time, each for its full time", () => {
    render(<SnackHost queue={snackQueue} />);
    act(() => {
      errorSnack("خطا سیستمی", "اول");
      errorSnack("خطا سیستمی", "دوم");
    });
    expect(screen.getByRole("alert").textContent).toContain("اول");
    expect(screen.queryByText("دوم")).toBeNull();
    // One millisecond short of the end of the slide in and the full showing; the next one turns
    // the phase to leaving, and the text stays in the page for one more slide.
    advance(SNACK_SLIDE_MS + SNACK_SHOWN_MS - 1);
    expect(screen.getByText("اول")).toBeTruthy();
    advance(1);
    expect(screen.getByRole("alert").dataset.phase).toBe("leaving");
    advance(SNACK_SLIDE_MS);
    expect(screen.queryByText("اول")).toBeNull();
    expect(screen.getByText("دوم")).toBeTruthy();
    // The second notice started when the first was removed, so one whole life from here empties
    // the host.
    advance(2 * SNACK_SLIDE_MS + SNACK_SHOWN_MS);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("puts the no-answer text in place of a missing message, and reports refusals with the service's text", () => {
    render(<SnackHost queue={snackQueue} />);
    act(() => errorSnack("خطا سیستمی"));
    const alert = screen.getByRole("alert");
    expect(alert.getAttribute("dir")).toBe("rtl");
    expect(alert.textContent).toContain("خطا سیستمی");
    expect(alert.textContent).toContain("خطا در دریافت اطلاعات از سرور");
    // Queued behind the notice on screen, so it can be read only after that one's whole life has
    // passed.
    act(() => failureSnack({ kind: "refusal", status: 101, message: "کد نامعتبر است", body: {} }));
    advance(2 * SNACK_SLIDE_MS + SNACK_SHOWN_MS);
    expect(screen.getByRole("alert").textContent).toContain("کد نامعتبر است");
    for (const answer of [
      { kind: "refusal", status: 101, message: null, body: {} },
      { kind: "broken", statusCode: 500 },
    ] as const) {
      // Runs the previous notice out first; otherwise the alert read below would still be the
      // earlier one.
      advance(2 * SNACK_SLIDE_MS + SNACK_SHOWN_MS);
      act(() => failureSnack(answer));
      expect(screen.getByRole("alert").textContent).toContain("خطا در دریافت اطلاعات از سرور");
    }
  });

  it("does not queue again what a notice on screen or waiting already says", () => {
    render(<SnackHost queue={snackQueue} />);
    const poll = () => errorSnack("خطا سیستمی", "سرویس در دسترس نیست");
    act(() => {
      poll();
      errorSnack("خطا", "یک");
      poll();
      errorSnack("خطا", "یک");
      // Another title or another text is another notice.
      errorSnack("خطا", "سرویس در دسترس نیست");
      errorSnack("خطا سیستمی", "یک");
    });
    // Six calls give four different pairs of title and text. One is on screen and is not counted
    // as pending, which leaves three.
    expect(snackQueue.pending).toBe(3);
    // Still on screen while it slides out.
    advance(SNACK_SLIDE_MS + SNACK_SHOWN_MS);
    act(poll);
    expect(snackQueue.pending).toBe(3);
    advance(SNACK_SLIDE_MS);
    expect(screen.getByRole("alert").textContent).toContain("یک");
    // Once it has gone, the same words make a notice again.
    act(poll);
    // The second notice moved from waiting to the screen, leaving two, and the repeated one is
    // added at the end.
    expect(snackQueue.pending).toBe(3);
    // One on screen and three waiting: four whole lives.
    for (let i = 0; i < 4; i++) advance(2 * SNACK_SLIDE_MS + SNACK_SHOWN_MS);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("lets the person swipe a notice away, and the next follows", () => {
    render(<SnackHost queue={snackQueue} />);
    act(() => {
      errorSnack("خطا", "یک");
      successSnack();
    });
    const alert = screen.getByRole("alert");
    fireEvent.pointerDown(alert, { pointerId: 1, clientX: 200 });
    // From 200 to 60 is 140 px, past the 70 px limit.
    fireEvent.pointerMove(alert, { pointerId: 1, clientX: 60 });
    fireEvent.pointerUp(alert, { pointerId: 1, clientX: 60 });
    // One slide is enough: the dismissal starts the leaving at once, without waiting out the
    // showing, even though this notice had not finished sliding in.
    advance(SNACK_SLIDE_MS);
    const status = screen.getByRole("status");
    expect(status.textContent).toContain("پرداخت موفق");
    expect(status.textContent).toContain("پرداخت شما با موفقیت انجام شد.");
  });

  it("keeps a notice that was only nudged", () => {
    render(<SnackHost queue={snackQueue} />);
    act(() => errorSnack("خطا", "یک"));
    const alert = screen.getByRole("alert");
    fireEvent.pointerDown(alert, { pointerId: 1, clientX: 200 });
    // Only 20 px, so letting go drops the drag and the notice goes on through its phases.
    fireEvent.pointerMove(alert, { pointerId: 1, clientX: 180 });
    fireEvent.pointerUp(alert, { pointerId: 1, clientX: 180 });
    advance(SNACK_SLIDE_MS);
    expect(screen.getByRole("alert").dataset.phase).toBe("shown");
  });
});

/** A screen with a fixed foot of the given height (jsdom lays nothing out, so it is told). */
function Footed({ height }: { height: number }) {
  const foot = useRef<HTMLElement>(null);
  useFootClearance(foot);
  return (
    <footer ref={foot} data-height={height}>
      <button type="button">پرداخت</button>
    </footer>
  );
}

describe("notices over a screen with a fixed foot", () => {
  beforeEach(() => {
    // A plain function and not an arrow, since the getter has to read the height from the element
    // it is called on. Elements without the attribute measure 0.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      return Number(this.dataset.height ?? 0);
    });
  });

  it("stand above the last foot drawn while it is there, and at the bottom once it goes", () => {
    const host = render(<SnackHost queue={snackQueue} />);
    // Reads the style anew at each call, as the offset changes while the test runs.
    const lift = () => (host.container.firstElementChild as HTMLElement | null)?.style.bottom;
    act(() => errorSnack("خطا سیستمی", "پرداخت نا موفق"));
    expect(lift()).toBe("0px");
    // Each `render` makes a React root of its own, so the foot's height reaches the host from
    // outside the component tree.
    const lower = render(<Footed height={90} />);
    expect(lift()).toBe("90px");
    const upper = render(<Footed height={124} />);
    expect(lift()).toBe("124px");
    // The lower foot is still mounted, so its 90 px counts again instead of the offset falling to
    // 0.
    upper.unmount();
    expect(lift()).toBe("90px");
    lower.unmount();
    // The text is checked as well, to show that the same notice stood through all the moves.
    expect([lift(), screen.getByRole("alert").textContent]).toEqual([
      "0px",
      expect.stringContaining("پرداخت نا موفق"),
    ]);
  });
});
