import type { Point } from "./geometry";

export interface Component {
  label: number;
  /** Pixel count (holes such as text lines are not counted). */
  area: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  /** How many of its pixels lie on the frame's outermost rows and columns. */
  borderPixels: number;
}

export interface Labelling {
  /** 0 for background, otherwise the component's label (1-based, its index in `components` + 1). */
  labels: Int32Array;
  components: Component[];
}

/** 4-connected components of the set pixels of a mask. */
export function labelComponents(mask: Uint8Array, width: number, height: number): Labelling {
  const labels = new Int32Array(mask.length);
  const components: Component[] = [];
  const queue = new Int32Array(mask.length);
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] !== 1 || labels[start] !== 0) continue;
    const label = components.length + 1;
    const component: Component = {
      label,
      area: 0,
      minX: width,
      minY: height,
      maxX: -1,
      maxY: -1,
      borderPixels: 0,
    };
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    labels[start] = label;
    while (head < tail) {
      const p = queue[head++] ?? 0;
      const x = p % width;
      const y = (p - x) / width;
      component.area++;
      if (x < component.minX) component.minX = x;
      if (x > component.maxX) component.maxX = x;
      if (y < component.minY) component.minY = y;
      if (y > component.maxY) component.maxY = y;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) component.borderPixels++;
      if (x > 0 && mask[p - 1] === 1 && labels[p - 1] === 0) {
        labels[p - 1] = label;
        queue[tail++] = p - 1;
      }
      if (x < width - 1 && mask[p + 1] === 1 && labels[p + 1] === 0) {
        labels[p + 1] = label;
        queue[tail++] = p + 1;
      }
      if (y > 0 && mask[p - width] === 1 && labels[p - width] === 0) {
        labels[p - width] = label;
        queue[tail++] = p - width;
      }
      if (y < height - 1 && mask[p + width] === 1 && labels[p + width] === 0) {
        labels[p + width] = label;
        queue[tail++] = p + width;
      }
    }
    components.push(component);
  }
  return { labels, components };
}

/**
 * The outer edge of a component, ignoring its holes: for each row its leftmost and rightmost pixel, for
 * each column its topmost and bottommost. Points sit on the pixel boundary facing outwards (a pixel
 * covers [x, x + 1) × [y, y + 1)), so a filled rectangle of pixels yields its exact sides.
 */
export interface Outline {
  /** Row spans: for row `minY + i`, columns `left[i]` to `right[i]` inclusive (−1 when the row is empty). */
  minY: number;
  left: Int32Array;
  right: Int32Array;
  /** Outward-facing boundary points, from both the row and the column scans. */
  points: Point[];
}

export function outline(labelling: Labelling, component: Component, width: number): Outline {
  const { labels } = labelling;
  const { label, minX, maxX, minY, maxY } = component;
  const rows = maxY - minY + 1;
  const columns = maxX - minX + 1;
  const left = new Int32Array(rows).fill(-1);
  const right = new Int32Array(rows).fill(-1);
  const top = new Int32Array(columns).fill(-1);
  const bottom = new Int32Array(columns).fill(-1);
  for (let y = minY; y <= maxY; y++) {
    const row = y * width;
    for (let x = minX; x <= maxX; x++) {
      if (labels[row + x] !== label) continue;
      const r = y - minY;
      const c = x - minX;
      if (left[r] === -1) left[r] = x;
      right[r] = x;
      if (top[c] === -1) top[c] = y;
      bottom[c] = y;
    }
  }
  const points: Point[] = [];
  for (let r = 0; r < rows; r++) {
    const l = left[r] ?? -1;
    if (l < 0) continue;
    const y = minY + r + 0.5;
    points.push({ x: l, y }, { x: (right[r] ?? l) + 1, y });
  }
  for (let c = 0; c < columns; c++) {
    const t = top[c] ?? -1;
    if (t < 0) continue;
    const x = minX + c + 0.5;
    points.push({ x, y: t }, { x, y: (bottom[c] ?? t) + 1 });
  }
  return { minY, left, right, points };
}
