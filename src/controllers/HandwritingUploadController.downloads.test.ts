// The one-time-token downloads, and the controller as its route makes it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyPutAll } from "../bindings/factories";
import { handwritingBaseAddress } from "../config";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { handwritingUploadRoute, webViewRoute } from "../routeNames";
import { routes } from "../routes";

import { captureNotices, deferred, handwritingJson, ok, resetApp, userJson } from "../test/fakes";
import {
  drawn,
  envelopeFailures,
  flags,
  IDLE,
  NO_ANSWER_NOTICE,
  order,
  UploadRig,
  uploadJson,
} from "../test/uploadRig";
import { GlobalController } from "./GlobalController";
import { HandwritingController } from "./HandwritingController";
import { HandwritingUploadController } from "./HandwritingUploadController";

// The app's pages come in chunks; fetched once, they are pushed at once like any route.
beforeAll(async () => {
  nav.setRoutes(routes);
  await nav.preload();
});

/**
 * Made anew before each test; it holds the scripted service, the requests sent and the addresses
 * opened.
 */
let rig: UploadRig;

beforeEach(() => {
  resetApp();
  rig = new UploadRig();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => rig.restore());

describe("downloads", () => {
  // The action is a function of the controller because the controller exists only once the test
  // runs. Both rows use id 5 and the same token, so only the `result` or `file` part tells the
  // addresses apart.
  it.each([
    [
      "the typed result",
      (c: HandwritingUploadController) => c.downloadResult(5),
      `${handwritingBaseAddress}/result/5/download?teleport=one-time`,
    ],
    [
      "the file as sent",
      (c: HandwritingUploadController) => c.downloadFile(5),
      `${handwritingBaseAddress}/file/5/download?teleport=one-time`,
    ],
  ])("opens %s with a fresh token, leaving the error flag alone", async (_name, act, address) => {
    const controller = await rig.shown();
    // Raised by hand beforehand, so the last check shows that a successful download does not clear
    // an error left by something else.
    controller.hasError = true;
    rig.service.answer("/teleport", ok({ teleport: "one-time" }));
    await act(controller);
    // Polled, so the test does not depend on the address being opened before the action's promise
    // resolves.
    await vi.waitFor(() => expect(rig.opened).toEqual([address]));
    expect([flags(controller), controller.hasError]).toEqual([IDLE, true]);
  });

  // The shared failures, plus a successful answer whose token is the number 12: a token that is
  // not text is treated as no answer and is never put into an address.
  it.each([
    ...envelopeFailures,
    ["a token that is not text shows the generic notice", ok({ teleport: 12 }), [NO_ANSWER_NOTICE]] as [
      string,
      ApiAnswer,
      string[],
    ],
  ])("%s and opens nothing", async (_name, answer, notices) => {
    const controller = await rig.shown();
    const seen = captureNotices();
    rig.service.answer("/teleport", answer);
    await controller.downloadResult(5);
    await controller.downloadFile(5);
    // A failed download leaves the page's error flag down; the person hears of it through the
    // notice alone.
    expect([rig.opened, flags(controller), controller.hasError]).toEqual([[], IDLE, false]);
    // The one scripted answer serves both calls, so the expected notices come twice over.
    expect(seen).toEqual([...notices, ...notices]);
  });

  it("two quick result taps fetch one token; a result tap and a file tap fetch two", async () => {
    const controller = await rig.shown();
    const first = deferred<ApiAnswer>();
    const second = deferred<ApiAnswer>();
    rig.service.answer("/teleport", first.promise, second.promise);
    // None of the three is awaited here, so they overlap. The second result tap finds the first
    // still running and sends nothing; the file tap has a flag of its own and goes through.
    const taps = [controller.downloadResult(5), controller.downloadResult(5), controller.downloadFile(6)];
    await vi.waitFor(() => expect(rig.service.sent).toHaveLength(2));
    first.resolve(ok({ teleport: "a" }));
    second.resolve(ok({ teleport: "b" }));
    await Promise.all(taps);
    await vi.waitFor(() => expect(rig.opened).toHaveLength(2));
    // Sorted because the order in which the two addresses open is not part of the rule; "file"
    // comes before "result". Token "a" went to the first request, the result, and "b" to the file.
    expect(rig.opened.sort()).toEqual([
      `${handwritingBaseAddress}/file/6/download?teleport=b`,
      `${handwritingBaseAddress}/result/5/download?teleport=a`,
    ]);
  });

  it("runs while a delete runs, each flag stopping only its own operation", async () => {
    const controller = await rig.shown();
    const removal = deferred<ApiAnswer>();
    rig.service.answer("/57/upload/5/delete", removal.promise);
    rig.service.answer("/teleport", ok({ teleport: "t" }));
    // Kept as a promise and not awaited, since its answer stays open until the download is
    // through.
    const deleting = controller.deleteFile(5);
    await controller.downloadFile(5);
    // The download has cleared its own flag while the delete's is still up, so finishing one
    // operation does not reset the other.
    expect(flags(controller)).toEqual({ ...IDLE, isDeleting: true });
    await vi.waitFor(() =>
      expect(rig.opened).toEqual([`${handwritingBaseAddress}/file/5/download?teleport=t`]),
    );
    // The delete's answer is the order itself, here without uploads, and the page takes its list
    // from that: status 1 and no files.
    removal.resolve(order(1));
    await deleting;
    expect([flags(controller), drawn(controller)]).toEqual([IDLE, [1, []]]);
  });
});

describe("the route", () => {
  // Puts the real providers on the rig's client, so the route's own binding builds the controller
  // and its requests still end up in `rig.service.sent`.
  function standIn(): void {
    registry.lazyPut(HandwritingProvider, () => new HandwritingProvider(rig.client()));
    registry.lazyPut(AuthenticationProvider, () => new AuthenticationProvider(rig.client()));
    nav.setRoutes(routes);
  }

  it("makes each visit's controller for that visit's order, whatever route lies below", async () => {
    standIn();
    rig.service.answer("/57/info", order(1));
    rig.service.answer("/58/info", order(1));
    nav.to(webViewRoute("راهنما", "http://www.localhost:8787/help"));
    nav.to("/handwriting/upload?handwriting_id=57");
    // The id comes from the route's query and stays text: "57", not 57.
    expect(registry.find(HandwritingUploadController).handwritingId).toBe("57");
    nav.back();
    nav.to("/handwriting/upload?handwriting_id=58");
    expect(registry.find(HandwritingUploadController).handwritingId).toBe("58");
    // One reading per visit. Going back to the web view and opening the second order does not ask
    // for order 57 again.
    expect(rig.service.sent.map((r) => r.path)).toEqual(["/57/info", "/58/info"]);
  });

  it("tells of the payment on the page a payment's return opened, once its order is read", async () => {
    standIn();
    const seen = captureNotices();
    rig.service.answer("/58/info", order(1));
    rig.service.answer("/57/info", order(1));
    nav.to(webViewRoute("راهنما", "http://www.localhost:8787/help"));
    // `handwritingUploadRoute` can give null, so the fallback satisfies the type. Were it ever
    // used, the expected reading of the order would not be sent and the test would fail.
    nav.to(handwritingUploadRoute("58") ?? "/home");
    // Order 58 is opened without `paid` and is read to the end first. The single notice expected
    // below therefore belongs to order 57 alone.
    await vi.waitFor(() => expect(registry.find(HandwritingUploadController).handwriting).not.toBeNull());
    nav.back();
    nav.to(handwritingUploadRoute("57", { paid: true }) ?? "/home");
    await vi.waitFor(() => expect(seen).toEqual(["پرداخت موفق: پرداخت شما با موفقیت انجام شد."]));
    expect(rig.service.sent.map((r) => r.path)).toEqual(["/58/info", "/57/info"]);
  });

  it("refreshes the handwriting tab after a submit only when its controller is registered", async () => {
    standIn();
    rig.service.answer("/57/info", order(1, uploadJson(5)));
    rig.service.answer("/57/convert", order(2, uploadJson(5, { status: 1 })));
    rig.service.answer(
      "/lists",
      ok({ handwritings: { data: [handwritingJson(57, { status: 2 })], total: 1 } }),
    );
    nav.to("/handwriting/upload?handwriting_id=57");
    await registry.find(HandwritingUploadController).submitToConvert();
    // With no tab controller registered the submit ends at `/57/convert`; the list is not asked
    // for, although an answer for it is scripted.
    expect(rig.service.sent.map((r) => r.path)).toEqual(["/57/info", "/57/convert"]);

    nav.reset();
    // Empties the record in place so the second half counts from nothing. The scripted answers
    // stay in force and serve the same order again.
    rig.service.sent.length = 0;
    lazyPutAll(GlobalController, HandwritingController);
    // `refreshBrief` returns at once for a person who is not signed in, so without a user `/lists`
    // would not be asked for even with the tab registered.
    registry.find(GlobalController).setUser(userJson);
    nav.to("/handwriting/upload?handwriting_id=57");
    await registry.find(HandwritingUploadController).submitToConvert();
    // Polled, because the recent orders may arrive after the submit's own promise has resolved.
    await vi.waitFor(() => expect(registry.find(HandwritingController).handwritings).toHaveLength(1));
    expect(rig.service.sent.map((r) => r.path)).toEqual(["/57/info", "/57/convert", "/lists"]);
  });
});
