/*
 * Plays the part of the platform's share intake and hands files to the running home screen, then
 * checks which dialog opens and which file the intake controller holds. The listener registered
 * through the fake platform is captured in start(), and the returned `hand` calls it as the device
 * would. What happens depends on the sign-in, on how the file came (share, paste or drop), on the
 * page shown and on what lies over the chooser. Each start() replaces platform and screen parts,
 * and these are put back after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { installPlatform } from "../platform";
import type { PickedFile } from "../platform/PickedFile";
import type { HandedFile, HandedVia } from "../platform/shareIntake";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { HomeProvider } from "../providers/HomeProvider";
import { captureNotices, deferred, noAnswer, resetApp, userJson } from "../test/fakes";
import { GlobalController } from "./GlobalController";
import { HomeController } from "./HomeController";
import { ImageIntakeController } from "./ImageIntakeController";
import { installScreens } from "./Screens";

/**
 * Dialogs are recognised by their exact label, so these texts have to match the ones the app opens
 * them with.
 */
const CHOOSER = "انتخاب عکس یا فایل";
const NEED_LOGIN = "ورود به حساب کاربری";
const REFUSED = "خطا در بارگزاری فایل: فرمت فایل ارسالی برای تبدیل مناسب نیست.";

/**
 * Read when upload() is called, so a test that needs another answer must set it before it starts
 * the upload.
 */
let uploadAnswer: Promise<ApiAnswer> = Promise.resolve(noAnswer);
let restore = () => {};

class FakeHomeProvider extends HomeProvider {
  override upload(): Promise<ApiAnswer> {
    return uploadAnswer;
  }
  override home(): Promise<ApiAnswer> {
    return Promise.resolve(noAnswer);
  }
}

const file = (name: string): PickedFile => ({ path: `/cache/shared/${name}`, name, blob: new Blob(["x"]) });
const handed = (name: string, via: HandedVia = "share"): HandedFile => ({
  kind: "file",
  via,
  file: file(name),
});

/** The home screen over a share intake the test drives; signed in unless told otherwise. */
function start(signedIn = true) {
  // Does nothing until the intake subscribes, which replaces it with the real listener.
  let hand: (handed: HandedFile) => void = () => {};
  const stop = vi.fn();
  const discardAll = vi.fn();
  const crop = vi.fn(async () => null);
  // Installed before the route opens: the subscription is made through this object, and one made
  // earlier would never reach `hand`.
  const platformBack = installPlatform({
    shareIntake: {
      onFile: (listener) => {
        hand = listener;
        return stop;
      },
      discardAll,
    },
  });
  const screensBack = installScreens({ cropPicture: crop });
  // Undone in the reverse order of the installing.
  restore = () => {
    screensBack();
    platformBack();
  };
  registry.lazyPut(HomeProvider, () => new FakeHomeProvider());
  nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null }, "/profile": { build: () => null } });
  nav.to("/home");
  const home = registry.find(HomeController);
  const intake = registry.find(ImageIntakeController);
  if (signedIn) registry.find(GlobalController).setUser(userJson);
  // Wrapped so that the variable is read at each call and the listener in place at that moment
  // gets the file.
  return { home, intake, crop, stop, discardAll, hand: (value: HandedFile) => hand(value) };
}

/** The labels of the open dialogs, bottom first. */
function dialogs(): (string | undefined)[] {
  // Page entries are dropped, so a lone home page gives an empty list.
  return nav.entries.flatMap((entry) => (entry.kind === "dialog" ? [entry.options.label] : []));
}

beforeEach(() => {
  resetApp();
  uploadAnswer = Promise.resolve(noAnswer);
});

// The arrow reads `restore` after the test has run. Passing the variable itself would register the
// starting function, which does nothing.
afterEach(() => restore());

