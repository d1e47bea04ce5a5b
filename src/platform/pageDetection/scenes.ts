/*
 * Builds two lists of picture descriptions, each entry pairing what to draw with the answer
 * expected for it. Nothing is drawn here: the imports are types only, and the lists are plain data
 * made once when the module loads. A scene starts from a builder that fills in frame, desk and
 * camera defaults, which the entry then overrides, and may pass through a wrapper that changes the
 * page's paper or adds rules. The two lists use separate builders: small frames with a fixed lens
 * axis for the hard scenes, larger cluttered ones for the everyday scenes.
 */
import type { Point } from "./geometry";
import type { Camera, Desk, Rgb, Scene } from "./testPhotos";

/**
 * Photographs the detector finds hard, each with what it must do: find the page (`page`) or refuse
 * (`refuse`, for a page not wholly in the frame). Small frames keep them quick to draw; the lens axis is
 * the frame's middle, as on a phone.
 */
export interface HardScene {
  /**
   * Says what is in the picture and what makes it awkward. No name occurs twice across the two
   * lists, so a name alone is enough to tell which scene failed.
   */
  name: string;
  /** What the scene tests, for grouping. */
  kind:
    | "everyday"
    | "shadow"
    | "low contrast"
    | "texture"
    | "thumb"
    | "second sheet"
    | "out of frame"
    | "ruled"
    | "turned";
  /**
   * Everything needed to draw the picture, its seed included. No seed is used twice in the two
   * lists, and in the hard scenes they run in blocks by kind: 101 to 107 for shadows, 111 to 116
   * for low contrast, 121 to 126 for textures, and so on. The order of entries within a block does
   * not matter.
   */
  scene: Scene;
  /**
   * "page": corners within 2% of the diagonal. "refuse": no answer, the page not being wholly in the
   * frame. "page or refuse": part of the page's outline cannot be seen at all, so refusing is right
   * too; but an answer must be the page's.
   */
  expect: "page" | "refuse" | "page or refuse";
}

/**
 * `satisfies` checks each entry against `Desk` but keeps the exact set of keys, so a misspelt desk
 * name in a scene is a compile error. The objects are shared by the scenes that name them and must
 * not be changed in place; a scene needing a variant spreads one into a new object, as the cream
 * page does to lower the falloff of `beige` from 0.9 to 0.7.
 */
export const desks = {
  wood: { color: [120, 84, 58] },
  dark: { color: [48, 44, 42], grain: 6 },
  beige: { color: [206, 182, 146], grain: 10, falloff: 0.9 },
  lightGrey: { color: [196, 196, 190], grain: 5, falloff: 0.85 },
  cloth: { color: [88, 98, 122], grain: 0, weave: 30, falloff: 0.9 },
  checks: { color: [198, 180, 152], grain: 0, checks: { size: 36, color: [128, 52, 46], angle: 8 } },
  greyChecks: { color: [182, 182, 178], grain: 0, checks: { size: 28, color: [72, 72, 82] }, falloff: 0.9 },
  fineChecks: { color: [226, 222, 214], grain: 0, checks: { size: 14, color: [60, 90, 150], angle: -5 } },
  planks: { color: [150, 112, 80], grain: 8, planks: { width: 70, seam: 4, angle: 3 } },
  white: { color: [224, 222, 216], grain: 3, falloff: 0.95 },
} satisfies Record<string, Desk>;

/**
 * Against the beige desk this differs by 30 in red, 46 in green and 62 in blue. The gap is widest
 * in blue because the desk is the more strongly coloured: its blue lies 60 below its red, the
 * paper's only 28. Moving either colour towards the other makes that scene harder.
 */
const cream: Rgb = [236, 228, 208];

/**
 * Used twice in a scene, as its width and height and, through `middle`, as the source of the lens
 * axis, so the two cannot drift apart. The shadows, thumbs and page centres further down are
 * written in pixels of this very size: shadow corners at 700 or 900 lie just past the right and
 * bottom edges. Another size would mean moving them all.
 */
const portrait = { width: 600, height: 800 };
/**
 * The same 480,000 pixels as the portrait frame with the sides exchanged, so a page of a given
 * size takes the same share of either. Height is what runs short here: an upright page 460 px wide
 * no longer fits once it is more than about 1.3 times as tall as it is wide, since 460 × 1.3 is
 * 598.
 */
