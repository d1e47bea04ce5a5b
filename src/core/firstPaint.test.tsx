/*
 * Shows the hook's value as text, so the first draw and the one after the frame can be told apart.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useAfterFirstPaint } from "./firstPaint";

function Probe() {
  return <p>{useAfterFirstPaint() ? "painted" : "first"}</p>;
}

describe("useAfterFirstPaint", () => {
  it("is false for the first draw and turns true, for good, after the frame", async () => {
    const { rerender } = render(<Probe />);
    // Read synchronously after render; the later `findByText` waits for the change.
    expect(screen.getByText("first")).toBeTruthy();
    expect(await screen.findByText("painted")).toBeTruthy();
    rerender(<Probe />);
    expect(screen.getByText("painted")).toBeTruthy();
  });
});
