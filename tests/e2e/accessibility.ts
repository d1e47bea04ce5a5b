import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/**
 * Colour pairs the service's design fixes, so they stay as they are although they fall short of
 * 4.5:1; each with where it is fixed. Written as "text on background", both as the page
 * computes them.
 */
const FIXED_PAIRS: ReadonlyMap<string, string> = new Map([
  // The about page's plan cards: white on the plan colour of their position, and the buy
  // button's text in that colour on white (the about page and the palette's plan colours).
  ["rgb(255, 255, 255) on rgb(251, 121, 58)", "plan colour 1, about page"],
  ["rgb(255, 255, 255) on rgb(243, 116, 54)", "plan colour 1 dark, about page"],
  ["rgb(251, 121, 58) on rgb(255, 255, 255)", "plan colour 1 on the buy button, about page"],
  ["rgb(255, 255, 255) on rgb(126, 97, 235)", "plan colour 2, about page"],
  ["rgb(126, 97, 235) on rgb(255, 255, 255)", "plan colour 2 on the buy button, about page"],
  ["rgb(255, 255, 255) on rgb(61, 209, 122)", "plan colour 4, about page"],
  ["rgb(255, 255, 255) on rgb(52, 189, 108)", "plan colour 4 dark, about page"],
  ["rgb(61, 209, 122) on rgb(255, 255, 255)", "plan colour 4 on the buy button, about page"],
  // The badge key table fixes these badges' colours (shared screen pieces: BadgeWidget).
  ["rgb(96, 128, 202) on rgb(224, 233, 253)", "badge key blue, shared screen pieces"],
  ["rgb(130, 79, 179) on rgb(227, 219, 247)", "badge key violet, shared screen pieces"],
  ["rgb(160, 161, 170) on rgb(239, 241, 243)", "badge of any other key, shared screen pieces"],
  // The success notice is white on greenColor (shared screen pieces: successSnack).
  ["rgb(255, 255, 255) on rgb(58, 196, 125)", "successSnack, shared screen pieces"],
]);

interface ContrastFault {
  readonly text: string;
  readonly pair: string;
  readonly ratio: number;
}

/**
 * Axe's serious and critical findings on the screen as it is, and the contrast of every
 * visible element with its own text outside the icon font (stock axe passes over Persian
 * words here, taking them for icon ligatures).
 */
export async function auditScreen(page: Page): Promise<{ axe: string[]; contrast: ContrastFault[] }> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axePath });
  const axe = await page.evaluate(async () => {
    const runner = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
            options: unknown,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await runner.run(
      { exclude: [["[aria-hidden='true']"]] },
      {
        runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
        rules: { "color-contrast": { enabled: false } },
      },
    );
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
  const contrast = await page.evaluate(() => {
    const parse = (color: string): [number, number, number, number] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(color);
      if (!m?.[1]) return null;
      const parts = m[1]
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const lum = ([r, g, b]: number[]) => {
      const c = [r ?? 0, g ?? 0, b ?? 0].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
    };
    const background = (start: Element): [number, number, number] | null => {
      let color: [number, number, number] = [255, 255, 255];
      const layers: [number, number, number, number][] = [];
      for (let el: Element | null = start; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.backgroundImage !== "none") return null;
        const c = parse(style.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      for (const layer of layers.reverse()) {
        const a = layer[3];
        color = [0, 1, 2].map((i) => Math.round((layer[i] ?? 0) * a + (color[i] ?? 0) * (1 - a))) as [
          number,
          number,
          number,
        ];
      }
      return color;
    };
    const faults: { text: string; pair: string; ratio: number }[] = [];
    for (const el of Array.from(document.querySelectorAll("body *"))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (!own) continue;
      if (el.closest("[aria-hidden='true'], [inert]")) continue;
      const style = getComputedStyle(el);
      if (style.fontFamily.includes("IconPack") || style.visibility === "hidden") continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > innerHeight) continue;
      if (el instanceof HTMLInputElement || el.closest("iframe")) continue;
      const fg = parse(style.color);
      const bg = background(el);
      if (!fg || !bg) continue;
      const l1 = lum(fg);
      const l2 = lum(bg);
      const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      const size = Number.parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      if (ratio + 0.01 < needed) {
        faults.push({
          text: own.slice(0, 40),
          pair: `rgb(${fg.slice(0, 3).join(", ")}) on rgb(${bg.join(", ")})`,
          ratio: Math.round(ratio * 100) / 100,
        });
      }
    }
    return faults;
  });
  return { axe, contrast: contrast.filter((fault) => !FIXED_PAIRS.has(fault.pair)) };
}
