// @vitest-environment node
import { describe, expect, it } from "vitest";
import { labelComponents } from "./components";
import { photograph } from "./fixtures/testPhotos";
import { boxBlur, minMax3x3, type Plane } from "./image";
import { paperLikeness } from "./mask";

/** The paper scores of a small photo of a page on a cluttered desk: specks, edges and flat parts. */
function scores(): Plane {
  const { image } = photograph({
    width: 120,
    height: 90,
    seed: 3,
    desk: { color: [120, 84, 58] },
    clutter: true,
    page: { camera: { centre: { x: 60, y: 45 }, pageWidth: 60, roll: 9 } },
  });
  return paperLikeness(image);
}

const copy = (plane: Plane): Plane => ({ ...plane, data: plane.data.slice() });

describe("the detector's filters on buffers they are handed", () => {
  // The detector runs its filters in buffers it reuses, each step written over the last; any difference
  // from fresh buffers would move the corners it finds.
  it.each<[string, (plane: Plane, buffers?: { scratch: Float32Array; target: Float32Array }) => Plane]>([
    ["a box blur", (plane, buffers) => boxBlur(plane, 1, buffers)],
    ["a wider box blur", (plane, buffers) => boxBlur(plane, 3, buffers)],
    ["a 3×3 minimum", (plane, buffers) => minMax3x3(plane, "min", buffers)],
    ["a 3×3 maximum", (plane, buffers) => minMax3x3(plane, "max", buffers)],
  ])("%s written over its own source gives what fresh buffers give", (_, filter) => {
    const fresh = filter(scores()).data;
    const source = copy(scores());
    // A used scratch buffer, full of another plane's values.
    const scratch = new Float32Array(source.data.length).fill(77);
    const inPlace = filter(source, { scratch, target: source.data });
    expect(inPlace.data).toBe(source.data);
    expect(inPlace.data).toEqual(fresh);
  });

  it("labels into a buffer that holds an earlier labelling as into a fresh one", () => {
    const plane = scores();
    const fresh = labelComponents(plane, 150);
    const used = labelComponents(plane, 60).labels;
    const again = labelComponents(plane, 150, used);
    expect(again.labels).toBe(used);
    expect(again.labels).toEqual(fresh.labels);
    expect(again.components).toEqual(fresh.components);
  });
});