describe("a file handed in from outside", () => {
  it.each<[string, string, "image" | "pdf"]>([
    ["an image", "receipt.jpg", "image"],
    ["a PDF", "book.pdf", "pdf"],
  ])("opens the chooser on the preview of %s, without a crop", (_name, name, kind) => {
    const { intake, hand, crop } = start();
    hand(handed(name));
    expect(dialogs()).toEqual([CHOOSER]);
    expect([intake.selectedFile?.name, intake.selectedPath, intake.fileKind]).toEqual([
      name,
      `/cache/shared/${name}`,
      kind,
    ]);
    expect(crop).not.toHaveBeenCalled();
  });

  it("asks a signed-out person to sign in first, then opens the chooser on that file", () => {
    const { intake, hand } = start(false);
    hand(handed("receipt.jpg"));
    expect(dialogs()).toEqual([NEED_LOGIN]);
    // The file is not chosen yet, but it is not lost either: it waits until the chooser opens
    // after the sign-in.
    expect(intake.selectedFile).toBeNull();
    // The sign-in asked from the prompt leads back to the upload buttons' own step.
    nav.back();
    registry.find(GlobalController).setUser(userJson);
    // Signing in alone opens nothing here; this step opens the chooser and takes the waiting file.
    intake.uploadMethod();
    expect(dialogs()).toEqual([CHOOSER]);
    expect(intake.selectedFile?.name).toBe("receipt.jpg");
    // Taken once: the next chooser starts empty.
    nav.back();
    intake.uploadMethod();
    expect(intake.selectedFile).toBeNull();
  });

  // The first value carries no file at all, while the second is a real file turned down by its
  // name. Both end in the same notice.
  it.each<[string, HandedFile]>([
    ["a type the app does not convert", { kind: "refused", via: "drop" }],
    ["a name the chooser refuses", handed("photo.heic")],
  ])("tells of %s and opens nothing", (_name, value) => {
    const seen = captureNotices();
    const { intake, hand } = start();
    hand(value);
    expect(seen).toEqual([REFUSED]);
    expect(dialogs()).toEqual([]);
    expect(intake.selectedFile).toBeNull();
  });

  it("adds a picture handed to a chooser already open on top as a page, and keeps a PDF out of the pictures", async () => {
    const { intake, hand } = start();
    intake.uploadMethod();
    hand(handed("first.jpg", "paste"));
    hand(handed("second.jpg", "drop"));
    hand(handed("third.pdf", "drop"));
    expect(dialogs()).toEqual([CHOOSER]);
    // The later picture joins the earlier one instead of replacing it, and the PDF adds no page.
    expect(intake.strip.pages.pages.map((page) => page.source.name)).toEqual(["first.jpg", "second.jpg"]);
    // The selection follows the last picture added and is not moved by the PDF turned away after
    // it.
    expect([intake.selectedFile?.name, intake.fileKind]).toEqual(["second.jpg", "image"]);
    expect(intake.strip.line).toBe("فایل PDF و عکس در یک سند با هم فرستاده نمی‌شوند.");
  });

  it.each<[string, HandedVia, string[]]>([
    ["a paste", "paste", []],
    ["a drop", "drop", []],
    ["a share", "share", [CHOOSER]],
  ])("on another page, %s opens %j", async (_name, via, expected) => {
    const { intake, hand } = start();
    nav.to("/profile");
    // The route change is not finished when nav.to returns, and a file handed over too early would
    // still meet the home page.
    await vi.waitUntil(() => nav.current?.path === "/profile");
    hand(handed("receipt.jpg", via));
    expect(dialogs()).toEqual(expected);
    // A share opens the chooser from any page tried here, while a paste or drop away from home is
    // ignored and leaves no file chosen.
    expect(intake.selectedFile?.name ?? null).toBe(expected.length > 0 ? "receipt.jpg" : null);
  });

  it("leaves the chosen file alone while another step is over the chooser or the file is on its way", async () => {
    const { intake, hand } = start();
    intake.uploadMethod();
    hand(handed("chosen.pdf"));
    // Something over the chooser, as the crop page is.
    const over = nav.openDialog(null, { label: "برش عکس" });
    hand(handed("other.jpg"));
    // Tried as a share and as a paste, since the two are treated differently elsewhere.
    hand(handed("other.jpg", "paste"));
    expect(intake.selectedFile?.name).toBe("chosen.pdf");
    over.close();

    const answer = deferred<ApiAnswer>();
    uploadAnswer = answer.promise;
    // Not awaited: the open answer keeps the upload on its way while the next file is handed over.
    const uploading = intake.uploadFile();
    hand(handed("other.jpg"));
    expect(intake.selectedFile?.name).toBe("chosen.pdf");
    answer.resolve(noAnswer);
    await uploading;
    // An upload without an answer leaves the chooser open.
    expect(dialogs()).toEqual([CHOOSER]);
  });

  it("leaves no copy of a handed file on the device after a sign-out", () => {
    const { discardAll } = start();
    expect(discardAll).not.toHaveBeenCalled();
    // The sign-out reaches HomeController.clearSession through its onSignOut subscription, and
    // that discards the handed files.
    registry.find(GlobalController).unsetUser();
    expect(discardAll).toHaveBeenCalledTimes(1);
  });

  it("stops listening when the home screen closes", () => {
    const { stop } = start();
    resetApp();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
