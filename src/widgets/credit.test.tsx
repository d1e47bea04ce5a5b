/*
 * Checks how credit and prices read in the plans sheet, the low-credit dialog and the counter bar.
 * The app is reset before each case; cases that need a controller then open the home route, set
 * its global state and render the widget on its own. State is set before the render, so the first
 * draw already shows it.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { HomeController } from "../controllers/HomeController";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { Package } from "../models/Package";
import { resetApp } from "../test/fakes";
import { CounterBarWidget } from "./CounterBarWidget";
import { LowInventoryWidget } from "./LowInventoryWidget";
import { PlansWidget } from "./PlansWidget";
import plansStyles from "./PlansWidget.module.css";

/**
 * The controller comes from the registry after the home route and its binding have been opened,
 * not from a constructor call. The route builds null, so no home page is drawn beside the widget
 * under test.
 */
function homeController(): HomeController {
  nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null } });
  nav.to("/home");
  return registry.find(HomeController);
}

beforeEach(() => resetApp());

/**
 * Covers both Latin and Persian digits, so a number left in either script is caught.
 */
const anyDigit = /[0-9۰-۹]/;

describe("plans sheet", () => {
  it.each([
    ["no discount: the price alone", 0, null],
    ["a discount of 1 is shown", 1, "۴۵,۰۰۱"],
    ["a discount: the price before it, struck through", 5000, "۵۰,۰۰۰"],
  ])("%s", (_case, discount, struck) => {
    const home = homeController();
    home.global.packages = [
      Package.fromJson({
        id: 1,
        name: "پایه",
        amount: 45_000,
        discount,
        discount_percent: 10,
        inventory: 50,
        is_special: false,
        features: [],
      }),
    ];
    render(<PlansWidget controller={home} close={() => {}} />);
    const row = screen.getByRole("button", { name: /۵۰ صفحه/ });
    // The amount is found by the text directly inside its own element; `textContent` also takes in
    // the nested unit, hence the longer string.
    expect(within(row).getByText("۴۵,۰۰۰").textContent).toBe("۴۵,۰۰۰تومان");
    const before = row.querySelector(`.${plansStyles.struck}`);
    // A missing element gives undefined, which becomes null to match the table's "nothing struck"
    // value.
    expect(before?.textContent ?? null).toBe(struck);
    // The percentage is 10 in every case, so this shows that the chip depends on the discount and
    // not on the percentage.
    expect(within(row).queryByText("۱۰٪") !== null).toBe(struck !== null);
  });
});

describe("low-credit dialog", () => {
  it.each([
    [2, 0, "اعتبار کنونی : ۰ صفحه", "اعتبار مورد نیاز : ۲ صفحه"],
    // No thousands separators here, unlike the counters.
    [1500, 1200, "اعتبار کنونی : ۱۲۰۰ صفحه", "اعتبار مورد نیاز : ۱۵۰۰ صفحه"],
  ])("required %s with %s held reads its two lines", (required, current, currentLine, requiredLine) => {
    render(
      <LowInventoryWidget
        requiredCredit={required}
        currentCredit={current}
        showPlans={() => {}}
        close={() => {}}
      />,
    );
    expect(screen.getByText(currentLine)).toBeTruthy();
    expect(screen.getByText(requiredLine)).toBeTruthy();
  });
});

describe("counter bar", () => {
  // Credit below 1 reads as words, negative credit included; from 1 up it reads as a grouped
  // number.
  it.each([
    [-3, "بدون اعتبار"],
    [0, "بدون اعتبار"],
    [1, "۱"],
    [1250, "۱,۲۵۰"],
  ])("credit %s reads %s", (credit, shown) => {
    const home = homeController();
    home.global.inventory.value = credit;
    render(<CounterBarWidget controller={home} />);
    const column = screen.getByText("اعتبار صفحات").parentElement;
    // The column holds the label and the value together; taking the label out leaves just the
    // value to compare.
    const value = column?.textContent?.replace("اعتبار صفحات", "");
    expect(value).toBe(shown);
    if (credit < 1) expect(value).not.toMatch(anyDigit);
  });

  it.each([
    [0, "بدون اعتبار"],
    [1250, "۱,۲۵۰"],
  ])("with credit %s, a tap on %s opens the plans", (credit, shown) => {
    const home = homeController();
    home.global.inventory.value = credit;
    // Replaced before the render, so the tap is counted without a sheet being opened.
    const plans = vi.spyOn(home, "showPlans").mockImplementation(() => {});
    render(<CounterBarWidget controller={home} />);
    fireEvent.click(screen.getByRole("button", { name: `اعتبار صفحات: ${shown}` }));
    expect(plans).toHaveBeenCalledTimes(1);
  });
});
