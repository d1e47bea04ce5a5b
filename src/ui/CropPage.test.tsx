/*
 * Checks the crop page, the placement of its starting box, and the promise flow that opens the
 * page as a dialog and gives back a JPEG. A recording class replaces the cropper, so tests compare
 * an ordered log of calls instead of pixels. Nothing becomes ready by itself: a test renders the
 * page, fires the cropper's ready event, then clicks, and the timing between page detection and
 * readiness stays in its hands. The log of made croppers and the object URL counter are shared by
 * the tests and start afresh before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type Cropper from "cropperjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import type { Located } from "../pageDetection";
import type { PickedFile } from "../platform/PickedFile";
import { cropImage, jpegName } from "../widgets/cropScreen";
import { CropPage, pageBox } from "./CropPage";
import { StackHost } from "./StackHost";

// jsdom lays nothing out, so the cropper is a stand-in that records what the page asks of it.
const fake = vi.hoisted(() => {
  // The method name comes first and its arguments follow, so one equality check covers order and
  // values together.
  type Call = [string, ...unknown[]];

  class FakeCropper {
    static made: FakeCropper[] = [];
    /**
     * Holds the calls that change or export the picture. The getters leave no entry, so an
     * expected list stays free of mere reads.
     */
    readonly calls: Call[] = [];
    /** The stage and, after a turn, the image's bounding box: twice as wide as the stage. */
    container = { width: 400, height: 600 };
    canvas = { left: -200, top: 200, width: 800, height: 400, naturalWidth: 800, naturalHeight: 400 };

    constructor(
      readonly element: HTMLImageElement,
      readonly options: Cropper.Options<HTMLImageElement>,
    ) {
      FakeCropper.made.push(this);
    }

    /** What the real cropper does once the picture is read and laid out. */
    becomeReady(): void {
      // Fired on the image element because that is where the page listens. Until a test calls
      // this, the page stays in its loading state.
      this.element.dispatchEvent(new Event("ready"));
    }

    private record(...call: Call): this {
      this.calls.push(call);
      return this;
    }

    rotate(degree: number) {
      return this.record("rotate", degree);
    }
    reset() {
      return this.record("reset");
    }
    clear() {
      return this.record("clear");
    }
    crop() {
      return this.record("crop");
    }
    destroy() {
      return this.record("destroy");
    }
    getContainerData() {
      return this.container;
    }
    getCanvasData() {
      return this.canvas;
    }
    setCanvasData(data: { left: number; top: number; width: number; height: number }) {
      this.canvas = { ...this.canvas, ...data };
      return this.record("setCanvasData", data);
    }
    /**
     * Only the four box fields are logged: the page passes the whole canvas data, whose natural
     * sizes would otherwise show up in the expected call.
     */
    setCropBoxData(data: { left: number; top: number; width: number; height: number }) {
      return this.record("setCropBoxData", {
        left: data.left,
        top: data.top,
        width: data.width,
        height: data.height,
      });
    }
    /** The picture's turn and flips as the cropper holds them. */
    turned = { rotate: 0, scaleX: 1, scaleY: 1 };
    getData() {
      return this.turned;
    }
    getImageData() {
      return { naturalWidth: this.canvas.naturalWidth, naturalHeight: this.canvas.naturalHeight };
    }
    setData(data: { x: number; y: number; width: number; height: number }) {
      return this.record("setData", data);
    }
    /**
     * The callback runs synchronously, so a click on confirm has already reached onDone when the
     * click helper returns. The blob takes the requested type, which lets tests check that a JPEG
     * was asked for.
     */
    getCroppedCanvas(options: Cropper.GetCroppedCanvasOptions) {
      this.record("getCroppedCanvas", options);
      return {
        toBlob: (done: (blob: Blob | null) => void, type: string, quality: number) => {
          this.record("toBlob", type, quality);
          done(new Blob(["jpeg bytes"], { type }));
        },
      };
    }
  }

  return { FakeCropper };
});

