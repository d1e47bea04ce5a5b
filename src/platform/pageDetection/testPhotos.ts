import { type Point, type Quad, signedArea } from "./geometry";
import { createImage, type RgbaImage } from "./image";

/**
 * Synthetic photographs of a page on a desk, drawn independently of the detector: the page is a flat
 * sheet in 3-D seen through a pinhole camera, so its outline and whatever is drawn on it carry the same
 * true perspective, and its corners are known exactly.
 */

export type Rgb = [number, number, number];

/** Small deterministic generator (mulberry32), so every photo is the same on every run. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Camera {
  /** Where the page's centre lands in the photo. */
  centre: Point;
  /** Width of the page in pixels were it facing the camera. */
  pageWidth: number;
  /** Height over width; √2 for A4. */
  aspect?: number;
  /** Turn in the photo's plane, degrees, clockwise on screen. */
  roll?: number;
  /** Tilt about the page's horizontal axis, degrees; positive pushes its top away (top side shorter). */
  pitch?: number;
  /** Tilt about its vertical axis, degrees. */
  yaw?: number;
  /**
   * Where the lens axis meets the photo. A phone's is the middle of the frame; left out, it passes
   * through the page's centre, as if the camera were aimed at the page.
   */
  principal?: Point;
}

/** Maps page coordinates (0–1 across, 0–1 down, as read) to photo pixels. */
export type PageMap = (u: number, v: number) => Point;

export function pageMap(camera: Camera): PageMap {
  const { centre, pageWidth, aspect = Math.SQRT2, roll = 0, pitch = 0, yaw = 0, principal = centre } = camera;
  const rad = Math.PI / 180;
  const [cr, sr] = [Math.cos(roll * rad), Math.sin(roll * rad)];
  const [cp, sp] = [Math.cos(pitch * rad), Math.sin(pitch * rad)];
  const [cy, sy] = [Math.cos(yaw * rad), Math.sin(yaw * rad)];
  // The page, one unit wide, 1.6 units away; the focal length makes it `pageWidth` pixels wide there.
  const depth = 1.6;
  const focal = pageWidth * depth;
  // Shifted sideways so that its centre still lands on `centre`.
  const offsetX = ((centre.x - principal.x) * depth) / focal;
  const offsetY = ((centre.y - principal.y) * depth) / focal;
  return (u, v) => {
    let x = u - 0.5;
    let y = (v - 0.5) * aspect;
    let z = 0;
    [y, z] = [y * cp + z * sp, -y * sp + z * cp];
    [x, z] = [x * cy + z * sy, -x * sy + z * cy];
    [x, y] = [x * cr - y * sr, x * sr + y * cr];
    const scale = focal / (depth + z);
    return { x: principal.x + (offsetX + x) * scale, y: principal.y + (offsetY + y) * scale };
  };
}

export function cornersOf(map: PageMap): Quad {
  return [map(0, 0), map(1, 0), map(1, 1), map(0, 1)];
}

export interface Paint {
  color: Rgb;
  /** 0–1: how much of the colour covers what is below. */
  opacity?: number;
  /** Width in pixels of the soft edge (1 is a crisp anti-aliased edge). */
  softness?: number;
}

/** Fills a convex polygon (listed either way round) with anti-aliased or soft edges. */
export function fillPolygon(image: RgbaImage, polygon: readonly Point[], paint: Paint): void {
  const { color, opacity = 1, softness = 1 } = paint;
  const n = polygon.length;
  const orientation = Math.sign(signedArea(polygon));
  const edges = polygon.map((a, i) => {
    const b = polygon[(i + 1) % n] ?? a;
    const length = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    // Inward unit normal, so that the distance is positive inside.
    return { a, nx: (-(b.y - a.y) / length) * orientation, ny: ((b.x - a.x) / length) * orientation };
  });
  const xs = polygon.map((p) => p.x);
  const ys = polygon.map((p) => p.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs) - softness));
  const x1 = Math.min(image.width - 1, Math.ceil(Math.max(...xs) + softness));
  const y0 = Math.max(0, Math.floor(Math.min(...ys) - softness));
  const y1 = Math.min(image.height - 1, Math.ceil(Math.max(...ys) + softness));
  for (let y = y0; y <= y1; y++) {
    // Each edge's distance is linear along the row, so the pixels it leaves any coverage form an
    // interval; only that interval (give or take a pixel) is visited.
    let from = x0;
    let to = x1;
    for (const e of edges) {
      const rest = (y + 0.5 - e.a.y) * e.ny + softness / 2;
      // (x + 0.5 − a.x)·nx + rest > 0
      if (e.nx > 1e-12) from = Math.max(from, Math.floor(e.a.x - 0.5 - rest / e.nx) - 1);
      else if (e.nx < -1e-12) to = Math.min(to, Math.ceil(e.a.x - 0.5 - rest / e.nx) + 1);
      else if (rest < 0) to = from - 1;
    }
    for (let x = from; x <= to; x++) {
      let inside = Number.POSITIVE_INFINITY;
      for (const e of edges) inside = Math.min(inside, (x + 0.5 - e.a.x) * e.nx + (y + 0.5 - e.a.y) * e.ny);
      const coverage = Math.min(1, Math.max(0, inside / softness + 0.5)) * opacity;
      if (coverage > 0) blend(image, x, y, color, coverage);
    }
  }
}

