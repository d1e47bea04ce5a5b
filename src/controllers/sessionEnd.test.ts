/*
 * Signs the person out while a service call is still in flight, then lets the answer arrive and
 * checks that it leaves no trace. Each row names a call, the path it goes to, a successful answer
 * and the operation that sends it. The shared body holds that answer back, waits until the call is
 * out, logs out, releases the answer and lets the operation finish. Documents, credit, pages,
 * opened addresses, notices and busy flags are then compared in one go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { installPlatform } from "../platform";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { HomeProvider } from "../providers/HomeProvider";
import { InvoiceProvider } from "../providers/InvoiceProvider";
import { tokenStore } from "../providers/TokenStore";
import {
  captureNotices,
  deferred,
  documentJson,
  ok,
  resetApp,
  scriptedFetch,
  statsJson,
  userJson,
} from "../test/fakes";
import { AuthenticationController } from "./AuthenticationController";
import { HomeController } from "./HomeController";
import { ImageIntakeController } from "./ImageIntakeController";

/**
 * Serves both payment rows. The address would land in the opened list if the answer were acted on
 * after sign-out.
 */
const gateway = ok({ gateway: { gateway_url: "https://pay.test/1" } });

let service: ReturnType<typeof scriptedFetch>;
let opened: string[];
let restore: () => void;

/**
 * Builds a signed-in home over the scripted service. The providers are registered before the move
 * to /home, whose binding sets up the controllers found afterwards. The token written here is the
 * one the held call must carry.
 */
function start(): HomeController {
  const client = { baseAddress: service.base, fetch: service.fetch };
  registry.lazyPut(HomeProvider, () => new HomeProvider(client));
  registry.lazyPut(AuthenticationProvider, () => new AuthenticationProvider(client));
  registry.lazyPut(InvoiceProvider, () => new InvoiceProvider(client));
  registry.lazyPut(HandwritingProvider, () => new HandwritingProvider(client));
  nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null } });
  nav.to("/home");
  const home = registry.find(HomeController);
  const _intake = registry.find(ImageIntakeController);
  tokenStore.write("old");
  home.global.setUser(userJson);
  return home;
}

beforeEach(() => {
  resetApp();
  service = scriptedFetch();
  opened = [];
  restore = installPlatform({
    launcher: {
      canOpen: async () => true,
      // Records the address instead of leaving the app, so an empty list shows that no payment
      // page or download was opened.
      open: async (url: string) => {
        opened.push(url);
      },
    },
  });
});

afterEach(() => {
  resetApp();
  restore();
});

describe("an answer that comes after sign-out", () => {
  it.each<[string, string, ApiAnswer, (home: HomeController) => Promise<void>]>([
    [
      "the status poll",
      "/inquiry",
      ok({ documents: [documentJson(9, { status: 3 })], stats: statsJson }),
      (home) => {
        // The same id as the document in the answer, so the poll asks about just what comes back.
        home.pendingIds = [9];
        return home.inquiry();
      },
    ],
    [
      "a reload",
      "/home",
      ok({ user: userJson, documents: { data: [documentJson(9)] }, stats: statsJson }),
      (home) => home.refreshData(),
    ],
    [
      "an upload",
      "/upload",
      ok({ document: documentJson(9) }),
      (_home) => {
        const intake = registry.find(ImageIntakeController);
        // The file is set directly, without the picker, since only the sending matters here.
        intake.selectedFile = { path: "/scan.pdf", name: "scan.pdf", blob: new Blob(["%PDF"]) };
        return intake.uploadFile();
      },
    ],
    [
      "a download token",
      "/teleport",
      ok({ teleport: "one-time" }),
      (home) => home.download(1, "result", "docx"),
    ],
    ["a plan payment", "/invoice/pay", gateway, (home) => home.buyPlan(1)],
    ["a handwriting payment", "/pay", gateway, (home) => home.handwriting.pay()],
  ])("%s: nothing of it is taken or shown, and nothing stays busy", async (_name, path, answer, operate) => {
    const home = start();
    const notices = captureNotices();
    const held = deferred<ApiAnswer>();
    service.answer(path, held.promise);
    // Counted after the start, so a call made while the home was being set up is not taken for the
    // one under test.
    const before = service.sent.length;
    // Not awaited yet: the operation cannot end before its answer is released below.
    const running = operate(home);
    // An upload's code may still be on its way; the call is out once it has come.
    await vi.waitFor(() => expect(service.sent.length).toBeGreaterThan(before));
    // Counted before the logout, so a call the logout itself may send stays out of the token
    // check.
    const sent = service.sent.length;
    const intake = registry.find(ImageIntakeController);
    new AuthenticationController(home.global, registry.find(AuthenticationProvider), home, intake).logout();
    // Released only after the logout; any earlier, the answer would belong to a session still open
    // and be rightly taken.
    held.resolve(answer);
    await running;
    // The last call before sign-out went out with the old token, so it really was a call of the
    // ended session.
    expect(service.sent.slice(0, sent).at(-1)?.authorization).toBe("Bearer old");
    expect({
      documents: home.documents.length,
      credit: home.global.inventory.value,
      pages: home.statTotalPages,
      opened,
      notices,
      busy: [intake.isUploading, home.isDownloading, home.isBuying, home.handwriting.isPaying],
    }).toEqual({
      documents: 0,
      credit: 0,
      pages: 0,
      opened: [],
      notices: [],
      busy: [false, false, false, false],
    });
  });
});
