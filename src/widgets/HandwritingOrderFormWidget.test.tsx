/*
 * Checks how the order form shows and clears an error on the page count. The error is set directly
 * on a real controller, the form is rendered through a small wrapper that follows the controller,
 * and an edit of the field must remove the message.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { GlobalController } from "../controllers/GlobalController";
import { HandwritingController } from "../controllers/HandwritingController";
import { useController } from "../core/hooks";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { resetApp } from "../test/fakes";
import { HandwritingOrderFormWidget } from "./HandwritingOrderFormWidget";

beforeEach(() => resetApp());

/** Redrawn from its controller, as the handwriting page draws it. */
function Form({ controller }: { controller: HandwritingController }) {
  // The form does not subscribe by itself; without this the edit below would change the controller
  // but leave the old message on screen.
  useController(controller);
  return <HandwritingOrderFormWidget controller={controller} />;
}

describe("the page-count field", () => {
  it("says the service's word on the count under the field, and lets it go when the count is edited", () => {
    const controller = new HandwritingController(new GlobalController(), new HandwritingProvider());
    controller.pagesError = "تعداد صفحات باید عدد صحیح باشد.";
    render(<Form controller={controller} />);
    const field = screen.getByLabelText("تعداد صفحات بر اساس صفحه A4");
    const message = screen.getByRole("alert");
    expect([message.textContent, field.getAttribute("aria-invalid")]).toEqual([
      "تعداد صفحات باید عدد صحیح باشد.",
      "true",
    ]);
    // The field must point at the message's id, so that a screen reader ties the two together.
    expect(field.getAttribute("aria-describedby")).toBe(message.id);
    fireEvent.change(field, { target: { value: "12" } });
    // Null means the attribute is gone altogether, not set to "false".
    expect([screen.queryByRole("alert"), field.getAttribute("aria-invalid")]).toEqual([null, null]);
  });
});