vi.mock("cropperjs", () => ({ default: fake.FakeCropper }));

const made = fake.FakeCropper.made;
let revoked: string[] = [];

beforeEach(() => {
  // Emptied in place: the class pushes to this same array, so a new array here would lose track of
  // it.
  made.length = 0;
  revoked = [];
  let count = 0;
  // jsdom has no object URLs of its own. Counting from 1 in each test makes the addresses
  // predictable in order of creation.
  URL.createObjectURL = vi.fn(() => `blob:test/${++count}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

function picked(name: string): PickedFile {
  return { path: `/pictures/${name}`, name, blob: new Blob(["png bytes"], { type: "image/png" }) };
}

/**
 * Takes the newest instance, since a test may open the page more than once.
 */
function lastCropper() {
  const cropper = made.at(-1);
  if (!cropper) throw new Error("no cropper was made");
  return cropper;
}

function button(name: string): HTMLElement {
  return screen.getByRole("button", { name });
}

/**
 * The ready event sets React state, so it is fired inside act and the buttons are enabled by the
 * time this returns.
 */
function renderReady(onDone: (result: Blob | null) => void = () => {}) {
  const view = render(<CropPage source={picked("scan.png")} onDone={onDone} />);
  act(() => lastCropper().becomeReady());
  return view;
}

describe("CropPage", () => {
  it("crops the picture's own object URL with a free ratio, starting from the whole image", () => {
    const source = picked("scan.png");
    render(<CropPage source={source} onDone={() => {}} />);
    const cropper = lastCropper();
    expect(URL.createObjectURL).toHaveBeenCalledWith(source.blob);
    expect(cropper.element.getAttribute("src")).toBe("blob:test/1");
    expect(cropper.options).toMatchObject({
      aspectRatio: Number.NaN,
      viewMode: 1,
      autoCropArea: 1,
      background: false,
      responsive: true,
      checkOrientation: true,
      zoomable: true,
      rotatable: true,
    });
  });

  it("shows the dots and holds every action back until the cropper is ready", () => {
    render(<CropPage source={picked("scan.png")} onDone={() => {}} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The elements are looked up once and checked again after readiness, so the same buttons must
    // change from disabled to enabled.
    const actions = ["تایید", "چرخش", "بازنشانی"].map(button);
    expect(actions.map((action) => action.hasAttribute("disabled"))).toEqual([true, true, true]);
    act(() => lastCropper().becomeReady());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(actions.map((action) => action.hasAttribute("disabled"))).toEqual([false, false, false]);
    expect(screen.getByRole("region", { name: "برش عکس" })).toBeTruthy();
  });

  it("hands back the cropped picture as a JPEG of quality 0.9, once", () => {
    const onDone = vi.fn<(result: Blob | null) => void>();
    renderReady(onDone);
    fireEvent.click(button("تایید"));
    // The cancel after a confirm must be swallowed: the page reports its result a single time,
    // whichever way it ends first.
    fireEvent.click(button("انصراف"));
    expect(lastCropper().calls).toEqual([
      ["getCroppedCanvas", expect.objectContaining({ imageSmoothingQuality: "high" })],
      ["toBlob", "image/jpeg", 0.9],
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0]?.[0]).toBeInstanceOf(Blob);
    expect(onDone.mock.calls[0]?.[0]?.type).toBe("image/jpeg");
  });

  it("gives null on cancel", () => {
    const onDone = vi.fn<(result: Blob | null) => void>();
    renderReady(onDone);
    fireEvent.click(button("انصراف"));
    expect(onDone.mock.calls).toEqual([[null]]);
  });

  it("turns a quarter clockwise and fits the turned picture, selected whole, into the stage", () => {
    renderReady();
    fireEvent.click(button("چرخش"));
    // The 800 by 400 canvas in a 400 by 600 stage scales by min(400/800, 600/400) = 0.5, giving
    // 400 by 200, centred with (600 - 200) / 2 = 200 above. The crop box has to be cleared before
    // the turn and made again after the fit.
    expect(lastCropper().calls).toEqual([
      ["clear"],
      ["rotate", 90],
      ["setCanvasData", { left: 0, top: 200, width: 400, height: 200 }],
      ["crop"],
      ["setCropBoxData", { left: 0, top: 200, width: 400, height: 200 }],
    ]);
  });

  it("resets the cropper", () => {
    renderReady();
    fireEvent.click(button("بازنشانی"));
    expect(lastCropper().calls).toEqual([["reset"]]);
  });

  it("says so when the picture cannot be opened", () => {
    render(<CropPage source={picked("broken.jpg")} onDone={() => {}} />);
    fireEvent.error(screen.getByAltText("عکس برای برش"));
    expect(screen.getByRole("alert").textContent).toBe("این عکس باز نشد.");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(button("تایید").hasAttribute("disabled")).toBe(true);
  });

  it("destroys the cropper and revokes the picture's URL when it goes", () => {
    const { unmount } = renderReady();
    unmount();
    expect(lastCropper().calls).toEqual([["destroy"]]);
    expect(revoked).toEqual(["blob:test/1"]);
  });
});

describe("the box over the page found", () => {
  // A slanted outline, so the box must come from the outermost corners: x runs from 50 to 350 and
  // y from 20 to 190, which is 300 by 170.
  const page: Located = {
    width: 400,
    height: 200,
    corners: [
      { x: 50, y: 20 },
      { x: 350, y: 30 },
      { x: 340, y: 190 },
      { x: 60, y: 180 },
    ],
  };
  const picture = { naturalWidth: 800, naturalHeight: 400 };

  // The 800 by 400 picture doubles the detector's coordinates. Past the edges, -10 becomes -20 and
  // is held at 0, while 420 becomes 840 and is held at 800. In the last case the aspects are 2 and
  // 0.5, a ratio of 4, far outside the 0.02 tolerance.
  it.each<[string, Located, { naturalWidth: number; naturalHeight: number }, unknown]>([
    ["found on a half-size copy: scaled up", page, picture, { x: 100, y: 40, width: 600, height: 340 }],
    [
      "found at the picture's own size",
      page,
      { naturalWidth: 400, naturalHeight: 200 },
      { x: 50, y: 20, width: 300, height: 170 },
    ],
    [
      "corners past the edges: held inside the picture",
      {
        ...page,
        corners: [
          { x: -10, y: -5 },
          { x: 420, y: 0 },
          { x: 400, y: 210 },
          { x: 0, y: 200 },
        ],
      },
      picture,
      { x: 0, y: 0, width: 800, height: 400 },
    ],
    ["no page found", { ...page, corners: null }, picture, null],
    ["the picture turned by its orientation tag", page, { naturalWidth: 400, naturalHeight: 800 }, null],
  ])("%s", (_case, located, size, expected) => {
    expect(pageBox(located, size)).toEqual(expected);
  });

  // Returns before the cropper is ready, so each test decides what happens first.
  function renderWithPage(found: Promise<Located | null>) {
    render(<CropPage source={picked("desk.jpg")} page={found} onDone={() => {}} />);
    return lastCropper();
  }

  it("starts the box over the page once the cropper is ready and the page is known, whichever comes first", async () => {
    const cropper = renderWithPage(Promise.resolve(page));
    // Lets the settled promise run its callbacks; the box must still not move, because the page
    // waits for readiness before it asks for the answer.
    await act(async () => {});
    expect(cropper.calls).toEqual([]);
    await act(async () => cropper.becomeReady());
    expect(cropper.calls).toEqual([["setData", { x: 100, y: 40, width: 600, height: 340 }]]);
  });

  it("leaves the box where the person put it when the page comes later", async () => {
    // Keeps the resolver so the page can arrive late; the empty function only gives the variable a
    // value until the promise is built.
    let found: (located: Located) => void = () => {};
    const cropper = renderWithPage(new Promise<Located>((resolve) => (found = resolve)));
    act(() => cropper.becomeReady());
    // Has to follow readiness, as the page starts listening for this event only then.
    cropper.element.dispatchEvent(new Event("cropstart"));
    await act(async () => found(page));
    expect(cropper.calls).toEqual([]);
  });

  it("keeps the whole picture when the cropper has turned it by its orientation tag", async () => {
    const cropper = renderWithPage(Promise.resolve(page));
    // A half turn keeps the aspect ratio, so the shape check alone would accept this picture. Only
    // the turn the cropper reports rules it out.
    cropper.turned = { rotate: 180, scaleX: 1, scaleY: 1 };
    await act(async () => cropper.becomeReady());
    expect(cropper.calls).toEqual([]);
  });

  it("keeps the whole picture when no page is found", async () => {
    const cropper = renderWithPage(Promise.resolve(null));
    await act(async () => cropper.becomeReady());
    expect(cropper.calls).toEqual([]);
  });

  it("names its confirm in words", () => {
    renderReady();
    expect(button("تایید").textContent).toContain("تایید");
  });
});

describe("jpegName", () => {
  // Only the last extension is replaced, whatever its case. A name that is nothing but a dot and
  // letters counts as having no extension, so the new one is appended.
  it.each([
    ["photo.PNG", "photo.jpg"],
    ["scan.png", "scan.jpg"],
    ["page.1.jpeg", "page.1.jpg"],
    ["scan", "scan.jpg"],
    [".png", ".png.jpg"],
  ])("%s -> %s", (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe("cropImage", () => {
  beforeEach(() => {
    // The navigator and registry are module-level objects shared between tests, so they are reset
    // before the home route is opened as the base under the crop dialog.
    act(() => nav.reset());
    registry.reset();
    nav.setRoutes({ "/home": { build: () => <p>صفحه</p> } });
    render(<StackHost navigator={nav} />);
    act(() => void nav.to("/home"));
  });

  // Hands back the promise still pending: it settles only after the caller confirms or leaves.
  function open(name: string): Promise<PickedFile | null> {
    let result: Promise<PickedFile | null> = Promise.resolve(null);
    act(() => {
      result = cropImage(picked(name));
    });
    expect(screen.getByRole("dialog", { name: "برش عکس" })).toBeTruthy();
    act(() => lastCropper().becomeReady());
    return result;
  }

  // What lies above the plain routes; an empty list shows that the crop page took its own entry
  // off the stack.
  const overlays = () => nav.entries.filter((entry) => entry.kind !== "route");

  it("resolves with the JPEG under a .jpg name and closes its page", async () => {
    const result = open("scan.png");
    fireEvent.click(button("تایید"));
    const cropped = await result;
    expect(cropped?.name).toBe("scan.jpg");
    expect(cropped?.blob.type).toBe("image/jpeg");
    // The picture's own URL was the first one made; the preview is the second.
    expect(cropped?.path).toBe("blob:test/2");
    expect(overlays()).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The ways out are functions because the dialog and its buttons do not exist yet when this table
  // is built.
  it.each([
    ["cancel", () => fireEvent.click(button("انصراف"))],
    ["the back button", () => act(() => nav.back())],
  ])("resolves null on %s and closes its page", async (_, leave) => {
    const result = open("scan.png");
    leave();
    expect(await result).toBeNull();
    expect(overlays()).toEqual([]);
  });

  it("revokes the previous preview URL when a new crop is made", async () => {
    const first = open("one.png");
    fireEvent.click(button("تایید"));
    const firstPath = (await first)?.path;
    // Forgets the URLs revoked during the first crop, so the checks below see only what the second
    // one released. The second preview must survive, since its caller still holds that path.
    revoked.length = 0;
    const second = open("two.png");
    fireEvent.click(button("تایید"));
    const secondPath = (await second)?.path;
    expect(firstPath).toBeDefined();
    expect(revoked).toContain(firstPath);
    expect(revoked).not.toContain(secondPath);
  });
});
