/*
 * Runs the app in a browser as if inside the Android shell, with `phone` answering for the native
 * plugins and recording their calls. A test puts files and plugin answers in place, opens the app,
 * acts on the page, then checks both what is shown and what was asked of the system. Control also
 * runs the other way: links, shared files, life-cycle events and back presses are fired at the
 * page. An event meant for a running page needs its listener first, which is why several tests
 * poll the listener count before firing.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SERVICE_PORT } from "./env";
import { pagePhoto, pdfOfPages } from "./files";
import { sharedScenario } from "./harness";
import { deviceFactsOf, firstHomeCall, NativeError, phoneMode, requestsTo, SECURE_PREFIX } from "./phone";

const scenario = sharedScenario();
const phone = phoneMode(scenario, "android");

/**
 * The plugin's calls carry the key with its prefix, so recorded keys are compared with this joined
 * form and not with the bare name.
 */
const TOKEN_KEY = `${SECURE_PREFIX}access_token`;

/**
 * Looks inside the main navigation only, so a button with the same words elsewhere on the page
 * cannot be matched.
 */
function tab(page: Page, name: string) {
  return page.getByRole("navigation", { name: "منوی اصلی" }).getByRole("button", { name });
}

/** What the page keeps in its own web storage: on a phone the token must never be there. */
function webStorage(page: Page): Promise<string> {
  // Written out as one string, so a search for the token also finds it inside a larger stored
  // value.
  return page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
}

/**
 * Needs the sign-in choices on screen already, and returns right after the last click; each caller
 * waits for what its own sign-in should lead to.
 */
async function signInByEmail(page: Page) {
  await page.getByRole("button", { name: "ورود با آدرس ایمیل و کلمه عبور" }).click();
  await page.getByLabel("آدرس ایمیلی که عضو تاورین بودید را وارد نمایید.").fill("demo@tavrin.test");
  await page.getByLabel("کلمه عبور").fill("demo-password");
  await page.getByRole("button", { name: "ورود به تاورین" }).click();
}

describe("the phone's start-up and token", () => {
  it("registers the device with the shell's own facts and keeps the token in the secure storage", async () => {
    const { page } = scenario;
    const { token, authorization, device } = await firstHomeCall(scenario, phone);
    expect(authorization).toBe(`Bearer ${token}`);
    const facts = deviceFactsOf.android;
    expect(device).toMatchObject({
      device_uid: facts.buildId,
      device_os: "android",
      device_model: facts.device,
      device_version: facts.sdkVersion,
      device_manufacturer: facts.manufacturer,
    });
    // The first read of the secure storage has to be for the token. With no read at all, `?.`
    // gives undefined and the check fails too.
    expect(phone.callsOf("SecureStorage", "internalGetItem")[0]?.options.prefixedKey).toBe(TOKEN_KEY);
    expect(phone.callsOf("TavrinShell", "deviceFacts")).toHaveLength(1);
    // The web storage is read after a move to another page, so a token written on the way there
    // would be found as well.
    await tab(page, "حساب کاربری").click();
    await page.getByLabel("حساب کاربری", { exact: true }).waitFor();
    expect(await webStorage(page)).not.toContain(token);
  });

  it("saves a new sign-in's token in the secure storage only, and removes it at sign-out", async () => {
    const { page } = scenario;
    await scenario.openHome();
    await tab(page, "حساب کاربری").click();
    await page.getByRole("heading", { name: "ورود یا ثبت نام" }).waitFor();
    await signInByEmail(page);
    await page.getByLabel("حساب کاربری", { exact: true }).waitFor();
    const token = phone.storedToken();
    // A missing or short token fails here, so the `?? "none"` further down only satisfies the type
    // checker.
    expect(token).toMatch(/.{16,}/);
    // `at(-1)` takes the latest write, whatever was stored before this sign-in.
    expect(phone.callsOf("SecureStorage", "internalSetItem").at(-1)?.options).toMatchObject({
      prefixedKey: TOKEN_KEY,
      data: token,
    });
    expect(await webStorage(page)).not.toContain(token ?? "none");
    await page.getByRole("button", { name: "خروج از حساب کاربری" }).first().click();
    await page.getByRole("heading", { name: "ورود یا ثبت نام" }).waitFor();
    // Polled, because the heading may be back on screen before the removal has finished.
    await expect.poll(() => phone.storedToken()).toBeUndefined();
    expect(phone.callsOf("SecureStorage", "internalRemoveItem").at(-1)?.options.prefixedKey).toBe(TOKEN_KEY);
  });
});

