/*
 * Checks that the quality line speaks only for the picture chosen at the moment, with the real
 * upload widget rendered over the intake controller. The fake check leaves every verdict open and
 * records it in `checks`, so a test can answer them late, out of order or with a failure. The
 * position in `checks` is the order in which the pictures were looked at. Answers reach the screen
 * only after settle() has let the waiting promises run.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { QUALITY_NOTICES, type QualityIssue } from "../helpers/imageQuality";
import { installPlatform } from "../platform";
import type { PickedFile } from "../platform/PickedFile";
import {
  captureNotices,
  deferred,
  fakeFilePicker,
  fakeGalleryPicker,
  fakePageScanner,
  resetApp,
  userJson,
} from "../test/fakes";
import { OcrUploadWidget } from "../widgets/OcrUploadWidget";
import { GlobalController } from "./GlobalController";
import { HomeController } from "./HomeController";
import { ImageIntakeController } from "./ImageIntakeController";
import { installScreens } from "./Screens";

const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, blob: new Blob([name]) });

/** Each check the intake starts, by the picture's bytes, to be answered when the test says. */
let checks: { blob: Blob; answer: (issue: QualityIssue | null) => void; fail: () => void }[] = [];
let restore = () => {};

function start(picks: {
  gallery?: PickedFile;
  document?: PickedFile;
  scan?: PickedFile;
  crops?: PickedFile[];
}) {
  // Copied because each crop takes one picture off the front; the test's own array stays whole.
  const crops = [...(picks.crops ?? [])];
  const check = vi.fn((blob: Blob) => {
    const verdict = deferred<QualityIssue | null>();
    let fail = () => {};
    // A second promise around the verdict gives the test a way to reject as well as to answer. The
    // executor runs at once, so `fail` is already the rejecting function when it is recorded
    // below.
    const answer = new Promise<QualityIssue | null>((resolve, reject) => {
      verdict.promise.then(resolve);
      fail = () => reject(new Error("the worker broke"));
    });
    checks.push({ blob, answer: verdict.resolve, fail });
    return answer;
  });
  const platformBack = installPlatform({
    galleryPicker: fakeGalleryPicker(async () => picks.gallery ?? null),
    filePicker: fakeFilePicker(async () => picks.document ?? null),
    pageScanner: fakePageScanner(async () => picks.scan ?? null),
    imageQuality: { check },
  });
  // Each crop gives the next prepared picture, and null once they have run out.
  const screensBack = installScreens({ cropPicture: async () => crops.shift() ?? null });
  restore = () => {
    screensBack();
    platformBack();
  };
  nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null } });
  nav.to("/home");
  const home = registry.find(HomeController);
  const intake = registry.find(ImageIntakeController);
  registry.find(GlobalController).setUser(userJson);
  return { home, intake, check };
}

/** Lets answered checks run on to their redraw. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

beforeEach(() => {
  resetApp();
  checks = [];
  // A fixed address stands in for the preview, so no real object URL is made or has to be
  // released.
  URL.createObjectURL = vi.fn(() => "blob:preview");
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => restore());

describe("the quality line under the preview", () => {
  it("tells the verdict of the picture chosen now, never a late one for a picture replaced or removed", async () => {
    const croppedA = file("a.jpg");
    const croppedB = file("b.jpg");
    const { intake } = start({
      gallery: file("a.png"),
      document: file("b.png"),
      crops: [croppedA, croppedB],
    });
    render(<OcrUploadWidget controller={intake} close={() => {}} />);

    await act(() => intake.selectImageFromGallery());
    // The cropped picture is what is looked at, and the line is busy until its verdict.
    expect(checks.map((c) => c.blob)).toEqual([croppedA.blob]);
    expect(screen.getByRole("status").getAttribute("aria-busy")).toBe("true");

    await act(() => intake.selectImageFromDocument());
    // The first picture's verdict comes after the second was chosen. It must neither show its
    // notice nor end the busy state, which now belongs to the second check.
    checks[0]?.answer("dark");
    await settle();
    expect(screen.getByRole("status").textContent).toBe("");
    expect(screen.getByRole("status").getAttribute("aria-busy")).toBe("true");

    checks[1]?.answer("blurred");
    await settle();
    expect(screen.getByRole("status").textContent).toBe(QUALITY_NOTICES.blurred);
    expect(screen.getByRole("status").getAttribute("aria-busy")).toBe("false");

    act(() => intake.clearImage());
    expect(intake.qualityIssue).toBeNull();
    // Without a picture the line is gone altogether, not merely empty.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("drops a verdict that comes after the picture was removed, and one for an earlier choice of the same kind", async () => {
    const scan = file("scan.jpg");
    const { intake } = start({ scan });
    await intake.selectImageFromCamera();
    // The scan's own bytes are checked: no crop was prepared, so a crop step would have given
    // null.
    expect(checks.map((c) => c.blob)).toEqual([scan.blob]);
    intake.clearImage();
    checks[0]?.answer("small");
    await settle();
    expect(intake.quality).toBeNull();

    // The same page taken again: only the newer check speaks for it.
    await intake.selectImageFromCamera();
    await intake.selectImageFromCamera();
    // Check 0 belonged to the removed picture, so 1 and 2 are the two new scans. The newer is
    // answered first with no issue; the older "dark" comes after it and would overwrite that
    // result if the last answer counted.
    checks[2]?.answer(null);
    checks[1]?.answer("dark");
    await settle();
    expect([intake.qualityIssue, intake.checkingQuality]).toEqual([null, false]);
  });

  it("looks at no PDF, and a check that breaks shows nothing and holds nothing up", async () => {
    const notices = captureNotices();
    const { intake, check } = start({ document: file("book.pdf"), scan: file("scan.jpg") });
    await intake.selectImageFromDocument();
    // The PDF starts no check, so the photo taken later is `checks[0]`.
    expect(check).not.toHaveBeenCalled();
    render(<OcrUploadWidget controller={intake} close={() => {}} />);
    expect(screen.queryByRole("status")).toBeNull();

    // The PDF removed first: a photo does not join it.
    act(() => intake.clearImage());
    await act(() => intake.selectImageFromCamera());
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The check rejects instead of giving a verdict. The line has to leave its busy state all the
    // same, or it would wait for good.
    checks[0]?.fail();
    await settle();
    // The line stays in place but empty, unlike with the PDF, where there is none.
    expect(screen.getByRole("status").textContent).toBe("");
    expect(screen.getByRole("status").getAttribute("aria-busy")).toBe("false");
    // The upload button is still offered and no notice was shown, so a failed check does not stand
    // in the way of sending the picture.
    expect(screen.getByRole("button", { name: "بارگزاری فایل" })).toBeTruthy();
    expect(notices).toEqual([]);
  });
});
