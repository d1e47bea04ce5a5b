import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { UploadProgressWidget, uploadingText } from "./UploadProgressWidget";

describe("an upload's progress", () => {
  it.each<[number | null, string, number]>([
    [null, "در حال بارگزاری ...", 0],
    [0, "در حال بارگزاری ... ۰٪", 0],
    [0.459, "در حال بارگزاری ... ۴۵٪", 45],
    [0.999, "در حال بارگزاری ... ۹۹٪", 99],
    [1, "در حال بارگزاری ... ۱۰۰٪", 100],
    [1.2, "در حال بارگزاری ... ۱۰۰٪", 100],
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
});
