/*
 * Checks which files handed to the app an open order page takes as an upload. The platform's share
 * intake is swapped for one that only keeps its listeners, and `hand` passes a file to them
 * directly. Acceptance depends on how the file came, the order's state, the page on top and
 * whether an upload is running. Order 57 must therefore be on its route and already read before a
 * file is handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../core/Navigator";
import { installPlatform } from "../platform";
import type { PickedFile } from "../platform/PickedFile";
import type { HandedFile } from "../platform/shareIntake";
import { resetApp } from "../test/fakes";
import { order, UploadRig, uploadJson } from "../test/uploadRig";
import type { HandwritingUploadController } from "./HandwritingUploadController";

let rig: UploadRig;
let restoreIntake = () => {};
let listeners: ((handed: HandedFile) => void)[] = [];
const hand = (handed: HandedFile) => {
  for (const listener of listeners) listener(handed);
};

const notes: PickedFile = { path: "notes.txt", name: "notes.txt", blob: new Blob(["x"]) };
/**
 * The intake marks the text file as refused but still passes it along, and an order page takes it
 * all the same.
 */
const dropped: HandedFile = { kind: "refused", via: "drop", file: notes };

beforeEach(async () => {
  resetApp();
  rig = new UploadRig();
  listeners = [];
  restoreIntake = installPlatform({
    shareIntake: {
      discardAll: () => {},
      onFile: (listener) => {
        listeners.push(listener);
        // The unsubscribe has to work for real: the closed page case relies on the controller
        // leaving the list in `onClose`.
        return () => {
          listeners = listeners.filter((kept) => kept !== listener);
        };
      },
    },
  });
  // The pages draw nothing; what counts is which route is on top when a file arrives.
  nav.setRoutes({
    "/home": { build: () => null },
    "/handwriting/upload": { build: () => null },
  });
  await nav.to("/handwriting/upload?handwriting_id=57");
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  restoreIntake();
  rig.restore();
});

const uploads = () => rig.service.sent.filter((request) => request.path === "/57/upload");

/** Order 57 shown in the given state, with a scripted answer for an upload. */
async function shown(
  status: number,
  ...files: Record<string, unknown>[]
): Promise<HandwritingUploadController> {
  // Both answers are scripted before the controller is made, since making it leads to the reading
  // of the order.
  rig.service.answer("/57/info", order(status, ...files));
  rig.service.answer("/57/upload", order(1, uploadJson(5), uploadJson(6, { real_name: "notes.txt" })));
  const controller = rig.make("57");
  await vi.waitFor(() => expect(controller.handwriting?.status).toBe(status));
  return controller;
}

describe("a file dropped on an order's page", () => {
  it("goes up as a picked one would, of any type, and shows in the list", async () => {
    const controller = await shown(1, uploadJson(5));
    hand(dropped);
    // Read in the same turn as the drop: the flag is up before any answer, which is what stops a
    // second upload.
    expect(controller.isUploading).toBe(true);
    await vi.waitFor(() => expect(controller.isUploading).toBe(false));
    // The shown list comes from the service's answer, which holds uploads 5 and 6, and not from
    // adding the dropped file locally.
    expect([uploads().length, controller.selectedFile, controller.uploads.map((u) => u.realName)]).toEqual([
      1,
      notes,
      ["page-5.jpg", "notes.txt"],
    ]);
    expect(rig.pick).not.toHaveBeenCalled();
  });

  // Each row opens its own state and names the file to hand over. Apart from the first three,
  // which change the file, the drop is the one accepted above, so the page's state alone makes the
  // difference.
  it.each<[string, () => Promise<HandwritingUploadController>, HandedFile]>([
    ["a paste", () => shown(1), { ...dropped, via: "paste" }],
    ["a share", () => shown(1), { kind: "file", via: "share", file: notes }],
    ["a drop of nothing readable", () => shown(1), { kind: "refused", via: "drop" }],
    ["an order already sent for typing", () => shown(2, uploadJson(5, { status: 1 })), dropped],
    [
      "a page under another one",
      async () => {
        const controller = await shown(1);
        await nav.to("/home");
        return controller;
      },
      dropped,
    ],
    [
      "a page whose upload is running",
      async () => {
        const controller = await shown(1);
        controller.isUploading = true;
        return controller;
      },
      dropped,
    ],
    [
      "a closed page",
      async () => {
        const controller = await shown(1);
        controller.onClose();
        return controller;
      },
      dropped,
    ],
  ])("is left alone with %s", async (_case, open, handed) => {
    const controller = await open();
    hand(handed);
    // A taken file is the chosen one at once, before anything is sent.
    expect(controller.selectedFile).toBeNull();
    expect(uploads()).toHaveLength(0);
  });
});
