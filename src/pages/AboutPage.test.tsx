/*
 * Tests the about page by rendering it with controllers from the registry and checking what a user
 * would see or set off by tapping. The show helper prepares the app state, enters the home route
 * and renders the page, so a test changes only the packages, build record or sign-in it cares
 * about. Payment goes through a fake provider whose answer a test releases when it chooses. App
 * state and that pending answer are renewed before each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { webPages } from "../config";
import { GlobalController } from "../controllers/GlobalController";
import { HomeController } from "../controllers/HomeController";
import { UpdateController } from "../controllers/UpdateController";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { parseRouteName } from "../core/Route";
import { planColors } from "../helpers/LightTheme";
import { Package } from "../models/Package";
import type { JsonObject } from "../models/readers";
import { installPlatform } from "../platform";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { InvoiceProvider } from "../providers/InvoiceProvider";
import { webViewRoute } from "../routeNames";
import { captureNotices, deferred, refused, resetApp, userJson } from "../test/fakes";
import { AboutPage } from "./AboutPage";

const WEBSITE = "https://store.example/tavrin";

/**
 * The service's build record, with the same entry under both platform keys so that the result does
 * not depend on which one is read.
 */
function buildRecord(buildNumber: number, showDialog: boolean): JsonObject {
  const entry = {
    build_number: buildNumber,
    build_code: "1.4.0",
    show_dialog: showDialog,
    force: 0,
    features: [],
    markets: { website: WEBSITE },
  };
  return { android: entry, ios: entry };
}

/** Plan `id` gives `id` × 100 pages, so each buy button has its own name. */
function plan(id: number, change: Record<string, unknown> = {}): Package {
  // The overrides are spread last, so they win over the defaults; is_special, for instance, is
  // false unless a test sets it.
  return Package.fromJson({
    id,
    name: `plan ${id}`,
    amount: 8000,
    discount: 0,
    discount_percent: 0,
    inventory: id * 100,
    is_special: false,
    features: ["پشتیبانی", "بدون محدودیت زمانی"],
    ...change,
  });
}

/**
 * Indexed by the digit's value: plan 3 gives the digit at index 3, followed by two zeros, for 300
 * pages.
 */
const persianDigits = ["۰", "۱", "۲", "۳", "۴", "۵", "۶", "۷", "۸", "۹"];
/** For plans 1 to 9, whose hundreds of pages need no thousands separator. */
const buyName = (id: number) => `خرید پکیج ${persianDigits[id]}۰۰ صفحهای`;
/**
 * A string name must match the button's whole accessible name, so the button for 100 pages is not
 * confused with another plan's.
 */
const buyButton = (name: string) => screen.getByRole("button", { name });
/**
 * A plan's features are list items as well, but the buy button is not inside one of them, so the
 * nearest li above it is the card.
 */
const cardOf = (button: HTMLElement): HTMLElement => {
  const card = button.closest("li");
  if (!card) throw new Error("a buy button outside a card");
  return card;
};

/**
 * Replaced before each test. The fake reads this variable when pay is called, so it returns the
 * current test's promise and the purchase stays in flight until that test resolves it.
 */
let payAnswer = deferred<ApiAnswer>();
class FakeInvoiceProvider extends InvoiceProvider {
  override pay(): Promise<ApiAnswer> {
    return payAnswer.promise;
  }
}

/**
 * Renders the page after setting up what it reads, and returns the home controller so that a test
 * can spy on it.
 */
function show({
  packages = [plan(1)],
  build = buildRecord(1, true),
  signedIn = false,
}: {
  packages?: Package[];
  build?: JsonObject;
  signedIn?: boolean;
} = {}) {
  // Registered ahead of the home route and the controller lookups, so that the fake is in place
  // before a purchase can ask for a provider.
  registry.lazyPut(InvoiceProvider, () => new FakeInvoiceProvider());
  // Both routes build nothing: the page is rendered directly below, and the web view route only
  // has to exist for the help links to navigate to it.
  nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null }, "/webview": { build: () => null } });
  nav.to("/home");
  const global = registry.find(GlobalController);
  global.packages = packages;
  global.build = build;
  global.contact = { telegram: "@tavrin_help", email: "help@tavrin.test" };
  if (signedIn) global.setUser(userJson);
  const home = registry.find(HomeController);
  // Looked up only in the render call below, after the build record has been set on the global
  // controller.
  registry.lazyPut(UpdateController, () => new UpdateController(global));
  render(
    <AboutPage
      global={global}
      update={registry.find(UpdateController)}
      home={home}
      bottomBar={registry.find(BottomNavigationController)}
    />,
  );
  return { home };
}

