/*
 * Renders the top bar, progress bar and button, and checks what a person or a screen reader gets
 * from them. Elements are found by role and spoken name, so a lost label fails a case even when
 * its look is unchanged. Styles are read from the inline style, not from a computed layout.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { Icons } from "./icons";
import { ProgressBar } from "./ProgressBar";
import { BackButton, TopBar } from "./TopBar";

describe("TopBar", () => {
  it("lays its slots out right to left, the title after the start slot", () => {
    render(
      <TopBar
        title="فاکتورها"
        start={<BackButton onClick={() => {}} />}
        center={<span>وسط</span>}
        end={<span>آخر</span>}
        border
      />,
    );
    // The bar has no role to find it by, so it is reached as the heading's parent; a wrapper
    // around the title would break this.
    const bar = screen.getByRole("heading", { name: "فاکتورها" }).parentElement;
    expect(bar?.getAttribute("dir")).toBe("rtl");
    expect(bar?.style.height).toBe("68px");
    // textContent follows the order of the markup, so this one string proves the order start,
    // title, center, end.
    expect(bar?.textContent).toBe(`${String.fromCodePoint(Icons.back)}فاکتورهاوسطآخر`);
  });

  it("has a back button with a spoken name and a decorative arrow", () => {
    const onClick = vi.fn();
    render(<BackButton onClick={onClick} />);
    const back = screen.getByRole("button", { name: "بازگشت" });
    expect(back.querySelector("[aria-hidden]")).not.toBeNull();
    fireEvent.click(back);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("ProgressBar", () => {
  // Values outside 0 to 1 are held to the nearer end and NaN counts as 0. The spoken value is
  // rounded while the width keeps its fraction: 0.426 is announced as 43 but drawn 42.6% wide.
  it.each([
    [-0.5, 0, "0%"],
    [0, 0, "0%"],
    [0.426, 43, "42.6%"],
    [1, 100, "100%"],
    [3, 100, "100%"],
    [Number.NaN, 0, "0%"],
  ])("shows %d as %i of 100", (value, now, width) => {
    render(<ProgressBar value={value} label="ارسال" />);
    const bar = screen.getByRole("progressbar", { name: "ارسال" });
    expect(bar.getAttribute("aria-valuenow")).toBe(String(now));
    expect([bar.getAttribute("aria-valuemin"), bar.getAttribute("aria-valuemax")]).toEqual(["0", "100"]);
    expect(bar.querySelector("div")?.style.width).toBe(width);
  });
});

describe("Button", () => {
  it("shows its label and passes each press on", () => {
    const onClick = vi.fn();
    render(
      <Button variant="filled" onClick={onClick}>
        ذخیره
      </Button>,
    );
    const button = screen.getByRole("button", { name: "ذخیره" });
    expect(button.textContent).toBe("ذخیره");
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("takes its colour, size and spoken name from its props", () => {
    render(
      <Button variant="outlined" color="red" height={50} radius={12} label="افزودن" type="submit">
        +
      </Button>,
    );
    // Found by its label, which takes the place of the bare plus sign as the spoken name.
    const button = screen.getByRole("button", { name: "افزودن" });
    expect(button.getAttribute("type")).toBe("submit");
    expect(button.style.getPropertyValue("--button-color")).toBe("red");
    expect([button.style.height, button.style.borderRadius]).toEqual(["50px", "12px"]);
  });
});
