/*
 * Checks the corner page at two levels. The first group renders it alone, with detection given as
 * a promise and straightening and the final answer as mocks, then drives it by key presses and
 * clicks. Most of those tests start through a helper that waits for detection to settle, because
 * the handles are missing until then. The second group goes through the shared navigator with a
 * host drawing its stack, and checks both the value the caller's promise settles with and that the
 * overlay is gone afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import type { PageLook, Quad } from "../pageDetection";
import { placeCorners } from "../widgets/cornerScreen";
import { type CornerChoice, CornerPage, type FoundCorners } from "./CornerPage";
import { StackHost } from "./StackHost";

beforeEach(() => {
  // jsdom has no object URLs, so both functions are stubbed before anything renders a photo.
  URL.createObjectURL = vi.fn(() => "blob:test/photo");
  URL.revokeObjectURL = vi.fn();
});

const photo = new Blob(["jpeg bytes"], { type: "image/jpeg" });
/**
 * Corners run clockwise from the top left, the order the expected outlines below are written in
 * too.
 */
const square = (left: number, top: number, right: number, bottom: number): Quad => [
  { x: left, y: top },
  { x: right, y: top },
  { x: right, y: bottom },
  { x: left, y: bottom },
];
// A 400 × 400 photo: an arrow key moves a corner 2 px, 10 px with Shift.
const found: FoundCorners = { width: 400, height: 400, corners: square(100, 100, 300, 300) };

/**
 * Throws when no button or more than one has the name, so every use also checks that exactly one
 * is there.
 */
const button = (name: string) => screen.getByRole("button", { name });
const disabled = (name: string) => (button(name) as HTMLButtonElement).disabled;

async function open(
  located: Promise<FoundCorners>,
  straighten = vi.fn(async (_: Quad, _look: PageLook) => new Blob(["page"])),
) {
  const onDone = vi.fn<(choice: CornerChoice | null) => void>();
  render(<CornerPage photo={photo} located={located} straighten={straighten} onDone={onDone} />);
  // Waits inside act so the state set when detection settles is rendered before the test goes on.
  // The catch swallows a rejection here only; the page still receives the rejected promise itself.
  await act(async () => {
    await located.catch(() => {});
  });
  return { onDone, straighten };
}

/**
 * Shift is held by default, so one press is the large 10 px step; pass false for the 2 px one.
 */
const press = (name: string, key: string, times = 1, shiftKey = true) => {
  for (let i = 0; i < times; i++) fireEvent.keyDown(button(name), { key, shiftKey });
};

