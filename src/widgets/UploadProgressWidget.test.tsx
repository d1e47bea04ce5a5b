/*
 * Checks that an upload's text, its progress bar and its cancel button agree for each share sent.
 * The first table covers uploads still under way, the second those whose bytes have all gone.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { UploadProgressWidget, uploadingText } from "./UploadProgressWidget";

describe("an upload's progress", () => {
  // Shares are floored, so 0.459 reads 45 and 0.999 reads 99, and a negative share is held at 0.
  // Null means the share is unknown: the text carries no percentage while the bar stands at 0.
  it.each<[number | null, string, number]>([
    [null, "در حال بارگزاری ...", 0],
    [0, "در حال بارگزاری ... ۰٪", 0],
    [0.459, "در حال بارگزاری ... ۴۵٪", 45],
    [0.999, "در حال بارگزاری ... ۹۹٪", 99],
    [-0.1, "در حال بارگزاری ... ۰٪", 0],
  ])("%s sent reads %s, and the bar agrees", (progress, text, percent) => {
    expect(uploadingText(progress)).toBe(text);
    const cancel = vi.fn();
    render(<UploadProgressWidget withText progress={progress} onCancel={cancel} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "پیشرفت بارگذاری" }).getAttribute("aria-valuenow")).toBe(
      String(percent),
    );
    fireEvent.click(screen.getByRole("button", { name: "لغو بارگذاری" }));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  // A share above 1 is held at 1, so 1.2 also reads 100.
  it.each<[number, number]>([
    [1, 100],
    [1.2, 100],
  ])(
    "once every byte has gone (%s) the cancel gives way to the line that the file is being taken",
    (progress, percent) => {
      render(<UploadProgressWidget withText progress={progress} onCancel={vi.fn()} />);
      expect(screen.getByText("در حال بارگزاری ... ۱۰۰٪")).toBeTruthy();
      expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(String(percent));
      expect(screen.getByRole("status").textContent).toBe("در حال ثبت فایل ...");
      expect(screen.queryByRole("button", { name: "لغو بارگذاری" })).toBeNull();
    },
  );
});