const landscape = { width: 800, height: 600 };
/**
 * Gives (300, 400) for the portrait frame and (400, 300) for the landscape one. Each call makes a
 * new point, so a camera's `centre` and `principal` are separate objects even when they start out
 * equal.
 */
const middle = (frame: { width: number; height: number }): Point => ({
  x: frame.width / 2,
  y: frame.height / 2,
});

/** A page on a portrait frame, the lens axis through the frame's middle. */
function onPortrait(seed: number, desk: Desk, camera: Partial<Camera>, more: Partial<Scene> = {}): Scene {
  // Later spreads win. `camera` is merged into the default camera field by field, so moving
  // `centre` leaves `principal` in the frame's middle: the page shifts while the lens axis stays.
  // With a centre at x = 150 and a width of 420, for instance, the left side falls at 150 − 210 =
  // −60, outside the frame. `more` is merged at the top level only, so a `page` given there would
  // replace the whole page, camera defaults included.
  return {
    ...portrait,
    seed,
    desk,
    page: { camera: { centre: middle(portrait), pageWidth: 400, principal: middle(portrait), ...camera } },
    ...more,
  };
}

/**
 * The landscape twin of `onPortrait`, with the same merging rules. Its default page is narrower,
 * 360 px against 400, because the frame is only 600 px high: an upright page of that width fits as
 * long as it is no more than about 1.66 times as tall as it is wide.
 */
function onLandscape(seed: number, desk: Desk, camera: Partial<Camera>, more: Partial<Scene> = {}): Scene {
  // When a scene turns the page, `pageWidth` has to be chosen with the turn in mind. At a roll of
  // 60° a page of width w and height h takes up w × 0.87 + h × 0.5 of the frame's height; with w =
  // 330 that is about 286 + h / 2, so a centred page stays inside while h is under roughly 628.
  return {
    ...landscape,
    seed,
    desk,
    page: { camera: { centre: middle(landscape), pageWidth: 360, principal: middle(landscape), ...camera } },
    ...more,
  };
}

/** A second sheet, seen by the same camera. */
const sheet = (frame: { width: number; height: number }, camera: Partial<Camera>) => ({
  camera: { centre: middle(frame), pageWidth: 300, principal: middle(frame), ...camera },
});

/**
 * Wraps a finished scene because the frame builders take only camera fields for the page; a `page`
 * passed through their last argument would throw away the camera they had just filled in. The
 * given scene is left untouched, the result being a copy down to the page object.
 */
function withPaper(scene: Scene, paper: Rgb): Scene {
  // `page` is optional in a scene, and one without a page comes back as the very same object.
  // Otherwise the old page is spread first, keeping its camera, and `paper` comes last so that it
  // replaces any paper already set.
  return scene.page ? { ...scene, page: { ...scene.page, paper } } : scene;
}

/** Rules of a lined sheet, running from edge to edge: the margin inside its sides is crossed again and again. */
const rules: Rgb = [70, 80, 140];

/**
 * Works like `withPaper`, setting the colour of the rules instead of the paper. Both keep the
 * page's other fields, so they can be nested in either order without one undoing the other.
 */
function ruled(scene: Scene): Scene {
  // The camera is carried over unchanged, so the corners of a ruled page lie where they would
  // without the rules, and the entry's `expect` has to be chosen from the camera alone.
  return scene.page ? { ...scene, page: { ...scene.page, ruled: rules } } : scene;
}

/**
 * A shadow with a nearly sharp edge; the two scenes with a gradual edge write the object out
 * themselves, with a softness of 30 or 40. The points must go round the polygon in order. Most of
 * them lie outside the frame, so that only the wanted edge crosses the photo: the line from (320,
 * −50) to (360, 900) passes x ≈ 339 at half height, leaning slightly across the page.
 */
const hard = (opacity: number, ...polygon: Point[]) => ({ polygon, opacity, softness: 3 });

/**
 * Grouped by `kind`, and `expect` must agree with the geometry when a number is changed. In seed
 * 143 the page spans x from 305 to 585 and so holds the frame's middle at 400, while the other
 * sheet ends at 290. In seed 146 the sheets span 75 to 325 and 410 to 710, so neither holds the
 * middle, and the page is the wider one, 300 against 250. Only the two scenes with sheets of the
 * same paper overlapping accept either outcome.
 */