export function fillEllipse(image: RgbaImage, centre: Point, rx: number, ry: number, paint: Paint): void {
  const steps = 48;
  const polygon: Point[] = [];
  for (let i = 0; i < steps; i++) {
    const a = (2 * Math.PI * i) / steps;
    polygon.push({ x: centre.x + rx * Math.cos(a), y: centre.y + ry * Math.sin(a) });
  }
  fillPolygon(image, polygon, paint);
}

/** A quadrilateral of the page, from page coordinates. */
export function pageRect(map: PageMap, u0: number, v0: number, u1: number, v1: number): Point[] {
  return [map(u0, v0), map(u1, v0), map(u1, v1), map(u0, v1)];
}

export interface Desk {
  color: Rgb;
  /** Brightness change from the left edge to the right edge, as a factor (e.g. 0.7 → 30% darker). */
  falloff?: number;
  /** Amplitude of the wood-like grain stripes. */
  grain?: number;
  /** A gingham cloth: bands of `color` crossing the desk colour every `size` pixels, turned by `angle`°. */
  checks?: { size: number; color: Rgb; angle?: number };
  /** Amplitude of a woven cloth's fine thread pattern. */
  weave?: number;
  /** Boards `width` pixels wide running across at `angle`°, parted by dark seams of `seam` pixels. */
  planks?: { width: number; seam: number; angle?: number };
}

/** 1 on the first half of each period of `size` along t, else 0. */
function inBand(t: number, size: number): number {
  const periods = t / size;
  return periods - Math.floor(periods) < 0.5 ? 1 : 0;
}

export function paintDesk(image: RgbaImage, desk: Desk): void {
  const { color, falloff = 0.8, grain = 12, checks, weave = 0, planks } = desk;
  const { width, height, data } = image;
  const turn = (degrees = 0): [number, number] => [
    Math.cos((degrees * Math.PI) / 180),
    Math.sin((degrees * Math.PI) / 180),
  ];
  const [ca, sa] = turn(checks?.angle);
  const [pa, pb] = turn(planks?.angle);
  // What depends on the column alone, worked out once.
  // The grain is sin(y / 9 + bend(x)) · sin(y / 37), the first factor split by the angle-sum rule.
  const light = new Float64Array(width);
  const bendSine = new Float64Array(width);
  const bendCosine = new Float64Array(width);
  const threadsAcross = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    light[x] = 1 + (falloff - 1) * (x / width);
    const bend = 3 * Math.sin(x / 140);
    bendSine[x] = Math.sin(bend);
    bendCosine[x] = Math.cos(bend);
    threadsAcross[x] = Math.sin(x * 2.2);
  }
  // Plain numbers in the loop: reading the desk's optional parts there makes it several times slower.
  const [r0, g0, b0] = color;
  const [r1, g1, b1] = checks?.color ?? color;
  const size = checks?.size ?? 1;
  const boardWidth = planks?.width ?? 1;
  const seamWidth = planks?.seam ?? 0;
  for (let y = 0; y < height; y++) {
    const slow = grain * Math.sin(y / 37);
    const waveSine = Math.sin(y / 9);
    const waveCosine = Math.cos(y / 9);
    const threadsDown = Math.sin(y * 2.2);
    for (let x = 0; x < width; x++) {
      const stripes = slow * (waveSine * (bendCosine[x] ?? 0) + waveCosine * (bendSine[x] ?? 0));
      const threads =
        weave === 0 ? 0 : weave * ((threadsAcross[x] ?? 0) * threadsDown + ((x + y) % 4 < 2 ? 0.5 : -0.5));
      // Half of each period is a band; where two bands cross, the cloth's colour is at its fullest.
      const mix = checks ? 0.5 * (inBand(x * ca + y * sa, size) + inBand(y * ca - x * sa, size)) : 0;
      const offset = -x * pb + y * pa;
      const across = planks ? offset - Math.floor(offset / boardWidth) * boardWidth : boardWidth;
      const shade = (light[x] ?? 1) * (across < seamWidth ? 0.45 : 1);
      const i = (y * width + x) * 4;
      data[i] = (r0 + (r1 - r0) * mix) * shade + stripes + threads;
      data[i + 1] = (g0 + (g1 - g0) * mix) * shade + stripes + threads;
      data[i + 2] = (b0 + (b1 - b0) * mix) * shade + stripes + threads;
      data[i + 3] = 255;
    }
  }
}

