import { describe, expect, it } from "vitest";
import { SERVICE_PORT, SERVICE_URL, WEB_HOST } from "./env";
import { sharedScenario } from "./harness";
import { cutLine, failFirstRequests, keepFailedScripts } from "./line";

/**
 * Stands for whichever scenario is open and throws if read before the set-up has run, so the tests
 * take `page` and `context` from it inside their own bodies.
 */
const scenario = sharedScenario();

describe("home", () => {
  it("shows the seeded account's credit, counters and document cards, then fetches a result once", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await expect.poll(() => page.getByLabel("آمار").textContent()).toContain("۱,۲۵۰");

    const cards = page.locator("article");
    // The cards below the first screen come right after its frame.
    await expect.poll(() => cards.count()).toBe(7);
    // The texts are read in one go, after the count has settled, and searched without regard to
    // the cards' order.
    const badges = await cards.evaluateAll((items) => items.map((item) => item.textContent ?? ""));
    for (const text of [
      "در حال بارگزاری",
      "در انتظار پردازش",
      "در حال پردازش",
      "تبدیل شده",
      "خطا در تبدیل",
    ]) {
      expect(badges.some((badge) => badge.includes(text))).toBe(true);
    }
    expect(badges.some((badge) => badge.includes("تبدیل ۱۲۰ صفحه PDF به متن"))).toBe(true);
    expect(await page.getByRole("progressbar", { name: /پیشرفت تبدیل/ }).count()).toBe(2);
    // The upload card stays last.
    expect(await page.getByLabel("بارگذاری عکس یا PDF").count()).toBe(1);
    await scenario.screenshot("home-signed-in");

    const converted = cards.filter({ hasText: "تبدیل شده" }).first();
    await converted.getByRole("button", { name: "دریافت نتیجه تبدیل" }).click();
    await page.getByRole("dialog", { name: "انتخاب فرمت دانلود" }).waitFor();
    await scenario.screenshot("home-format-chooser");
    // Waited for on the context and before the tap, so that the request is caught whichever tab
    // sends it and however soon.
    const request = scenario.context.waitForEvent("request", (item) => item.url().includes("/download?"));
    await page.getByRole("button", { name: /TXT/ }).click();
    const address = (await request).url();
    expect(address.startsWith(`http://localhost:${SERVICE_PORT}/api/v2/document/`)).toBe(true);
    expect(address).toMatch(/\/document\/\d+\/download\?type=result&format=txt&teleport=.+$/);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    // The browser has already used this address, so its token is spent and the same address must
    // now be refused with 401. The number in place of the host name spares this fetch from looking
    // up localhost.
    const again = await fetch(address.replace("localhost", "127.0.0.1"));
    expect(again.status).toBe(401);
  });

  it("shows the other documents and the counters when one document of the answer is out of form", async () => {
    const { page } = scenario;
    // A real answer is fetched with a token of the seeded account and then altered, so that it
    // stays in form but for the one document.
    const issued = await scenario.control("POST", "/token", {});
    const token = typeof issued === "object" && issued !== null && "token" in issued ? issued.token : "";
    const response = await fetch(`${SERVICE_URL}/api/v2/home`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: "{}",
    });
    const answer = await response.json();
    const documents: { id: unknown; real_name: string }[] = answer.data.documents.data;
    const [first, bad] = documents;
    if (!first || !bad) throw new Error("the seeded account has too few documents");
    // With ids 5 and 4 this gives 5/../4, which as part of a path would lead to document 4. Such
    // an id must keep the card off the page.
    bad.id = `${bad.id}/../${first.id}`;
    // Fixed figures free the counter check below from whatever the seed holds; 4378 is looked for
    // as ۴,۳۷۸.
    answer.data.stats = { inventory: 1250, processing_ocr: 6, failed_ocr: 9, total_pages: 4378 };
    await scenario.control("POST", "/faults", {
      method: "POST",
      path: "/api/v2/home",
      body: JSON.stringify(answer),
      once: true,
    });
    await scenario.signIn();
    await scenario.openHome();
    const cards = page.locator("article");
    // One card is missing, the altered one, and the rest are kept; the next two checks make sure
    // that it is the right one.
    await expect.poll(() => cards.count()).toBe(documents.length - 1);
    expect(await cards.filter({ hasText: first.real_name }).count()).toBe(1);
    expect(await cards.filter({ hasText: bad.real_name }).count()).toBe(0);
    const counters = await page.getByLabel("آمار").textContent();
    for (const figure of ["۴,۳۷۸", "۶", "۹"]) expect(counters).toContain(figure);
  });

  it("reloads by pull-to-refresh, showing the conversion's progress as it advances", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const bar = page.getByRole("progressbar", { name: /جزوه/ });
    const before = Number(await bar.getAttribute("aria-valuenow"));
    await scenario.control("POST", "/tick", { ms: 40_000 });
    // The reload is started from the keyboard, through its button, and needs no pull gesture.
    await page.getByRole("button", { name: "بارگذاری دوباره" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(before);
  });

  it("shows the generic notice for a slow or broken initial-data call and recovers on retry", async () => {
    const { page } = scenario;
    // Six seconds is longer than the call is willing to wait, so the answer comes too late to
    // count.
    await scenario.control("POST", "/faults", {
      method: "POST",
      path: "/api/v2/home",
      delayMs: 6_000,
      once: true,
    });
    const asked = page.waitForRequest((request) => request.url().endsWith("/api/v2/home"));
    // Loaded directly, since `openSplash` would wait for the very answer that is held back here.
    await page.goto(scenario.appOrigin);
    // The page's clock may be moved only once the call is out; before that its time limit has not
    // started to run.
    await asked;
    // The call gives up when no answer has begun after five seconds of the page's time.
    await scenario.context.clock.fastForward(5_100);
    const retry = page.getByRole("button", { name: /تلاش مجدد/ });
    await retry.waitFor({ timeout: 12_000 });
    expect(await retry.textContent()).toContain("خطا در دریافت اطلاعات ...");
    expect(await page.getByRole("alert").textContent()).toContain("خطا در دریافت اطلاعات از سرور");
    await scenario.screenshot("splash-retry");

    // The second failure is of another kind: an answer does come, but as an HTML error page with
    // status 502 instead of JSON.
    await scenario.control("POST", "/faults", {
      method: "POST",
      path: "/api/v2/home",
      status: 502,
      body: "<html><body>Bad gateway</body></html>",
      contentType: "text/html",
      once: true,
    });
    // Each retry is followed to its answer: the button stays in view until the click is drawn, so
    // waiting for it alone could tap again while the first retry is still on its way.
    const homeAnswer = (status: number) =>
      page.waitForResponse(
        (response) => response.url().endsWith("/api/v2/home") && response.status() === status,
      );
    // Set up before the tap, so that a quick answer is not missed.
    const broken = homeAnswer(502);
    await retry.click();
    await broken;
    await retry.waitFor();
    const answered = homeAnswer(200);
    await retry.click();
    await answered;
    // Passes whatever is left of the splash's minimum time on the page's clock.
    await scenario.context.clock.fastForward(5_000);
    await page.getByRole("navigation", { name: "منوی اصلی" }).waitFor({ timeout: 10_000 });
  });

  // With force 0 the dialog also offers to put the update off; with force 1 updating is the sole
  // button.
  it.each([
    [0, ["به روز رسانی", "فعلا نه"]],
    [1, ["به روز رسانی"]],
  ])("holds the start-up for a newer build (force %i)", async (force, buttons) => {
    const { page } = scenario;
    const entry = {
      build_number: 2,
      build_code: "1.1.0",
      show_dialog: true,
      force,
      features: ["خواندن سریع‌تر", "رفع اشکال"],
      markets: { website: "https://get.tavrin.test/app" },
    };
    // The same entry is given for both platforms, so the outcome does not hang on which one the
    // app takes itself for.
    await scenario.control("PUT", "/build", { android: entry, ios: entry });
    // Answers the download address locally. The route sits on the context, so it covers the tab
    // opened by the update button too.
    await scenario.context.route("https://get.tavrin.test/**", (route) => route.fulfill({ body: "ok" }));
    // `openHome` cannot be used: it waits for the navigation bar, which the dialog holds back.
    await page.goto(scenario.appOrigin);
    const dialog = page.getByRole("dialog", { name: "به روز رسانی نرم افزار" });
    await dialog.waitFor();
    // The dialog's body comes in a chunk of its own, a moment after the dialog.
    await dialog.getByText("خواندن سریع‌تر").waitFor();
    expect(await dialog.textContent()).toContain("خواندن سریع‌تر");
    // The whole list is compared, so with force 1 an extra button to put the update off would fail
    // here.
    expect(await dialog.getByRole("button").allTextContents()).toEqual(buttons);
    await scenario.screenshot(`update-force-${force}`);
    if (force === 0) {
      await dialog.getByRole("button", { name: "فعلا نه" }).click();
      // Once the update is put off, the splash's five seconds are all that remains before home.
      await scenario.context.clock.fastForward(5_000);
      await page.getByRole("navigation", { name: "منوی اصلی" }).waitFor({ timeout: 10_000 });
      expect(await dialog.count()).toBe(0);
    } else {
      const popup = page.waitForEvent("popup");
      await dialog.getByRole("button", { name: "به روز رسانی" }).click();
      expect((await popup).url()).toBe("https://get.tavrin.test/app");
      // A minute on the page's clock, far beyond the splash's five seconds, must not get past a
      // forced update, even after its button was used.
      await scenario.context.clock.fastForward(60_000);
      expect(await dialog.isVisible()).toBe(true);
    }
  });

  it("keeps the splash for five seconds after a quick answer, and leaves at once for a late one", async () => {
    const { page } = scenario;
    await scenario.control("POST", "/faults", {
      method: "POST",
      path: "/api/v2/home",
      delayMs: 1_000,
      once: true,
    });
    // Returns once the answer has been read. The pause that follows aims 100 ms ahead of the time
    // just read, because the page's clock runs on in the meantime and cannot be paused at a moment
    // already past.
    await scenario.openSplash();
    // The page's time stops with the answer in, well inside the five seconds.
    await scenario.context.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const bar = page.getByRole("navigation", { name: "منوی اصلی" });
    await page.getByRole("img", { name: "tavrin" }).waitFor();
    // With the clock standing still, this immediate count cannot be overtaken by the splash
    // ending.
    expect(await bar.count()).toBe(0);
    // Five seconds more, on top of those already spent, is enough to reach the minimum wherever
    // the clock was stopped.
    await scenario.context.clock.runFor(5_000);
    await bar.waitFor({ timeout: 10_000 });
    await scenario.context.clock.resume();

    // A first attempt that fails, retried after the five seconds: the home page follows the answer at once.
    await scenario.freshPhone();
    await scenario.control("POST", "/faults", {
      method: "POST",
      path: "/api/v2/home",
      status: 500,
      once: true,
    });
    // `freshPhone` closed the old context, so the page must be read from the scenario again; the
    // `page` taken at the top of the test is dead by now.
    await scenario.page.goto(scenario.appOrigin);
    const retry = scenario.page.getByRole("button", { name: /تلاش مجدد/ });
    await retry.waitFor();
    // Puts the page past the five-second minimum before the retry is tapped.
    await scenario.context.clock.fastForward(5_500);
    await retry.click();
    // The clock is not moved again, and two seconds is too short for another five-second wait, so
    // a splash that started its minimum afresh would fail here.
    await scenario.page.getByRole("navigation", { name: "منوی اصلی" }).waitFor({ timeout: 2_000 });
  });

  it("says there is no connection and tries again once it is back", async () => {
    const { page, context } = scenario;
    // The line is down before the splash's preloads start: every script but the first screen's
    // fails, and so does the initial-data call.
    const line = await cutLine(page);
    await page.goto(scenario.appOrigin);
    // Taken offline only after the page has loaded, since the document and the first screen's
    // script still have to come through.
    await context.setOffline(true);
    const retry = page.getByRole("button", { name: /تلاش مجدد/ });
    await expect.poll(() => retry.textContent(), { timeout: 10_000 }).toContain("عدم اتصال به اینترنت");
    // Makes sure that scripts really were refused, so the recovery below covers code as well as
    // data.
    await expect.poll(() => line.refusedScripts(), { timeout: 10_000 }).toBeGreaterThan(0);
    await scenario.screenshot("splash-offline");
    await context.setOffline(false);
    // Both cuts, the browser's own and the one on the scripts, are undone before the retry; either
    // one left in place would hold home back.
    await line.restore();
    await retry.click();
    await context.clock.fastForward(5_000);
    await page.getByRole("navigation", { name: "منوی اصلی" }).waitFor({ timeout: 15_000 });
  });

  it("draws home when every later script fails on its first request", async () => {
    const { page } = scenario;
    const failed = await failFirstRequests(page);
    await scenario.openHome();
    // Guards the test itself: if few or no scripts had failed, home would be drawn without any
    // recovery being tried.
    expect(failed.size).toBeGreaterThan(5);
  });

  it("fetches the home page's code under a fresh address from a browser that keeps the failure", async () => {
    const { page } = scenario;
    // Picks out the home page's own script by name: a path ending in /home-Ab12.js matches, while
    // one ending in /home.js does not.
    const asked = await keepFailedScripts(page, (path) => /\/home-[^/]+\.js$/.test(path));
    await scenario.openHome();
    // The number added as `retry` makes a new address, which a browser that remembers the old one
    // as failed has to fetch anew.
    expect(asked.some((url) => /\/home-[^/]+\.js\?retry=\d+$/.test(url))).toBe(true);
  });

  it("loads the app afresh on a retry when every later script stays failed", async () => {
    const { page, context } = scenario;
    await keepFailedScripts(page, () => true);
    // Stops at the splash, because `openHome` would wait for a page whose code cannot load here.
    await scenario.openSplash();
    await context.clock.fastForward(5_000);
    const retry = page.getByRole("button", { name: /تلاش مجدد/ });
    await expect.poll(() => retry.textContent(), { timeout: 10_000 }).toContain("خطا در دریافت اطلاعات");
    // The notice passes and leaves the retry in view.
    await context.clock.runFor(7_000);
    await scenario.screenshot("splash-code-failed");
    // Both waits are set up before the tap: the reload and the call it brings follow on their own
    // and could be over before a later wait began.
    const reloaded = page.waitForEvent("load");
    const answered = page.waitForResponse((response) => response.url().endsWith("/api/v2/home"));
    await retry.click();
    await reloaded;
    await answered;
    // The reloaded page starts its splash over, so its five seconds have to be passed a second
    // time.
    await context.clock.fastForward(5_000);
    await page.getByRole("navigation", { name: "منوی اصلی" }).waitFor({ timeout: 15_000 });
  });

  it("fetches a fresh token for every download and one for two quick taps", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const teleports = async () => {
      const log = await scenario.control("GET", "/log");
      const requests = typeof log === "object" && log !== null && "requests" in log ? log.requests : [];
      return (Array.isArray(requests) ? requests : []).filter((item) => item.path === "/api/v2/teleport")
        .length;
    };
    const downloads: string[] = [];
    // A download may be requested from a tab of its own, so the context is watched instead of
    // `page`.
    scenario.context.on("request", (request) => {
      if (request.url().includes("/download?")) downloads.push(request.url());
    });
    const source = page.locator("article").first().getByRole("button", { name: "دریافت فایل اصلی" });
    await source.dblclick();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(1);
    // Two quick taps make one download and one token.
    expect(await teleports()).toBe(1);
    await source.click();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(2);
    expect(await teleports()).toBe(2);
    const tokens = downloads.map((address) => new URL(address).searchParams.get("teleport"));
    // A token kept from the first download and used again would show up as two equal values.
    expect(tokens[0]).not.toBe(tokens[1]);
    expect(downloads[0]).toContain("type=source&format=docx");
  });

  it("stacks tabs and walks back through them, and shows a help page in the web view", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    // Looked up at each call inside the section that is shown, so it follows the page from tab to
    // tab.
    const bar = () => page.locator('section[aria-hidden="false"] nav');
    await bar().getByRole("button", { name: "حساب کاربری" }).click();
    await page.getByLabel("حساب کاربری", { exact: true }).waitFor();
    await bar().getByRole("button", { name: "عکس به متن" }).click();
    await bar().getByRole("button", { name: "حساب کاربری" }).click();
    // The stack holds every page tapped; the document only the one on screen.
    const stacked = () =>
      page.evaluate("window.__tavrin.nav.entries.filter((e) => e.kind === 'route').length");
    // Home, account, photo and account again make four: a page tapped twice is stacked twice.
    expect(await stacked()).toBe(4);
    await expect.poll(() => page.locator("section[aria-hidden]").count()).toBe(1);
    await page.goBack();
    await page.goBack();
    // Two steps back from four entries leave home and the first account page, which is the one
    // that must now be on screen.
    await expect.poll(stacked).toBe(2);
    await page.getByLabel("حساب کاربری", { exact: true }).waitFor();
    await bar().getByRole("button", { name: "تاورین" }).click();
    await page.getByRole("button", { name: "راهنمای تبدیل عکس یا PDF به متن" }).click();
    const frame = page.locator("iframe");
    await frame.waitFor();
    // The help page is asked for with a parameter saying that it is shown inside the app.
    expect(await frame.getAttribute("src")).toBe(`${WEB_HOST}/help?application-view=true`);
    expect(await page.getByRole("heading", { name: "راهنمای تبدیل عکس یا PDF به متن" }).count()).toBe(1);
    await page.frameLocator("iframe").locator("body").waitFor();
    await scenario.screenshot("webview-help");
    await page.getByRole("button", { name: "بازگشت" }).click();
    // Going back must take the frame out of the document, not just cover it.
    await expect.poll(() => frame.count()).toBe(0);
  });
});