const CACHE = "/data/user/0/app.tavrin/cache";

/** Picks a PDF from storage through the file picker plugin, in the open chooser, up to its preview. */
async function pickPdf(chooser: Locator) {
  const path = `${CACHE}/note.pdf`;
  phone.putFile({ path, type: "application/pdf", bytes: await pdfOfPages(2) });
  phone.answer("FilePicker", "pickFiles", () => ({
    files: [{ path: `file://${path}`, name: "note.pdf", mimeType: "application/pdf", size: 1000 }],
  }));
  await chooser.getByRole("button", { name: "فایل و عکس از حافظه" }).click();
  await chooser.getByText("بارگذاری عکس").waitFor();
}

/**
 * Starts from the home page and leaves a fresh document as the first card, which gives the page
 * something to go on asking the service about.
 */
async function uploadPickedPdf(page: Page) {
  await pickPdf(await openChooser(page));
  await page.getByRole("button", { name: "بارگزاری فایل" }).click();
  await expect.poll(() => page.getByRole("dialog").count(), { timeout: 10_000 }).toBe(0);
  expect(await page.locator("article").first().textContent()).toContain("note.pdf");
}

/** Opens the upload chooser from the home page. */
async function openChooser(page: Page) {
  await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
  const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
  await chooser.waitFor();
  return chooser;
}

const notice = (page: Page, text: string) => page.getByText(text);
const SUCCESS = "پرداخت شما با موفقیت انجام شد.";
const FAILURE = "پرداخت شما انجام نشد.";

describe("links of the app's scheme on a phone", () => {
  it("shows the success notice and reloads on a payment link, and ignores other hosts, schemes and cases", async () => {
    const { page } = scenario;
    await phone.signIn();
    await scenario.openHome();
    // Recording starts after the home page has loaded, so that first load is not counted and a
    // request seen here is a reload.
    const homes = requestsTo(page, "/api/v2/home");
    // These links are fired at a running page; one sent before the listener exists could be lost
    // and the test would wait for its notice in vain.
    await expect.poll(() => phone.listeners("App", "appUrlOpen")).toBe(1);
    // Each address misses in its own way: another host, another scheme, a capital S in the path,
    // and no address at all. They go first, so the totals at the end of the test cover them too.
    for (const url of ["tavrin://other/success", "https://payment/success", "tavrin://payment/Success", ""])
      await phone.fire("App", "appUrlOpen", { url });
    await phone.fire("App", "appUrlOpen", { url: "tavrin://payment/failed" });
    await notice(page, FAILURE).waitFor();
    // The success notice waits in the queue until the failure's has slid away.
    await scenario.context.clock.runFor(10_000);
    await phone.fire("App", "appUrlOpen", { url: "tavrin://payment/success" });
    await notice(page, SUCCESS).waitFor();
    // One request is expected over all six links: four ignored, one failed and one paid.
    await expect.poll(() => homes.length).toBe(1);
    expect(await notice(page, SUCCESS).count()).toBe(1);
  });

  it("opens the paid order's upload page on a handwriting link", async () => {
    const { page } = scenario;
    const seeded = await scenario.control("POST", "/seed", { orders: 1 });
    // The answer's shape is checked step by step before use. Without an order the id stays
    // undefined, and the check below stops the test before "undefined" gets into an address.
    const orders = typeof seeded === "object" && seeded !== null && "orders" in seeded ? seeded.orders : [];
    const id = Array.isArray(orders) ? orders[0] : undefined;
    expect(id).toBeDefined();
    await phone.signIn();
    await scenario.openHome();
    await expect.poll(() => phone.listeners("App", "appUrlOpen")).toBe(1);
    // Set up before the link is fired, so the request that the link causes cannot slip by.
    const infos = requestsTo(page, `/api/v2/handwriting/${id}/info`);
    await phone.fire("App", "appUrlOpen", { url: `tavrin://payment/handwriting/${id}` });
    await page.getByRole("heading", { name: "بارگذاری فایل و تایپ" }).waitFor();
    await notice(page, SUCCESS).waitFor();
    await expect.poll(() => infos.length).toBe(1);
  });

  // Issue 25 keeps reading the link a payment's return cold-starts the app with (a phone that dropped the
  // app during the payment still shows the result); Android's App plugin keeps it until the first listener.
  it("shows the result of a payment link that started the app from cold", async () => {
    const { page } = scenario;
    await phone.signIn();
    // Given before the page opens, so the app has to find the link during its own start; no event
    // is fired at a running page here.
    phone.launchWith("tavrin://payment/success");
    await scenario.openHome();
    await notice(page, SUCCESS).waitFor();
  });
});