/**
 * Objects scattered on the desk: dark (a phone), mid-grey and coloured ones, and one light-grey box
 * almost as bright as paper. They may come close to the page but never onto it.
 */
export function scatterObjects(image: RgbaImage, seed: number, page: readonly Point[] | null): void {
  const next = random(seed);
  const colors: Rgb[] = [
    [25, 25, 30],
    [200, 198, 192],
    [70, 65, 60],
    [120, 118, 115],
    [150, 140, 120],
    [40, 60, 110],
  ];
  let placed = 0;
  for (let attempt = 0; attempt < 300 && placed < 8; attempt++) {
    const w = 40 + next() * 180;
    const h = 40 + next() * 180;
    const c = { x: next() * image.width, y: next() * image.height };
    if (page && distanceOutside(c, page) < Math.hypot(w, h) / 2 + 12) continue;
    const color = colors[placed % colors.length] ?? colors[0];
    if (!color) continue;
    if (placed % 2 === 0) fillEllipse(image, c, w / 2, h / 2, { color, softness: 2 });
    else {
      const a = next() * Math.PI;
      const [ca, sa] = [Math.cos(a), Math.sin(a)];
      const corner = (dx: number, dy: number): Point => ({
        x: c.x + (dx * ca - dy * sa) / 2,
        y: c.y + (dx * sa + dy * ca) / 2,
      });
      fillPolygon(image, [corner(-w, -h), corner(w, -h), corner(w, h), corner(-w, h)], { color });
    }
    placed++;
  }
}

/**
 * The sheet itself, with right-to-left lines of "words": every line starts at the right margin, and the
 * last line of each paragraph stops short of the left one. A ruled sheet has rules of `ruled` under the
 * lines, running from edge to edge.
 */
export function paintPage(image: RgbaImage, map: PageMap, paper: Rgb, seed: number, ruled?: Rgb): void {
  fillPolygon(image, cornersOf(map), { color: paper, softness: 2 });
  if (ruled) {
    for (let v = 0.08 + 0.016; v < 0.9; v += 0.035) {
      fillPolygon(image, pageRect(map, 0, v, 1, v + 0.004), { color: ruled, opacity: 0.9 });
    }
  }
  const next = random(seed);
  let lineOfParagraph = 0;
  for (let v = 0.08; v < 0.9; v += 0.035) {
    const last = lineOfParagraph >= 3 && next() < 0.4;
    lineOfParagraph = last ? 0 : lineOfParagraph + 1;
    const end = last ? 0.3 + next() * 0.4 : 0.1;
    let u = 0.9;
    while (u > end) {
      const word = 0.03 + next() * 0.08;
      fillPolygon(image, pageRect(map, Math.max(end, u - word), v, u, v + 0.012), {
        color: [50, 50, 60],
        opacity: 0.85,
      });
      u -= word + 0.015;
    }
  }
}

/**
 * A thumb reaching in from `direction` (degrees, 0 pointing right, clockwise on screen) with its rounded
 * tip at `tip`: a capsule `width` across and `length` long.
 */