export const hardScenes: HardScene[] = [
  {
    name: "a hard shadow over the right half, on wood",
    kind: "shadow",
    scene: onPortrait(
      101,
      desks.wood,
      { roll: 4 },
      { shadow: hard(0.5, { x: 320, y: -50 }, { x: 700, y: -50 }, { x: 700, y: 900 }, { x: 360, y: 900 }) },
    ),
    expect: "page",
  },
  {
    name: "a hard shadow over the lower part, on a light grey desk",
    kind: "shadow",
    scene: onPortrait(
      102,
      desks.lightGrey,
      { pitch: 15, roll: -6 },
      { shadow: hard(0.55, { x: -50, y: 430 }, { x: 700, y: 520 }, { x: 700, y: 900 }, { x: -50, y: 900 }) },
    ),
    expect: "page",
  },
  {
    name: "a hard shadow over the top-left corner, on a dark desk",
    kind: "shadow",
    scene: onPortrait(
      103,
      desks.dark,
      { roll: 10 },
      { shadow: hard(0.5, { x: -50, y: -50 }, { x: 420, y: -50 }, { x: -50, y: 470 }) },
    ),
    expect: "page",
  },
  {
    name: "a deep soft shadow over half the page, on beige wood",
    kind: "shadow",
    scene: onPortrait(
      104,
      desks.beige,
      { yaw: 15 },
      {
        shadow: {
          polygon: [
            { x: 290, y: -50 },
            { x: 700, y: -50 },
            { x: 700, y: 900 },
            { x: 290, y: 900 },
          ],
          opacity: 0.45,
          softness: 40,
        },
      },
    ),
    expect: "page",
  },
  {
    name: "a patch of sunlight over the page and a wedge of beige wood",
    kind: "shadow",
    scene: onPortrait(
      105,
      { ...desks.beige, color: [214, 192, 156] },
      { roll: -7, pitch: 10 },
      {
        shadow: {
          polygon: [
            { x: -50, y: 380 },
            { x: 700, y: 120 },
            { x: 700, y: 520 },
            { x: -50, y: 700 },
          ],
          opacity: 0.35,
          softness: 30,
          color: [255, 250, 240],
        },
      },
    ),
    expect: "page",
  },
  {
    name: "a shadow's edge along the page's left side, on wood",
    kind: "shadow",
    scene: onPortrait(
      106,
      desks.wood,
      { roll: 2 },
      { shadow: hard(0.5, { x: -50, y: -50 }, { x: 190, y: -50 }, { x: 200, y: 900 }, { x: -50, y: 900 }) },
    ),
    expect: "page",
  },
  {
    name: "a thumb over the bottom-left corner and a shadow over the top, on light grey",
    kind: "shadow",
    scene: onPortrait(
      107,
      desks.lightGrey,
      { roll: -4, pitch: 12 },
      {
        shadow: hard(0.45, { x: -50, y: -50 }, { x: 700, y: -50 }, { x: 700, y: 260 }, { x: -50, y: 330 }),
        thumb: { tip: { x: 112, y: 700 }, direction: 160, width: 64, length: 260 },
      },
    ),
    expect: "page",
  },
  {
    name: "a page on beige wood",
    kind: "low contrast",
    scene: onPortrait(111, desks.beige, { roll: 8, pitch: 12 }),
    expect: "page",
  },
  {
    name: "a tilted page on a light grey desk",
    kind: "low contrast",
    scene: onPortrait(112, desks.lightGrey, { pitch: 28, yaw: 10, pageWidth: 420 }),
    expect: "page",
  },
  {
    name: "a cream page on beige wood, light falling off",
    kind: "low contrast",
    scene: withPaper(onLandscape(113, { ...desks.beige, falloff: 0.7 }, { roll: -70 }), cream),
    expect: "page",
  },
  {
    name: "a page on a nearly white desk",
    kind: "low contrast",
    scene: onPortrait(114, { color: [214, 212, 204], grain: 4, falloff: 0.9 }, { roll: 12, yaw: 10 }),
    expect: "page",
  },
  {
    name: "the whole photo in shade, on beige wood",
    kind: "low contrast",
    scene: onPortrait(
      115,
      desks.beige,
      { roll: 5, yaw: -10 },
      { shadow: hard(0.5, { x: -50, y: -50 }, { x: 700, y: -50 }, { x: 700, y: 900 }, { x: -50, y: 900 }) },
    ),
    expect: "page",
  },
  {
    name: "a page on a white desk",
    kind: "low contrast",
    scene: onPortrait(116, desks.white, { roll: -6, pitch: 15 }),
    expect: "page",
  },
  {
    name: "a page on woven cloth",
    kind: "texture",
    scene: onPortrait(121, desks.cloth, { roll: -12, pitch: 18, pageWidth: 370 }),
    expect: "page",
  },
  {
    name: "a page on a checked cloth",
    kind: "texture",
    scene: onPortrait(122, desks.checks, { roll: 5, yaw: -15 }),
    expect: "page",
  },
  {
    name: "a turned page on a grey checked cloth",
    kind: "texture",
    scene: onLandscape(123, desks.greyChecks, { roll: 22, pitch: 10, pageWidth: 300 }),
    expect: "page",
  },
  {
    // Every side of the page lies on a boundary between the cloth's bands, which runs on past its corners.
    name: "a page squared with a checked cloth",
    kind: "texture",
    scene: onPortrait(124, desks.greyChecks, {
      centre: { x: 308, y: 406 },
      pageWidth: 392,
      aspect: 560 / 392,
    }),
    expect: "page",
  },
  {
    name: "a page on a fine checked tablecloth",
    kind: "texture",
    scene: onPortrait(125, desks.fineChecks, { roll: 9, pitch: 8 }),
    expect: "page",
  },
  {
    name: "a page across the boards of a desk",
    kind: "texture",
    scene: onPortrait(126, desks.planks, { roll: -3, pitch: 10 }),
    expect: "page",
  },
  {
    name: "a thumb over the bottom-right corner, on wood",
    kind: "thumb",
    scene: onPortrait(
      131,
      desks.wood,
      { roll: 3 },
      { thumb: { tip: { x: 455, y: 665 }, direction: 45, width: 62, length: 260 } },
    ),
    expect: "page",
  },
  {
    name: "a thumb over the top-left corner of a tilted page, on a light grey desk",
    kind: "thumb",
    scene: onPortrait(
      132,
      desks.lightGrey,
      { pitch: 22, roll: -5 },
      { thumb: { tip: { x: 135, y: 215 }, direction: 225, width: 58, length: 260 } },
    ),
    expect: "page",
  },
  {
    name: "a thumb from the side over the bottom-left corner, on beige wood",
    kind: "thumb",
    scene: onLandscape(
      133,
      desks.beige,
      { roll: -8 },
      // A thumb of the desk's own colour is refused with the desk around it (see `verifyQuad`).
      { thumb: { tip: { x: 290, y: 560 }, direction: 170, width: 60, length: 300, color: [188, 128, 102] } },
    ),
    expect: "page",
  },
  {
    name: "a thumb over the top-right corner, on a checked cloth",
    kind: "thumb",
    scene: onPortrait(
      134,
      desks.checks,
      { roll: 6, pitch: 12 },
      { thumb: { tip: { x: 480, y: 150 }, direction: -40, width: 64, length: 260 } },
    ),
    expect: "page",
  },
  {
    name: "a big thumb over the bottom-left corner, on a dark desk",
    kind: "thumb",
    scene: onPortrait(
      135,
      desks.dark,
      { roll: 4, pitch: 10 },
      { thumb: { tip: { x: 150, y: 655 }, direction: 135, width: 90, length: 300 } },
    ),
    expect: "page",
  },
  {
    name: "a second sheet beside the page, running out of the frame",
    kind: "second sheet",
    scene: onPortrait(
      141,
      desks.wood,
      { centre: { x: 250, y: 400 }, pageWidth: 330 },
      { sheets: [sheet(portrait, { centre: { x: 592, y: 410 }, pageWidth: 330 })] },
    ),
    expect: "page",
  },
  {
    name: "a smaller sheet a few pixels from the page",
    kind: "second sheet",
    scene: onLandscape(
      142,
      desks.dark,
      { centre: { x: 330, y: 300 }, pageWidth: 300, roll: -4 },
      { sheets: [sheet(landscape, { centre: { x: 640, y: 290 }, pageWidth: 290, roll: 3 })] },
    ),
    expect: "page",
  },
  {
    name: "two sheets side by side in line, the page holding the middle",
    kind: "second sheet",
    scene: onLandscape(
      143,
      desks.wood,
      { centre: { x: 445, y: 300 }, pageWidth: 280 },
      { sheets: [sheet(landscape, { centre: { x: 150, y: 300 }, pageWidth: 280 })] },
    ),
    expect: "page",
  },
  {
    name: "a sheet above the page on a light grey desk",
    kind: "second sheet",
    scene: onPortrait(
      144,
      desks.lightGrey,
      { centre: { x: 300, y: 500 }, pageWidth: 360, aspect: 1.2 },
      { sheets: [sheet(portrait, { centre: { x: 300, y: 200 }, pageWidth: 360, aspect: 0.4 })] },
    ),
    expect: "page",
  },
  {
    name: "a page lying over the corner of a greyer sheet",
    kind: "second sheet",
    scene: onPortrait(
      145,
      desks.wood,
      { centre: { x: 320, y: 440 }, pageWidth: 360, roll: 4 },
      {
        sheets: [
          {
            ...sheet(portrait, { centre: { x: 210, y: 300 }, pageWidth: 330, roll: -8 }),
            paper: [206, 212, 218],
          },
        ],
      },
    ),
    expect: "page",
  },
  {
    // The page's edge over the other sheet, of the same paper, shows no step at all.
    name: "a page lying over the corner of a sheet of the same paper",
    kind: "second sheet",
    scene: onPortrait(
      147,
      desks.wood,
      { centre: { x: 320, y: 440 }, pageWidth: 360, roll: 4 },
      { sheets: [sheet(portrait, { centre: { x: 210, y: 300 }, pageWidth: 330, roll: -8 })] },
    ),
    expect: "page or refuse",
  },
  {
    name: "a page lying across a sheet of the same paper, on a light grey desk",
    kind: "second sheet",
    scene: onPortrait(
      148,
      desks.lightGrey,
      { centre: { x: 300, y: 430 }, pageWidth: 340, roll: -3 },
      { sheets: [sheet(portrait, { centre: { x: 330, y: 380 }, pageWidth: 420, roll: 30, aspect: 0.6 })] },
    ),
    expect: "page or refuse",
  },
  {
    name: "two sheets with the middle between them, the larger one the page",
    kind: "second sheet",
    scene: onLandscape(
      146,
      desks.dark,
      { centre: { x: 560, y: 300 }, pageWidth: 300 },
      { sheets: [sheet(landscape, { centre: { x: 200, y: 300 }, pageWidth: 250 })] },
    ),
    expect: "page",
  },
  {
    name: "a page with its bottom-right corner out of the frame",
    kind: "out of frame",
    scene: onPortrait(151, desks.wood, { centre: { x: 380, y: 520 }, pageWidth: 420, roll: 6 }),
    expect: "refuse",
  },
  {
    name: "a page running off the left side",
    kind: "out of frame",
    scene: onPortrait(152, desks.wood, { centre: { x: 150, y: 400 }, pageWidth: 420 }),
    expect: "refuse",
  },
  {
    name: "a page taller than the frame",
    kind: "out of frame",
    scene: onLandscape(153, desks.dark, { pageWidth: 460, roll: 2 }),
    expect: "refuse",
  },
  {
    name: "a turned page across the frame's corner",
    kind: "out of frame",
    scene: onPortrait(154, desks.lightGrey, { centre: { x: 250, y: 330 }, pageWidth: 430, roll: 30 }),
    expect: "refuse",
  },
  {
    name: "a page just out at the top, on beige wood",
    kind: "out of frame",
    scene: onPortrait(155, desks.beige, { centre: { x: 300, y: 225 }, pageWidth: 400, pitch: 10 }),
    expect: "refuse",
  },
  {
    name: "a page running off the bottom, on a checked cloth",
    kind: "out of frame",
    scene: onPortrait(156, desks.checks, { centre: { x: 300, y: 560 }, pageWidth: 400, roll: 3 }),
    expect: "refuse",
  },
  {
    name: "a page running off the right side, a shadow's edge along it",
    kind: "out of frame",
    scene: onPortrait(
      157,
      desks.wood,
      { centre: { x: 420, y: 400 }, pageWidth: 420 },
      { shadow: hard(0.5, { x: 540, y: -50 }, { x: 700, y: -50 }, { x: 700, y: 900 }, { x: 530, y: 900 }) },
    ),
    expect: "refuse",
  },
  {
    name: "a page a little out at the bottom, on beige wood",
    kind: "out of frame",
    scene: onPortrait(158, desks.beige, { centre: { x: 300, y: 518 }, pageWidth: 420, roll: -2 }),
    expect: "refuse",
  },
  {
    name: "a page running off the right, a thumb over its bottom-left corner",
    kind: "out of frame",
    scene: onPortrait(
      159,
      desks.lightGrey,
      { centre: { x: 400, y: 420 }, pageWidth: 430, roll: 3 },
      { thumb: { tip: { x: 190, y: 710 }, direction: 135, width: 64, length: 260 } },
    ),
    expect: "refuse",
  },
  {
    name: "a page larger than the frame",
    kind: "out of frame",
    scene: onPortrait(160, desks.wood, { pageWidth: 700, roll: 5 }),
    expect: "refuse",
  },
  {
    name: "a page running off the top across the boards of a desk",
    kind: "out of frame",
    scene: onPortrait(164, desks.planks, { centre: { x: 300, y: 205 }, pageWidth: 400, pitch: 15 }),
    expect: "refuse",
  },
  {
    name: "a ruled page, on wood",
    kind: "ruled",
    scene: ruled(onPortrait(171, desks.wood, { roll: 6, pitch: 12 })),
    expect: "page",
  },
  {
    name: "a ruled page on a checked cloth",
    kind: "ruled",
    scene: ruled(onPortrait(172, desks.checks, { roll: -4, yaw: 10 })),
    expect: "page",
  },
  {
    name: "a ruled page running off the right side, on a grey checked cloth",
    kind: "ruled",
    scene: ruled(onPortrait(173, desks.greyChecks, { centre: { x: 400, y: 400 }, pageWidth: 430, roll: 2 })),
    expect: "refuse",
  },
  {
    name: "a page turned 60°",
    kind: "turned",
    scene: onLandscape(161, desks.wood, { roll: 60, pageWidth: 330 }),
    expect: "page",
  },
  {
    name: "a page turned 90° in perspective",
    kind: "turned",
    scene: onLandscape(162, desks.dark, { roll: 90, pitch: 20, pageWidth: 380 }),
    expect: "page",
  },
  {
    name: "a page turned −120°",
    kind: "turned",
    scene: onLandscape(163, desks.lightGrey, { roll: -120, pageWidth: 330 }),
    expect: "page",
  },
];

