// Judgements are counted by the steps they enter in Node's own performance timeline.
// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { photograph, textPhoto } from "./fixtures/testPhotos";
import type { Point } from "./geometry";
import type { RgbaImage } from "./image";
import { pixelPhoto } from "./photo";
import { PageSession } from "./session";

/** A page lying upside down on the desk, its text the wrong way up: it straightens turned round. */
const { image: upsideDown } = textPhoto({ side: 600, pageWidth: 280, roll: 170 });
/** The same desk with no page on it. */
const { image: bareDesk } = photograph({ width: 600, height: 600, seed: 3, desk: { color: [110, 80, 60] } });

/** How many times which way up a page reads was judged while `work` ran. */
async function judgedDuring(work: () => unknown): Promise<number> {
  const judged = () => performance.getEntriesByName("page upright", "measure").length;
  const before = judged();
  await work();
  return judged() - before;
}

/** A page's size and a digest of its pixels: equal only for the very same page. */
function pixelsOf(page: RgbaImage | null): string {
  if (!page) return "no page";
  return `${page.width}x${page.height} ${createHash("sha256").update(page.data).digest("hex")}`;
}

/** The page as a session straightens it with no judgement ahead. */
async function straightenedAtOnce(image: RgbaImage, corners: readonly Point[]): Promise<string> {
  const session = new PageSession();
  await session.locate(pixelPhoto(image));
  try {
    return pixelsOf(await session.straighten(corners));
  } finally {
    session.close();
  }
}

async function located(session: PageSession, image: RgbaImage): Promise<Point[]> {
  const { corners } = await session.locate(pixelPhoto(image));
  if (!corners) throw new Error("the page was not found");
  return [...corners];
}

describe("PageSession's turn judged ahead", () => {
  it("straightens the corners as found with the turn judged ahead: the same page, judged once", async () => {
    const session = new PageSession();
    const found = await located(session, upsideDown);

    expect(await judgedDuring(() => session.judgeAhead())).toBe(1);
    expect(await judgedDuring(() => session.judgeAhead())).toBe(0);
    // Sent back as the corner screen's outline lists them, which need not be the order they were found in.
    let page: RgbaImage | null = null;
    const judged = await judgedDuring(async () => {
      page = await session.straighten([...found].reverse());
    });

    expect(judged).toBe(0);
    expect(pixelsOf(page)).toBe(await straightenedAtOnce(upsideDown, found));
    session.close();
  });

  it("judges corners moved by even half a pixel anew, as without the judgement ahead", async () => {
    const session = new PageSession();
    const found = await located(session, upsideDown);
    session.judgeAhead();
    const moved = found.map((p, i) => (i === 0 ? { x: p.x + 0.5, y: p.y } : p));

    let page: RgbaImage | null = null;
    const judged = await judgedDuring(async () => {
      page = await session.straighten(moved);
    });

    expect(judged).toBe(1);
    expect(pixelsOf(page)).toBe(await straightenedAtOnce(upsideDown, moved));
    session.close();
  });

  it("judges in the straightening a turn not judged yet, and then no longer ahead", async () => {
    const session = new PageSession();
    const found = await located(session, upsideDown);

    expect(await judgedDuring(() => session.straighten(found))).toBe(1);
    expect(await judgedDuring(() => session.judgeAhead())).toBe(0);
    session.close();
  });

  it("lets the judgement go with its photo: a new photo judges the same corners anew", async () => {
    const session = new PageSession();
    const found = await located(session, upsideDown);
    session.judgeAhead();

    // A photo in which no page is found leaves nothing to judge ahead.
    expect((await session.locate(pixelPhoto(bareDesk))).corners).toBeNull();
    let page: RgbaImage | null = null;
    const judged = await judgedDuring(async () => {
      page = await session.straighten(found);
    });

    expect(judged).toBe(1);
    expect(pixelsOf(page)).toBe(await straightenedAtOnce(bareDesk, found));
    session.close();
  });

  it("judges nothing once closed, though the judgement ahead was still to come", async () => {
    const session = new PageSession();
    await located(session, upsideDown);

    session.close();

    expect(await judgedDuring(() => session.judgeAhead())).toBe(0);
  });
});
