import type { Point } from "./geometry";
import type { Plane } from "./image";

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

/**
 * 4-connected components of the pixels at or above `threshold`, labelled in the order in which a
 * row-by-row scan first meets them. Works on runs of such pixels rather than on pixels: each run is
 * joined (union–find) to the runs it touches in the row above, so the work grows with the number of
 * runs, not of pixels. The labels are written into `into` when given (all of it is overwritten).
 */
export function labelComponents(plane: Plane, threshold: number, into?: Int32Array): Labelling {
  const { width, height, data } = plane;
  // Runs as [row, first column, column after the last], with the union–find parent of each.
  const runRow: number[] = [];
  const runStart: number[] = [];
  const runEnd: number[] = [];
  const parent: number[] = [];
  const find = (run: number): number => {
    let root = run;
    while ((parent[root] ?? root) !== root) root = parent[root] ?? root;
    // Halve the path for the next search.
    for (let r = run; r !== root; ) {
      const next = parent[r] ?? root;
      parent[r] = root;
      r = next;
    }
    return root;
  };
  let previousFirst = 0;
  let previousEnd = 0;
  for (let y = 0; y < height; y++) {
    const base = y * width;
    const first = runRow.length;
    let above = previousFirst;
    for (let x = 0; x < width; ) {
      if ((data[base + x] ?? 0) < threshold) {
        x++;
        continue;
      }
      const start = x;
      while (x < width && (data[base + x] ?? 0) >= threshold) x++;
      const run = runRow.length;
      runRow.push(y);
      runStart.push(start);
      runEnd.push(x);
      parent.push(run);
      // Runs of the row above that share a column with this one; they are in order, so the search for
      // the next run starts where this one's left off.
      while (above < previousEnd && (runEnd[above] ?? 0) <= start) above++;
      for (let r = above; r < previousEnd && (runStart[r] ?? 0) < x; r++) {
        const a = find(r);
        const b = find(run);
        // The older root stays, so that a component keeps the place of its first run.
        if (a < b) parent[b] = a;
        else if (b < a) parent[a] = b;
      }
    }
    previousFirst = first;
    previousEnd = runRow.length;
  }

  if (into && into.length !== width * height) throw new Error("the labels do not match the plane");
  // A buffer handed in may hold an earlier labelling, which must not show through as components.
  const labels = into?.fill(0) ?? new Int32Array(width * height);
  const components: Component[] = [];
  const labelOfRoot = new Int32Array(runRow.length);
  for (let run = 0; run < runRow.length; run++) {
    const root = find(run);
    let label = labelOfRoot[root] ?? 0;
    let component: Component | undefined;
    if (label === 0) {
      label = components.length + 1;
      labelOfRoot[root] = label;
      component = { label, area: 0, minX: width, minY: height, maxX: -1, maxY: -1, borderPixels: 0 };
      components.push(component);
    } else component = components[label - 1];
    if (!component) continue;
    const y = runRow[run] ?? 0;
    const start = runStart[run] ?? 0;
    const end = runEnd[run] ?? 0;
    labels.fill(label, y * width + start, y * width + end);
    component.area += end - start;
    if (start < component.minX) component.minX = start;
    if (end - 1 > component.maxX) component.maxX = end - 1;
    if (y < component.minY) component.minY = y;
    if (y > component.maxY) component.maxY = y;
    if (y === 0 || y === height - 1) component.borderPixels += end - start;
    else if (start === 0 && end === width) component.borderPixels += end - start > 1 ? 2 : 1;
    else if (start === 0 || end === width) component.borderPixels += 1;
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