describe("CornerPage", () => {
  it("holds everything but the whole photo back while the detector works", () => {
    // A promise that never settles keeps the page in its detecting state for the whole test.
    render(
      <CornerPage photo={photo} located={new Promise(() => {})} straighten={vi.fn()} onDone={vi.fn()} />,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(disabled("تایید")).toBe(true);
    expect(disabled("کل عکس")).toBe(false);
    expect(screen.queryByRole("button", { name: "گوشه بالا سمت چپ" })).toBeNull();
  });

  it.each<[string, FoundCorners, string, Quad]>([
    [
      "the corners found",
      found,
      "اگر لازم است، گوشه‌ها را روی گوشه‌های برگه بکشید.",
      // The top-left corner went 20 px left and 10 px up.
      [
        { x: 80, y: 90 },
        { x: 300, y: 100 },
        { x: 300, y: 300 },
        { x: 100, y: 300 },
      ],
    ],
    [
      "the whole frame when no page was found",
      { width: 400, height: 400, corners: null },
      "برگه‌ای پیدا نشد؛ گوشه‌ها را روی گوشه‌های برگه بکشید.",
      // A corner cannot leave the photo.
      [
        { x: 0, y: 0 },
        { x: 400, y: 0 },
        { x: 400, y: 400 },
        { x: 0, y: 400 },
      ],
    ],
  ])(
    "starts from %s, and straightens along the corners as moved with the arrow keys",
    async (_, located, hint, outline) => {
      const { onDone, straighten } = await open(Promise.resolve(located));
      expect(screen.getByText(hint)).toBeTruthy();
      // Focus goes from the top right as the page reads.
      expect(
        screen.getAllByRole("button", { name: /^گوشه/ }).map((b) => b.getAttribute("aria-label")),
      ).toEqual(["گوشه بالا سمت راست", "گوشه بالا سمت چپ", "گوشه پایین سمت راست", "گوشه پایین سمت چپ"]);
      // Two steps of 10 px left and five of 2 px up take (100, 100) to (80, 90). In the second
      // case the corner starts at (0, 0), so the same presses leave it there.
      press("گوشه بالا سمت چپ", "ArrowLeft", 2);
      press("گوشه بالا سمت چپ", "ArrowUp", 5, false);
      // The async act lets the straightening promise settle, so the answer has been given by the
      // time it is checked.
      await act(async () => fireEvent.click(button("تایید")));
      // The paper's light is evened out unless the person asks for the photo's own colours.
      expect(straighten).toHaveBeenCalledWith(outline, "document");
      expect(onDone).toHaveBeenCalledWith({ kind: "page", page: expect.any(Blob) });
    },
  );

  it("sends the page in the photo's own colours when the person asks for them", async () => {
    const { straighten } = await open(Promise.resolve(found));
    const original = button("رنگ اصلی");
    expect(original.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(original);
    expect(original.getAttribute("aria-pressed")).toBe("true");
    await act(async () => fireEvent.click(button("تایید")));
    expect(straighten).toHaveBeenCalledWith(expect.anything(), "original");
  });

  it("will not straighten corners that make no page, and says so", async () => {
    const { straighten } = await open(Promise.resolve(found));
    // The top-left corner pushed into the page, past the line between its neighbours.
    press("گوشه بالا سمت چپ", "ArrowRight", 13);
    // Thirteen steps each way bring the corner to (230, 230). Its neighbours (300, 100) and (100,
    // 300) lie on x + y = 400, and 460 is beyond that, so the outline is dented inwards. After the
    // move right alone, at (230, 100), it would still be a proper page.
    press("گوشه بالا سمت چپ", "ArrowDown", 13);
    expect(screen.getByText("این چهار گوشه برگه‌ای نمی‌سازند؛ آن‌ها را جابه‌جا کنید.")).toBeTruthy();
    expect(disabled("تایید")).toBe(true);
    fireEvent.click(button("تایید"));
    expect(straighten).not.toHaveBeenCalled();
  });

  it.each<[string, string, CornerChoice | null]>([
    ["the whole photo", "کل عکس", { kind: "whole" }],
    ["nothing when the person goes back", "انصراف", null],
  ])("answers %s", async (_, name, choice) => {
    const { onDone } = await open(Promise.resolve(found));
    fireEvent.click(button(name));
    // The mock does not close the page, so the button is still there for a second click; comparing
    // the full call list proves that only the first one answers.
    fireEvent.click(button(name));
    expect(onDone.mock.calls).toEqual([[choice]]);
  });

  it("offers the whole photo when the photo cannot be read", async () => {
    const { onDone } = await open(Promise.reject(new Error("not a picture")));
    expect(screen.getByRole("alert").textContent).toBe("این عکس باز نشد. می‌توانید کل عکس را بفرستید.");
    expect(disabled("تایید")).toBe(true);
    fireEvent.click(button("کل عکس"));
    expect(onDone).toHaveBeenCalledWith({ kind: "whole" });
  });

  it("stays open to try again when straightening fails", async () => {
    const straighten = vi
      .fn<(outline: Quad) => Promise<Blob>>()
      .mockRejectedValueOnce(new Error("no memory"));
    // Queued behind the rejection: the first confirm fails and the second, on the same open page,
    // succeeds.
    straighten.mockResolvedValueOnce(new Blob(["page"]));
    const { onDone } = await open(Promise.resolve(found), straighten);
    await act(async () => fireEvent.click(button("تایید")));
    expect(screen.getByRole("alert").textContent).toBe("صاف کردن برگه انجام نشد. دوباره امتحان کنید.");
    expect(onDone).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(button("تایید")));
    expect(onDone).toHaveBeenCalledWith({ kind: "page", page: expect.any(Blob) });
  });
});

describe("placeCorners", () => {
  beforeEach(() => {
    // The navigator and registry are shared by the whole module, so entries from an earlier test
    // would otherwise show up in the stack checks.
    act(() => nav.reset());
    registry.reset();
    nav.setRoutes({ "/home": { build: () => <p>صفحه</p> } });
    render(<StackHost navigator={nav} />);
    act(() => void nav.to("/home"));
  });

  const camera = new File(["jpeg bytes"], "IMG_1.JPG", { type: "image/jpeg" });
  // The home route stays on the stack throughout, so only entries of other kinds count as left
  // over.
  const overlays = () => nav.entries.filter((entry) => entry.kind !== "route");

  it.each<[string, string, ReturnType<typeof expect.objectContaining> | null]>([
    [
      "sends the photo as taken for the whole photo",
      "کل عکس",
      expect.objectContaining({ name: "IMG_1.JPG", blob: camera }),
    ],
    ["gives nothing back when the person goes back", "انصراف", null],
  ])("%s and leaves nothing on the stack", async (_, name, result) => {
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      // Kept rather than awaited: the promise settles only after a button is pressed, so waiting
      // here would hang the test.
      answer = placeCorners({ path: camera.name, name: camera.name, blob: camera });
    });
    const page = await screen.findByRole("dialog", { name: "گوشه‌های برگه" });
    // jsdom decodes no pictures, so the page says the photo cannot be read.
    await waitFor(() => expect(page.querySelector("[role=alert]")).not.toBeNull());
    fireEvent.click(button(name));
    expect(await answer).toEqual(result);
    expect(overlays()).toEqual([]);
  });

  it("takes the browser's back as going back", async () => {
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = placeCorners({ path: camera.name, name: camera.name, blob: camera });
    });
    await screen.findByRole("dialog", { name: "گوشه‌های برگه" });
    // Leaves through the navigator instead of a button on the page; the caller must still get null
    // rather than wait forever.
    act(() => nav.back());
    expect(await answer).toBeNull();
  });
});
