/*
 * Checks the line that counts an order's waiting photos against its ordered pages. Each case fills
 * the controller's strip with photos, renders the widget and looks for the count, the warning and
 * a send button that is still enabled.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetApp } from "../test/fakes";
import { UploadRig } from "../test/uploadRig";
import { HandwritingPagesWidget } from "./HandwritingPagesWidget";

/**
 * The name also serves as path and content, so photos with different names differ in all three.
 */
const photo = (name: string) => ({ path: name, name, blob: new Blob([name], { type: "image/jpeg" }) });

let rig: UploadRig;

beforeEach(() => {
  resetApp();
  rig = new UploadRig();
});

afterEach(() => rig.restore());

describe("an order's photos waiting to be sent", () => {
  it.each([
    [3, 12, "۳ صفحه از ۱۲ صفحه سفارش", false],
    [12, 12, "۱۲ صفحه از ۱۲ صفحه سفارش", false],
    [13, 12, "۱۳ صفحه از ۱۲ صفحه سفارش", true],
  ])(
    "%i photos against %i ordered pages read %j, in red only past the order",
    async (count, ordered, line, red) => {
      const controller = await rig.shown();
      // Photos go in before the render, since an empty strip without a line draws nothing. The
      // cases sit around the limit: 12 of 12 gives no warning, 13 of 12 does.
      controller.strip.add(Array.from({ length: count }, (_, index) => photo(`${index}.jpg`)));
      render(<HandwritingPagesWidget controller={controller} orderPages={ordered} />);
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByText("تعداد صفحه‌ها از صفحه‌های سفارش بیشتر است.") !== null).toBe(red);
      // Sending more than ordered is still offered: the service decides.
      expect(screen.getByRole("button", { name: "ارسال صفحه‌ها" }).hasAttribute("disabled")).toBe(false);
    },
  );
});