/**
 * Starts as a no-op, so the clean-up after each test can call it even when no platform was
 * installed.
 */
let restore = () => {};
beforeEach(() => {
  resetApp();
  payAnswer = deferred<ApiAnswer>();
});
afterEach(() => restore());

describe("about page", () => {
  it("is right to left with its three headings, the support contacts and tab 3 marked", () => {
    show();
    expect(screen.getByRole("main").getAttribute("dir")).toBe("rtl");
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual([
      "تعرفهها",
      "لینکهای مفید",
      "ارتباط با پشتیبانی",
    ]);
    // textContent joins a label and its value with nothing between them, hence the expected
    // strings without a space.
    const contacts = screen.getByRole("region", { name: "ارتباط با پشتیبانی" });
    expect(contacts.textContent).toContain("پشتیبانی تلگرام@tavrin_help");
    expect(contacts.textContent).toContain("ایمیلhelp@tavrin.test");
    expect(screen.getByRole("button", { name: "تاورین" }).getAttribute("aria-current")).toBe("page");
  });
});

describe("version card", () => {
  it("offers a newer build even when the service asked for no start-up dialog, and opens its address", async () => {
    const open = vi.fn(async () => {});
    // Keeps the undo function that installPlatform returns, for the clean-up after the test to
    // run.
    restore = installPlatform({ launcher: { canOpen: async () => true, open } });
    // Build 2 is newer than the running build 1, while the dialog flag is false: the card must go
    // by the number and not the flag.
    show({ build: buildRecord(2, false) });
    const card = screen.getByRole("region", { name: "نسخه تاورین" });
    expect(within(card).getByText("نسخه کنونی تاورین شما : 1.0.0")).toBeTruthy();
    expect(within(card).queryByText("شما از آخرین نسخه تاورین استفاده میکنید.")).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: "به روز رسانی به نسخه 1.4.0" }));
    // The launcher's methods are async, so the call is waited for and not expected right after the
    // click.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(WEBSITE));
  });

  // The record still carries the version name 1.4.0 while the app's is 1.0.0, so equal build
  // numbers alone must decide that there is nothing to offer.
  it("says the app is up to date, with nothing to tap, when the service's build is ours", () => {
    show({ build: buildRecord(1, true) });
    const card = screen.getByRole("region", { name: "نسخه تاورین" });
    expect(within(card).getByText("شما از آخرین نسخه تاورین استفاده میکنید.")).toBeTruthy();
    expect(within(card).queryByRole("button")).toBeNull();
  });
});

