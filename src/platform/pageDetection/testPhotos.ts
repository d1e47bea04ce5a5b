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
}

/** Maps page coordinates (0–1 across, 0–1 down, as read) to photo pixels. */
export type PageMap = (u: number, v: number) => Point;

export function pageMap(camera: Camera): PageMap {
  const { centre, pageWidth, aspect = Math.SQRT2, roll = 0, pitch = 0, yaw = 0 } = camera;
  const rad = Math.PI / 180;
  const [cr, sr] = [Math.cos(roll * rad), Math.sin(roll * rad)];
  const [cp, sp] = [Math.cos(pitch * rad), Math.sin(pitch * rad)];
  const [cy, sy] = [Math.cos(yaw * rad), Math.sin(yaw * rad)];
  // The page at unit distance, one unit wide, seen with a focal length of `pageWidth` pixels.
  const depth = 1.6;
  return (u, v) => {
    let x = u - 0.5;
    let y = (v - 0.5) * aspect;
    let z = 0;
    [y, z] = [y * cp + z * sp, -y * sp + z * cp];
    [x, z] = [x * cy + z * sy, -x * sy + z * cy];
    [x, y] = [x * cr - y * sr, x * sr + y * cr];
    const scale = (pageWidth * depth) / (depth + z);
    return { x: centre.x + x * scale, y: centre.y + y * scale };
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
    for (let x = x0; x <= x1; x++) {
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
}

export function paintDesk(image: RgbaImage, desk: Desk): void {
  const { color, falloff = 0.8, grain = 12 } = desk;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const light = 1 + (falloff - 1) * (x / image.width);
      const stripes = grain * Math.sin(y / 9 + 3 * Math.sin(x / 140)) * Math.sin(y / 37);
      const i = (y * image.width + x) * 4;
      image.data[i] = color[0] * light + stripes;
      image.data[i + 1] = color[1] * light + stripes;
      image.data[i + 2] = color[2] * light + stripes;
      image.data[i + 3] = 255;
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

/** The sheet itself, with lines of "words" on it. */
export function paintPage(image: RgbaImage, map: PageMap, paper: Rgb, seed: number): void {
  fillPolygon(image, cornersOf(map), { color: paper, softness: 2 });
  const next = random(seed);
  for (let v = 0.08; v < 0.9; v += 0.035) {
    let u = 0.1;
    const end = 0.6 + next() * 0.3;
    while (u < end) {
      const word = 0.03 + next() * 0.08;
      fillPolygon(image, pageRect(map, u, v, Math.min(end, u + word), v + 0.012), {
        color: [50, 50, 60],
        opacity: 0.85,
      });
      u += word + 0.015;
    }
  }
}

/** Per-channel noise of ±amplitude, the same on each run. */
export function addNoise(image: RgbaImage, amplitude: number, seed: number): void {
  const next = random(seed);
  for (let i = 0; i < image.data.length; i += 4) {
    const shared = (next() - 0.5) * amplitude;
    for (let c = 0; c < 3; c++) {
      image.data[i + c] = (image.data[i + c] ?? 0) + shared + (next() - 0.5) * amplitude * 0.5;
    }
  }
}

export interface Scene {
  width: number;
  height: number;
  seed: number;
  desk: Desk;
  page?: { camera: Camera; paper?: Rgb };
  /** Objects on the desk (kept clear of the page). */
  clutter?: boolean;
  /** A soft shadow (of the phone or a hand) falling across part of the page. */
  shadow?: Point[];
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
  if (map) paintPage(image, map, scene.page?.paper ?? [242, 238, 226], scene.seed + 1);
  if (scene.shadow) fillPolygon(image, scene.shadow, { color: [0, 0, 0], opacity: 0.3, softness: 60 });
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
