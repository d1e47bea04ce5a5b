/*
 * Runs the app in a browser page behind the fake iOS bridge and checks what it asks of the native
 * plugins. Each test acts through the page, sends native events with `phone.fire`, and then reads
 * the recorded calls back with `phone.callsOf`. `phone` stands for a state rebuilt before each
 * test, so calls, stored tokens and listeners don't carry over. Calls reach Node asynchronously,
 * so a test waits for a visible result or polls the count before it looks at a call's options.
 */
import { describe, expect, it } from "vitest";
import { pagePhoto } from "./files";
import { sharedScenario } from "./harness";
import { deviceFactsOf, firstHomeCall, phoneMode, requestsTo, SECURE_PREFIX } from "./phone";

/** The same phone mode through iOS's bridge (`webkit.messageHandlers`), where the app's paths differ. */
const scenario = sharedScenario();
/**
 * Registered after `sharedScenario()`, because its hook reads `scenario.context` when it runs and
 * needs the context the harness has made by then.
 */
const phone = phoneMode(scenario, "ios");

const FAILURE = "پرداخت شما انجام نشد.";

describe("the app in the iOS shell", () => {
  it("registers the device with iOS's facts and reads the token from the Keychain", async () => {
    const { page } = scenario;
    // The token goes into the fake secure storage before home opens, so the app starts as if
    // signed in earlier.
    const { token, authorization, device } = await firstHomeCall(scenario, phone);
    expect(authorization).toBe(`Bearer ${token}`);
    const facts = deviceFactsOf.ios;
    expect(device).toMatchObject({
      device_uid: facts.identifier,
      device_os: "ios",
      device_model: facts.name,
      device_version: facts.osVersion,
      device_manufacturer: "apple",
    });
    // Index 0 is the first read of the session; with no read at all the chain gives undefined and
    // the check fails.
    expect(phone.callsOf("SecureStorage", "internalGetItem")[0]?.options.prefixedKey).toBe(
      `${SECURE_PREFIX}access_token`,
    );
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(token);
  });

  // The token is saved for this device only (the secure storage's default, `whenUnlocked`, lets the
  // Keychain carry it to a new phone through a backup or a migration).
  it("saves a new sign-in's token in the Keychain for this device only", async () => {
    const { page } = scenario;
    await scenario.openHome();
    await page
      .getByRole("navigation", { name: "منوی اصلی" })
      .getByRole("button", { name: "حساب کاربری" })
      .click();
    await page.getByRole("button", { name: "ورود با آدرس ایمیل و کلمه عبور" }).click();
    await page.getByLabel("آدرس ایمیلی که عضو تاورین بودید را وارد نمایید.").fill("demo@tavrin.test");
    await page.getByLabel("کلمه عبور").fill("demo-password");
    await page.getByRole("button", { name: "ورود به تاورین" }).click();
    await page.getByLabel("حساب کاربری", { exact: true }).waitFor();
    // `callsOf` returns a filtered copy, so it is taken only once the account view shows.
    const saved = phone.callsOf("SecureStorage", "internalSetItem");
    // Without this check the loop below would pass on an empty list.
    expect(saved.length).toBeGreaterThan(0);
    // The plugin's KeychainAccess.whenUnlockedThisDeviceOnly.
    for (const call of saved) expect(call.options.access).toBe(1);
  });

  it("shows the gateway and a download in the browser sheet, and reloads nothing when it closes", async () => {
    const { page, context } = scenario;
    const opened: string[] = [];
    // Listens from before the first click, so a tab or popup opened anywhere in the flow lands in
    // `opened`.
    context.on("page", (made) => opened.push(made.url()));
    await phone.signIn();
    await scenario.openHome();
    await page.getByRole("button", { name: "تعرفه‌ها و افزایش اعتبار" }).click();
    const sheet = page.getByRole("dialog", { name: "تعرفههای حساب کاربری ویژه" });
    await sheet.getByRole("button", { name: /۵۰ صفحه/ }).click();
    await expect.poll(() => phone.callsOf("Browser", "open").length).toBe(1);
    expect(String(phone.callsOf("Browser", "open")[0]?.options.url)).toMatch(/^https?:\/\//);
    // Records from here on only: the home request made by `openHome` is left out, and any later
    // one would be a reload.
    const homes = requestsTo(page, "/api/v2/home");
    // `fire` waits for delivery to the page's listeners, not for work they start, so the check on
    // `homes` comes only after a later event has had a visible effect.
    await phone.fire("Browser", "browserFinished", {});
    await phone.fire("App", "appStateChange", { isActive: true });
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    const converted = page.locator("article").filter({ hasText: "تبدیل شده" }).first();
    await converted.getByRole("button", { name: "دریافت نتیجه تبدیل" }).click();
    await page
      .getByRole("dialog", { name: "انتخاب فرمت دانلود" })
      .getByRole("button", { name: /DOCX/ })
      .click();
    // Calls add up over the test: the gateway was number 1, so the download makes 2 and sits at
    // index 1.
    await expect.poll(() => phone.callsOf("Browser", "open").length).toBe(2);
    expect(String(phone.callsOf("Browser", "open")[1]?.options.url)).toMatch(
      /\/download\?type=result&format=docx&teleport=/,
    );
    // A link handled after the sheet closed shows that its events were handled too.
    await phone.fire("App", "appUrlOpen", { url: "tavrin://payment/failed" });
    await page.getByText(FAILURE).waitFor();
    expect(homes).toEqual([]);
    expect(phone.callsOf("AppLauncher")).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("asks the launcher before handing it the App Store address of the update dialog", async () => {
    const { page } = scenario;
    const website = "itms-apps://apps.apple.com/app/id000000000";
    const entry = {
      build_number: 2,
      build_code: "1.1.0",
      show_dialog: true,
      force: 1,
      features: [],
      markets: { website },
    };
    // Set before the page loads, so the app's start already meets it; build 2 is above the build
    // "1" that the `App` fake reports.
    await scenario.control("PUT", "/build", { android: entry, ios: entry });
    await page.goto(scenario.appOrigin);
    await page
      .getByRole("dialog", { name: "به روز رسانی نرم افزار" })
      .getByRole("button", { name: "به روز رسانی" })
      .click();
    await expect.poll(() => phone.callsOf("AppLauncher", "openUrl").length).toBe(1);
    // Comparing the whole list pins the order, question first, and the same address in both calls.
    expect(phone.callsOf("AppLauncher").map((call) => [call.method, call.options.url])).toEqual([
      ["canOpenUrl", website],
      ["openUrl", website],
    ]);
    expect(phone.callsOf("Browser")).toEqual([]);
  });

  it("opens the chooser's preview on a file opened with the app from the Files app", async () => {
    const { page } = scenario;
    const shared = {
      path: "/var/mobile/Containers/Data/Application/0A1B/Library/Caches/shared/share-1.png",
      name: "clip.png",
      mimeType: "image/png",
    };
    // The file must be in place before the app asks for it, since the fake file server answers 404
    // for an unknown path.
    phone.putFile({ path: shared.path, type: "image/png", bytes: pagePhoto() });
    // No page has loaded yet, so nothing listens; `retain` keeps the event until the app adds its
    // `sharedFile` listener, and without it the event would be lost.
    await phone.fire("TavrinShell", "sharedFile", shared, { retain: true });
    await phone.signIn();
    await scenario.openHome();
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    await chooser.getByText("بارگذاری عکس").waitFor();
    expect(await chooser.locator("img").getAttribute("alt")).toBe("clip.png");
    await scenario.screenshot("phone-ios-shared");
  });
});
