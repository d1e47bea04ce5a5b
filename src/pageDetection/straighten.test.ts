import { describe, expect, it } from "vitest";
import { cornersOf, type PageMap, textPhoto } from "./fixtures/testPhotos";
import { orderCorners } from "./geometry";
import { createImage, downscale, type RgbaImage } from "./image";
import { type Area, type Photo, pixelPhoto } from "./photo";
import { straightenPage } from "./straighten";
import { warpPerspective } from "./warp";

/**
 * A phone's photo (1600 px square, a 26 mm-equivalent lens aimed at the middle) of an A4 page tipped back
 * 28° and turned `roll` degrees on the desk, its right-to-left text filling the upper part of the page.
 */
function photo(roll: number): { image: RgbaImage; map: PageMap } {
  // The sketch puts the page 1.6 page widths from the lens: 750 px wide there makes f = 1200 px.
  return textPhoto({ side: 1600, pageWidth: 750, roll });
}

/** Mean difference in brightness between two pictures of one size. */
function difference(a: RgbaImage, b: RgbaImage): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) sum += Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0));
  return sum / (a.width * a.height);
}

/**
 * The photo as a decoder that reads out only what is asked would hand it over, but at half the scale
 * asked for (as where a canvas cannot hold more): the page must still come out of the right place.
 */
function cuttingPhoto(image: RgbaImage): Photo {
  const cut = async (area: Area, scale: number) => {
    const part = createImage(area.width, area.height);
    for (let y = 0; y < area.height; y++) {
      const from = ((area.y + y) * image.width + area.x) * 4;
      part.data.set(image.data.subarray(from, from + area.width * 4), y * area.width * 4);
    }
    const shrunk = downscale(part, (Math.max(area.width, area.height) * scale) / 2);
    return { image: shrunk, area, scaleX: shrunk.width / area.width, scaleY: shrunk.height / area.height };
  };
  return { ...pixelPhoto(image), cut };
}

describe("straightenPage", () => {
  it.each([0, 100, 170, -80])(
    "straightens an A4 page turned %i° on the desk and photographed tipped back: upright, in its own proportions",
    async (roll) => {
      const { image, map } = photo(roll);
      // The corners as the detector names them: upright within 45°, whatever the text says.
      const found = orderCorners(cornersOf(map));
      // The truth: the page cut out along its true corners, top-left first as it is read.
      const truth = (page: RgbaImage) => warpPerspective(image, cornersOf(map), page.width, page.height);

      // Which way up it reads is judged on a copy of half the photo's size.
      const small = downscale(image, image.width / 2);
      const { page, aspect } = await straightenPage(pixelPhoto(image), small, found);

      // Snapped to A4, whichever way the corners lay before the page was turned.
      expect(Math.max(aspect.ratio, 1 / aspect.ratio)).toBeCloseTo(Math.SQRT2, 12);
      expect(page.height / page.width).toBeCloseTo(Math.SQRT2, 2);
      expect(difference(page, truth(page))).toBeLessThan(2);

      // Read out only around the page, and smaller than the photo: the same page in the same place.
      const cut = (await straightenPage(cuttingPhoto(image), small, found)).page;
      expect([cut.width, cut.height]).toEqual([page.width, page.height]);
      expect(difference(cut, truth(cut))).toBeLessThan(4);
    },
  );

  it("refuses corners that make no page", async () => {
    const { image } = photo(0);
    const dented = [
      { x: 100, y: 100 },
      { x: 900, y: 100 },
      { x: 500, y: 300 },
      { x: 100, y: 900 },
    ];
    await expect(straightenPage(pixelPhoto(image), image, dented)).rejects.toThrow(RangeError);
  });
});