export function paintThumb(image: RgbaImage, thumb: Thumb): void {
  const { tip, direction, width, length, color = [214, 160, 130] } = thumb;
  const a = (direction * Math.PI) / 180;
  const [dx, dy] = [Math.cos(a), Math.sin(a)];
  const r = width / 2;
  const centre = { x: tip.x + dx * r, y: tip.y + dy * r };
  const outline: Point[] = [];
  // The rounded tip faces away from the hand; the far end is square.
  for (let i = 0; i <= 12; i++) {
    const t = a + Math.PI / 2 + (Math.PI * i) / 12;
    outline.push({ x: centre.x + r * Math.cos(t), y: centre.y + r * Math.sin(t) });
  }
  const far = { x: centre.x + dx * length, y: centre.y + dy * length };
  outline.push({ x: far.x + dy * r, y: far.y - dx * r }, { x: far.x - dy * r, y: far.y + dx * r });
  fillPolygon(image, outline, { color, softness: 2 });
}

export interface Thumb {
  tip: Point;
  direction: number;
  width: number;
  length: number;
  color?: Rgb;
}

/** Per-channel noise of ±amplitude, the same on each run. */
export function addNoise(image: RgbaImage, amplitude: number, seed: number): void {
  const { data } = image;
  // `random` inlined: four draws a pixel over a whole photo are most of the time it takes to draw one.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  for (let i = 0; i < data.length; i += 4) {
    const shared = (next() - 0.5) * amplitude;
    for (let c = 0; c < 3; c++) data[i + c] = (data[i + c] ?? 0) + shared + (next() - 0.5) * amplitude * 0.5;
  }
}

export interface Shadow {
  polygon: Point[];
  /** How much light it takes away, 0–1. */
  opacity?: number;
  /** Width of its edge in pixels: a few for a hard shadow, tens for a soft one. */
  softness?: number;
  /** Black unless told: white makes a patch of sunlight. */
  color?: Rgb;
}

export interface Scene {
  width: number;
  height: number;
  seed: number;
  desk: Desk;
  page?: { camera: Camera; paper?: Rgb; ruled?: Rgb };
  /** Other sheets on the desk, drawn before (under) the page. */
  sheets?: { camera: Camera; paper?: Rgb }[];
  /** Objects on the desk (kept clear of the page). */
  clutter?: boolean;
  /** A shadow (of the phone or a hand) falling across part of the page; a bare polygon is a soft one. */
  shadow?: Point[] | Shadow;
  /** A thumb holding the page down, over everything else. */
  thumb?: Thumb;
  noise?: number;
}

export interface Photo {
  image: RgbaImage;
  /** The page's true corners, when there is a page. */
  corners: Quad | null;
}

export function photograph(scene: Scene): Photo {
  const image = createImage(scene.width, scene.height);
  paintDesk(image, scene.desk);
  const map = scene.page ? pageMap(scene.page.camera) : null;
  const corners = map ? cornersOf(map) : null;
  if (scene.clutter) scatterObjects(image, scene.seed, corners);
  (scene.sheets ?? []).forEach((sheet, i) => {
    paintPage(image, pageMap(sheet.camera), sheet.paper ?? [236, 236, 230], scene.seed + 10 + i);
  });
  if (map) paintPage(image, map, scene.page?.paper ?? [242, 238, 226], scene.seed + 1, scene.page?.ruled);
  if (scene.shadow) {
    const shadow = Array.isArray(scene.shadow) ? { polygon: scene.shadow } : scene.shadow;
    fillPolygon(image, shadow.polygon, {
      color: shadow.color ?? [0, 0, 0],
      opacity: shadow.opacity ?? 0.3,
      softness: shadow.softness ?? 60,
    });
  }
  if (scene.thumb) paintThumb(image, scene.thumb);
  addNoise(image, scene.noise ?? 24, scene.seed + 2);
  return { image, corners };
}

function blend(image: RgbaImage, x: number, y: number, color: Rgb, coverage: number): void {
  const i = (y * image.width + x) * 4;
  for (let c = 0; c < 3; c++) {
    const below = image.data[i + c] ?? 0;
    image.data[i + c] = below + ((color[c] ?? 0) - below) * coverage;
  }
  image.data[i + 3] = 255;
}

/** How far a point lies outside a convex polygon (0 inside). */
function distanceOutside(p: Point, polygon: readonly Point[]): number {
  const orientation = Math.sign(signedArea(polygon));
  let inside = true;
  let nearest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    if (!a || !b) continue;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    if (((p.y - a.y) * dx - (p.x - a.x) * dy) * orientation < 0) inside = false;
    const t = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    nearest = Math.min(nearest, Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy));
  }
  return inside ? 0 : nearest;
}