describe("plans strip", () => {
  it.each([
    ["no discount: the price alone", plan(1), "خرید پکیج ۱۰۰ صفحهای", "۱۰۰ صفحه", null, null],
    [
      "a discount: the price before it struck through, and the percentage",
      plan(120, { amount: 8000, discount: 2000, discount_percent: 20 }),
      "خرید پکیج ۱۲,۰۰۰ صفحهای",
      "۱۲,۰۰۰ صفحه",
      "۱۰,۰۰۰",
      "۲۰٪",
    ],
  ])("%s", (_case, shown, buy, pages, struck, percent) => {
    show({ packages: [shown] });
    const card = cardOf(buyButton(buy));
    expect(within(card).getByText(pages)).toBeTruthy();
    expect(within(card).getByText("۸,۰۰۰").nextElementSibling?.textContent).toBe("تومان");
    // A missing element gives undefined, turned into null here to match the table's null for "not
    // shown".
    expect(card.querySelector("s")?.textContent ?? null).toBe(struck);
    expect(within(card).queryByText(/٪$/)?.textContent ?? null).toBe(percent);
    // The query looks only at the card's descendants, so the card's own li is left out. Each
    // feature's text starts with one private use character, written by its code point.
    expect(
      within(card)
        .getAllByRole("listitem")
        .map((line) => line.textContent),
    ).toEqual([`${String.fromCodePoint(59804)}پشتیبانی`, `${String.fromCodePoint(59804)}بدون محدودیت زمانی`]);
  });

  // Special plans are absent from these buttons, yet the others are not renumbered. With the
  // second of five special, the cards left are plans 1, 3, 4 and 5, in colours 0, 2, 3 and 4.
  it.each([
    ["no special plan", [false, false, false], [0, 1, 2]],
    ["a special plan second", [false, true, false, false, false], [0, 2, 3, 4]],
    ["a special plan first", [true, false, false], [1, 2]],
  ])("with %s, cards take the colours of their place among all plans", (_case, specials, positions) => {
    const packages = specials.map((isSpecial, index) => plan(index + 1, { is_special: isSpecial }));
    show({ packages });
    const buttons = screen.getAllByRole("button", { name: /^خرید پکیج/ });
    expect(buttons.map((button) => button.textContent)).toEqual(
      positions.map((position) => buyName(position + 1)),
    );
    expect(
      buttons.map((button) => {
        const style = cardOf(button).style;
        return { light: style.getPropertyValue("--plan"), dark: style.getPropertyValue("--plan-dark") };
      }),
    ).toEqual(positions.map((position) => planColors(position)));
  });

  // Tapping plan 3 when plan 1 is listed first shows that the tapped plan's own id is passed.
  // Comparing the whole call lists also proves that the other action was not taken.
  it.each([
    ["signed out asks to sign in from the about page", false, [["about-page"]], []],
    ["signed in buys the plan", true, [], [[3]]],
  ])("a buy tap %s", (_case, signedIn, signInCalls, buyCalls) => {
    const { home } = show({ packages: [plan(1), plan(3)], signedIn });
    // Both methods are replaced, so neither a sign-in prompt nor a purchase really starts.
    const askToSignIn = vi.spyOn(home, "askToSignIn").mockImplementation(() => {});
    const buyPlan = vi.spyOn(home, "buyPlan").mockResolvedValue();
    fireEvent.click(buyButton(buyName(3)));
    expect(askToSignIn.mock.calls).toEqual(signInCalls);
    expect(buyPlan.mock.calls).toEqual(buyCalls);
  });

  // Nothing on the home controller is mocked here, so the tap runs the real purchase up to the
  // fake provider. The layer must go away after a refusal too, with the service's message shown as
  // a notice.
  it("is covered by the busy layer while the purchase request is in flight", async () => {
    const notices = captureNotices();
    show({ packages: [plan(1)], signedIn: true });
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(buyButton(buyName(1)));
    expect(screen.getByRole("progressbar", { name: "در حال اتصال به درگاه پرداخت" })).toBeTruthy();
    // Resolved inside act, so that the state updates that follow the answer are rendered before
    // the next checks.
    await act(async () => payAnswer.resolve(refused("درگاه در دسترس نیست")));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(notices).toEqual(["خطا سیستمی: درگاه در دسترس نیست"]);
  });
});

describe("help links", () => {
  it.each([
    ["راهنمای تبدیل عکس یا PDF به متن", webPages.help],
    ["راهنمای تبدیل دست خط به متن", webPages.handwritingHelp],
    ["API تبدیل عکس به متن", webPages.api],
  ])("%s opens the web view with its title and address", (label, url) => {
    show();
    fireEvent.click(screen.getByRole("button", { name: label }));
    const current = nav.current;
    expect(current && parseRouteName(current.name)).toEqual({
      path: "/webview",
      params: { name: label, url },
    });
  });

  // These names and addresses hold characters with a meaning of their own in a query string, such
  // as +, &, =, # and %-like signs; unescaped, an & in the address would end its parameter early.
  it.each([
    ["a + b & c = d", "https://host.test/a+b?x=1&y=2#top"],
    ["۱۰۰٪ راهنما", "http://www.localhost:8787/help"],
  ])("the route gives back %s and its address exactly", (name, url) => {
    expect(parseRouteName(webViewRoute(name, url))).toEqual({ path: "/webview", params: { name, url } });
  });
});