/**
 * Not interchangeable with `desks.lightGrey`, which is lighter by about 20 in each channel, has a
 * finer grain and sets its own falloff. The values equal those of the grey desk in detect.test.ts,
 * where the same page is photographed with the same seed.
 */
const greyDesk: Desk = { color: [178, 174, 166], grain: 8 };

/** A page on a cluttered wooden desk, 1200×1600 unless told otherwise, aimed at by the camera. */
const pageOnDesk = (seed: number, camera: Camera, scene: Partial<Scene> = {}): Scene => ({
  width: 1200,
  height: 1600,
  seed,
  desk: desks.wood,
  clutter: true,
  page: { camera },
  ...scene,
});

/**
 * Fixes the kind and the expected answer, so only scenes whose page lies wholly inside the frame
 * belong here. The 2% limit that goes with "page" is 40 px on these photos, whose diagonal is 2000
 * px, against 20 px on the small frames above. It is also tighter than the 3% that detect.test.ts
 * allows for the same six pictures.
 */
const everyday = (name: string, scene: Scene): HardScene => ({
  name,
  kind: "everyday",
  scene,
  expect: "page",
});

/** Ordinary photographs, which the detector has always found. */
export const everydayScenes: HardScene[] = [
  everyday("a straight page", pageOnDesk(1, { centre: { x: 600, y: 800 }, pageWidth: 850 })),
  everyday("a page turned 15°", pageOnDesk(2, { centre: { x: 620, y: 780 }, pageWidth: 760, roll: 15 })),
  everyday(
    "a page in strong perspective",
    pageOnDesk(3, { centre: { x: 600, y: 820 }, pageWidth: 780, pitch: 40, yaw: 12, roll: -4 }),
  ),
  // Its bottom-right corner comes within 8 px of the frame.
  everyday(
    "a page nearly filling the frame",
    pageOnDesk(4, { centre: { x: 585, y: 845 }, pageWidth: 1020, roll: 3 }),
  ),
  everyday(
    "a page on a light grey desk",
    pageOnDesk(5, { centre: { x: 600, y: 800 }, pageWidth: 820, roll: -10, pitch: 20 }, { desk: greyDesk }),
  ),
  everyday(
    "a page turned −25° in a landscape photo, half in shadow",
    pageOnDesk(
      6,
      { centre: { x: 800, y: 600 }, pageWidth: 620, roll: -25, pitch: 15 },
      {
        width: 1600,
        height: 1200,
        shadow: [
          { x: 900, y: -100 },
          { x: 1700, y: -100 },
          { x: 1700, y: 700 },
          { x: 1100, y: 800 },
        ],
      },
    ),
  ),
];