describe("addresses handed to the system on Android", () => {
  it("opens the gateway and a download in the default browser through the launcher, never in the web view", async () => {
    const { page, context } = scenario;
    const opened: string[] = [];
    // Notes the address of each page opened in this browser context from here on; the list must
    // still be empty at the end, which shows that neither address opened a window of its own.
    context.on("page", (made) => opened.push(made.url()));
    await phone.signIn();
    await scenario.openHome();
    await page.getByRole("button", { name: "تعرفه‌ها و افزایش اعتبار" }).click();
    const sheet = page.getByRole("dialog", { name: "تعرفههای حساب کاربری ویژه" });
    await sheet.getByRole("button", { name: /۵۰ صفحه/ }).click();
    await expect.poll(() => phone.callsOf("AppLauncher", "openUrl").length).toBe(1);
    const gateway = String(phone.callsOf("AppLauncher", "openUrl")[0]?.options.url);
    expect(gateway.startsWith("http")).toBe(true);
    // A web address needs no question first; only other schemes are asked about.
    expect(phone.callsOf("AppLauncher", "canOpenUrl")).toEqual([]);
    await page.keyboard.press("Escape");
    // The sheet has to be gone from the document before the card behind it is used.
    await sheet.waitFor({ state: "detached" });

    const converted = page.locator("article").filter({ hasText: "تبدیل شده" }).first();
    await converted.getByRole("button", { name: "دریافت نتیجه تبدیل" }).click();
    await page
      .getByRole("dialog", { name: "انتخاب فرمت دانلود" })
      .getByRole("button", { name: /TXT/ })
      .click();
    // Recorded calls add up over the test: index 0 is the gateway, index 1 the download.
    await expect.poll(() => phone.callsOf("AppLauncher", "openUrl").length).toBe(2);
    // Built from a string, hence the doubled backslashes. The document's id may be any digits and
    // `teleport` needs at least one character, while the rest of the address must match exactly.
    expect(String(phone.callsOf("AppLauncher", "openUrl")[1]?.options.url)).toMatch(
      new RegExp(
        `^http://localhost:${SERVICE_PORT}/api/v2/document/\\d+/download\\?type=result&format=txt&teleport=.+$`,
      ),
    );
    // With no method named, `callsOf` covers the whole plugin, so any use of the in-app browser
    // would show.
    expect(phone.callsOf("Browser")).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("reloads nothing when the person comes back to the app, and the documents' poll goes on", async () => {
    const { page } = scenario;
    await phone.signIn();
    await scenario.openHome();
    // A document just uploaded keeps the page asking about its progress; without one there would
    // be no poll to observe.
    await uploadPickedPdf(page);
    const homes = requestsTo(page, "/api/v2/home");
    const inquiries = requestsTo(page, "/api/v2/inquiry");
    // The order is that of leaving and coming back: paused and inactive, then resumed and active.
    await phone.fire("App", "pause", {});
    await phone.fire("App", "appStateChange", { isActive: false });
    await phone.fire("App", "resume", {});
    await phone.fire("App", "appStateChange", { isActive: true });
    // Five seconds on the scenario's clock bring the one inquiry expected next.
    await scenario.advance(5_000);
    await expect.poll(() => inquiries.length).toBe(1);
    // A link handled after the return shows that every earlier event was handled too.
    await phone.fire("App", "appUrlOpen", { url: "tavrin://payment/failed" });
    await notice(page, FAILURE).waitFor();
    expect(homes).toEqual([]);
  });

  // Only the website differs between uses. Each test gives the same entry to both systems, so the
  // address is the same whichever one the page reads.
  const entry = (website: string) => ({
    build_number: 2,
    build_code: "1.1.0",
    show_dialog: true,
    force: 1,
    features: [],
    markets: { website },
  });

  // The last column is the full list of launcher calls, in order: a store address is asked about
  // and then opened, a web address is opened at once.
  it.each([
    ["a store address", "market://details?id=app.tavrin", ["canOpenUrl", "openUrl"]],
    ["a web address", "https://get.tavrin.test/app", ["openUrl"]],
  ])("hands %s of the update dialog to the launcher", async (_kind, website, methods) => {
    const { page } = scenario;
    await scenario.control("PUT", "/build", { android: entry(website), ios: entry(website) });
    await page.goto(scenario.appOrigin);
    const dialog = page.getByRole("dialog", { name: "به روز رسانی نرم افزار" });
    await dialog.getByRole("button", { name: "به روز رسانی" }).click();
    // `openUrl` is the last call in both rows, so once it is there the whole list can be compared.
    // An extra `canOpenUrl` for the web address would fail the match.
    await expect.poll(() => phone.callsOf("AppLauncher", "openUrl").length).toBe(1);
    expect(phone.callsOf("AppLauncher")).toEqual(
      methods.map((method) => expect.objectContaining({ method, options: { url: website } })),
    );
  });

  it("never hands a blocked scheme from the service to the launcher", async () => {
    const { page } = scenario;
    for (const website of [
      "javascript:alert(1)",
      "intent://scan/#Intent;scheme=zxing;end",
      "file:///data/data/app.tavrin/shared_prefs/x.xml",
    ]) {
      // The entry is replaced and the page loaded again for each address, so each gets a dialog of
      // its own.
      await scenario.control("PUT", "/build", { android: entry(website), ios: entry(website) });
      await page.goto(scenario.appOrigin);
      // The console message marks the end of an attempt. Without it, an empty call list could just
      // mean that the click had not been handled yet. The wait is set up before the click so the
      // message is not missed.
      const refused = page.waitForEvent("console", (message) =>
        message.text().startsWith("Could not launch"),
      );
      await page
        .getByRole("dialog", { name: "به روز رسانی نرم افزار" })
        .getByRole("button", { name: "به روز رسانی" })
        .click();
      await refused;
    }
    // Checked after the loop, so one look covers all three addresses.
    expect(phone.callsOf("AppLauncher")).toEqual([]);
    expect(phone.callsOf("Browser")).toEqual([]);
  });
});

describe("the phone's camera, pickers and shared files", () => {
  it("takes the scanned page to the preview without the corner page, and uploads it", async () => {
    const { page } = scenario;
    const path = `file://${CACHE}/DOCUMENT_SCAN_0_1718000000.jpg`;
    phone.putFile({ path: path.slice("file://".length), type: "image/jpeg", bytes: pagePhoto() });
    phone.answer("DocumentScanner", "scanDocument", () => ({ status: "success", scannedImages: [path] }));
    await phone.signIn();
    await scenario.openHome();
    const chooser = await openChooser(page);
    await chooser.getByRole("button", { name: "عکس از دوربین موبایل" }).click();
    await chooser.getByText("بارگذاری عکس").waitFor();
    expect(phone.callsOf("DocumentScanner", "scanDocument")[0]?.options).toMatchObject({
      // As many pages as the document still has room for.
      maxNumDocuments: 50,
      responseType: "imageFilePath",
    });
    // A single count is enough, as the preview is already up and the cropper would have come
    // before it.
    expect(await page.getByRole("dialog", { name: "برش عکس" }).count()).toBe(0);
    // An image's natural size is zero until it has loaded, so `decode` is awaited first. The full
    // 600 by 800 shows that nothing was cut from the scan.
    const size = await chooser.locator("img").evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([600, 800]);
    await scenario.screenshot("phone-scanned-preview");
    await page.getByRole("button", { name: "بارگزاری فایل" }).click();
    await expect.poll(() => page.getByRole("dialog").count(), { timeout: 10_000 }).toBe(0);
    expect(await page.locator("article").first().textContent()).toContain("تبدیل یک عکس به متن");
  });

  it("sends three scanned pages as one document that the service counts as three pages", async () => {
    const { page } = scenario;
    const paths = [1, 2, 3].map((n) => `file://${CACHE}/DOCUMENT_SCAN_${n}_1718000000.jpg`);
    for (const path of paths) {
      phone.putFile({ path: path.slice("file://".length), type: "image/jpeg", bytes: pagePhoto() });
    }
    // All three paths come back from one scan, so the count of three on screen is reached without
    // adding pages by hand.
    phone.answer("DocumentScanner", "scanDocument", () => ({ status: "success", scannedImages: paths }));
    await phone.signIn();
    await scenario.openHome();
    const chooser = await openChooser(page);
    await chooser.getByRole("button", { name: "عکس از دوربین موبایل" }).click();
    await chooser.getByText("۳ صفحه").waitFor();
    await page.getByRole("button", { name: "بارگزاری فایل" }).click();
    await expect.poll(() => page.getByRole("dialog").count(), { timeout: 15_000 }).toBe(0);
    expect(await page.locator("article").first().textContent()).toContain("تبدیل ۳ صفحه PDF به متن");
  });

  it("leaves the chooser usable after a cancelled scan", async () => {
    const { page } = scenario;
    await phone.signIn();
    await scenario.openHome();
    const chooser = await openChooser(page);
    await chooser.getByRole("button", { name: "عکس از دوربین موبایل" }).click();
    // Waits until the scanner has really been asked; otherwise the PDF could be picked before the
    // cancelled scan is over with.
    await expect.poll(() => phone.callsOf("DocumentScanner", "scanDocument").length).toBe(1);
    await pickPdf(chooser);
    // By now the PDF is in the preview, so an alert raised by the cancelled scan would have had
    // time to show.
    expect(await page.getByRole("alert").count()).toBe(0);
  });

  // Each row has the words for the title and the scanner's answer. The first reports success for a
  // path that no `putFile` has stored, so the failure comes at reading; the second throws in the
  // plugin call itself.
  const failedScans: readonly (readonly [string, () => unknown])[] = [
    [
      "the scanned file cannot be read",
      () => ({ status: "success", scannedImages: [`file://${CACHE}/gone.jpg`] }),
    ],
    [
      "the scanner fails",
      () => {
        throw new NativeError("Document scanner is not ready.");
      },
    ],
  ];
  for (const [failure, scan] of failedScans) {
    const test = it;
    test(`tells the person when ${failure}, and leaves the chooser usable`, async () => {
      const { page } = scenario;
      phone.answer("DocumentScanner", "scanDocument", scan);
      await phone.signIn();
      await scenario.openHome();
      const chooser = await openChooser(page);
      await chooser.getByRole("button", { name: "عکس از دوربین موبایل" }).click();
      await page.getByRole("alert").waitFor();
      // Reaching the PDF's preview after the alert proves that the failed scan has not blocked the
      // chooser.
      await pickPdf(chooser);
    });
  }

  it("takes a gallery photo through the cropper", async () => {
    const { page } = scenario;
    const path = `${CACHE}/1718000000123.jpeg`;
    phone.putFile({ path, type: "image/jpeg", bytes: pagePhoto() });
    // The library's multi-pick, asked for as many as the document has room for; one photo picked.
    phone.answer("Camera", "pickImages", () => ({
      photos: [
        { path: `file://${path}`, webPath: `${scenario.appOrigin}/_capacitor_file_${path}`, format: "jpeg" },
      ],
    }));
    await phone.signIn();
    await scenario.openHome();
    const chooser = await openChooser(page);
    await chooser.getByRole("button", { name: "عکس از گالری تصاویر" }).click();
    // A single photo gets the cropper even though it came from a pick that allows many; a scanned
    // page skips it.
    await page.getByRole("dialog", { name: "برش عکس" }).waitFor();
    expect(phone.callsOf("Camera", "pickImages")[0]?.options).toMatchObject({ limit: 50 });
  });

  // Each row holds the words for the title, the address the plugin returns and the name it
  // reports. The last part of a content address, such as `image%3A34`, says nothing of the file's
  // name.
  const picked = [
    ["a file in the app's files", `file://${CACHE}/جزوه.pdf`, "جزوه.pdf"],
    // The name comes from the plugin's `name`, never from the content address.
    [
      "a document of the media provider",
      "content://com.android.providers.media.documents/document/image%3A34",
      "note.png",
    ],
    [
      "a download",
      "content://com.android.providers.downloads.documents/document/msf%3A1000000034",
      "note.png",
    ],
  ] as const;
  for (const [kind, path, name] of picked) {
    const test = it;
    test(`shows ${kind} picked from storage in the preview under its own name`, async () => {
      const { page } = scenario;
      const pdf = name.endsWith(".pdf");
      phone.putFile({
        path: path.startsWith("file://") ? decodeURI(path.slice("file://".length)) : path,
        type: pdf ? "application/pdf" : "image/png",
        bytes: pdf ? await pdfOfPages(1) : pagePhoto(),
      });
      phone.answer("FilePicker", "pickFiles", () => ({
        files: [{ path, name, mimeType: pdf ? "application/pdf" : "image/png", size: 1000 }],
      }));
      await phone.signIn();
      await scenario.openHome();
      const chooser = await openChooser(page);
      await chooser.getByRole("button", { name: "فایل و عکس از حافظه" }).click();
      // Pictures stop at the cropper and need a confirmation; a PDF goes straight to the preview.
      if (!pdf)
        await page.getByRole("dialog", { name: "برش عکس" }).getByRole("button", { name: "تایید" }).click();
      await chooser.getByText("بارگذاری عکس").waitFor();
      expect(phone.callsOf("FilePicker", "pickFiles")[0]?.options).toMatchObject({ limit: 1 });
      await page.getByRole("button", { name: "بارگزاری فایل" }).click();
      await expect.poll(() => page.getByRole("dialog").count(), { timeout: 10_000 }).toBe(0);
      // The picture leaves the cropper as a JPEG, so `note.png` is listed as `note.jpg`, while a
      // PDF keeps its name.
      expect(await page.locator("article").first().textContent()).toContain(pdf ? name : "note.jpg");
    });
  }

  // The stored name and the shown name differ on purpose in this data: the tests expect `clip.png`
  // from `name`, and `share-1.png` from the path would fail them.
  const shared = { path: `${CACHE}/shared/share-1.png`, name: "clip.png", mimeType: "image/png" };

  it("opens the chooser's preview on a file shared at cold start", async () => {
    const { page } = scenario;
    phone.putFile({ path: shared.path, type: "image/png", bytes: pagePhoto() });
    // Fired before the page is open, when nothing can be listening; `retain` holds the event until
    // a listener is added.
    await phone.fire("TavrinShell", "sharedFile", shared, { retain: true });
    await phone.signIn();
    await scenario.openHome();
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    await chooser.getByText("بارگذاری عکس").waitFor();
    expect(await chooser.locator("img").getAttribute("alt")).toBe("clip.png");
  });

  it("asks a signed-out person to sign in first for a file shared while running", async () => {
    const { page } = scenario;
    phone.putFile({ path: shared.path, type: "image/png", bytes: pagePhoto() });
    await scenario.openHome();
    // This event is not retained, so the listener must be there before it is fired.
    await expect.poll(() => phone.listeners("TavrinShell", "sharedFile")).toBe(1);
    await phone.fire("TavrinShell", "sharedFile", shared);
    const prompt = page.getByRole("dialog", { name: "ورود به حساب کاربری" });
    await prompt.waitFor();
    // The prompt is on screen by now, so this shows that it comes in place of the chooser and not
    // on top of it.
    expect(await page.getByRole("dialog", { name: "انتخاب عکس یا فایل" }).count()).toBe(0);
    await prompt.getByRole("button", { name: "ورود/عضویت" }).click();
    await signInByEmail(page);
    // The event is not fired again after the sign-in, so the app must have kept the shared file
    // through it.
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    await chooser.getByText("بارگذاری عکس").waitFor();
    expect(await chooser.locator("img").getAttribute("alt")).toBe("clip.png");
    expect(phone.storedToken()).toBeDefined();
  });
});

describe("Android's back button", () => {
  it("closes the top sheet, then goes back a page, then leaves the app from home", async () => {
    const { page } = scenario;
    await phone.signIn();
    await scenario.openHome();
    await expect.poll(() => phone.listeners("App", "backButton")).toBe(1);
    await openChooser(page);
    await phone.pressBack();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Moves off the home page, so the next back press has a page to return to.
    await tab(page, "حساب کاربری").click();
    await page.getByLabel("حساب کاربری", { exact: true }).waitFor();
    await phone.pressBack();
    await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().waitFor();
    // Two presses so far: the first was used up by the sheet, the second by the page, and neither
    // may leave the app.
    expect(phone.callsOf("App", "minimizeApp")).toEqual([]);
    // With no sheet open and home on screen, the third press sends the app to the background;
    // `exitApp`, which would end it, must stay uncalled.
    await phone.pressBack();
    await expect.poll(() => phone.callsOf("App", "minimizeApp").length).toBe(1);
    expect(phone.callsOf("App", "exitApp")).toEqual([]);
  });
});
