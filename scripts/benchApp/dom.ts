/*
 * Seeds one account with long histories, opens each history on a phone page, scrolls it until the
 * list stops asking for pages, and counts the DOM elements while it is still open. The histories
 * share one signed-in page, so each pass has to return to the profile page before the next can
 * start. The counts become report rows judged against a limit of 800 elements.
 */
import type { Page } from "playwright-core";
import { TEXT } from "./labels";
import { type Bench, live, openHomeFast, openPhone, tab, token } from "./phone";
import { waitBench } from "./probe";
import { finite } from "./read";
import { failedRow, type Row } from "./report";

const DOM_MOBILE = "09359990000";

/** Scrolls a history to its end, page by page, until no further page is asked for. */
async function scrollAll(page: Page, list: string, request: string): Promise<number> {
  await live(page).locator(`ul[aria-label="${list}"] li`).first().waitFor({ timeout: 15_000 });
  for (;;) {
    // Listening starts before the scroll, so a request the scroll sets off at once is still seen.
    // A timeout turns into false instead of an error.
    const asked = page
      .waitForRequest((r) => r.url().includes(request), { timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    const rows = finite(await page.evaluate(`window.__bench.scrollToEnd(${JSON.stringify(list)})`), "rows");
    // A negative row count ends the loop without waiting; otherwise two seconds with no matching
    // request mean the end was reached.
    if (rows < 0 || !(await asked))
      return finite(await page.evaluate(`window.__bench.rows(${JSON.stringify(list)})`), "rows");
    // The next scroll must wait for the new page to be drawn, or it could hit the old end, trigger
    // no request and stop the loop early.
    await waitBench(page, "b.armed.drawnAt !== null", 20_000);
    await page.waitForTimeout(100);
  }
}

interface HistoryNodes {
  label: string;
  rows: number;
  nodes: number;
}

/**
 * The whole document's element count with each history scrolled to its end: 1,000 conversions, 1,000
 * handwriting orders and the 1,000 invoices paid for them, each opened from the profile page.
 */
async function historyNodes(bench: Bench): Promise<HistoryNodes[]> {
  await bench.control("POST", "/reset", { seed: "empty" });
  // Seed and token use the same mobile number, so the signed-in phone sees these rows.
  await bench.control("POST", "/seed", { mobile: DOM_MOBILE, documents: 1000, orders: 1000 });
  const { context, page } = await openPhone(bench, { token: await token(bench, DOM_MOBILE), clock: true });
  const count = async () => finite(await page.evaluate('document.querySelectorAll("*").length'), "nodes");
  const histories = [
    { label: "conversion history", button: TEXT.ocrHistory, list: TEXT.ocrList, request: "/api/v2/ocr" },
    {
      label: "handwriting history",
      button: TEXT.orderHistory,
      list: TEXT.orderList,
      request: "/handwriting/lists",
    },
    {
      label: "invoice history",
      button: TEXT.invoiceHistory,
      list: TEXT.invoiceList,
      request: "/invoice/lists",
    },
  ];
  const found: HistoryNodes[] = [];
  try {
    await openHomeFast(page, context);
    await tab(page, TEXT.tabs.profile).click();
    for (const history of histories) {
      await live(page).getByRole("button", { name: history.button }).click();
      const rows = await scrollAll(page, history.list, history.request);
      found.push({ label: history.label, rows, nodes: await count() });
      await live(page).getByRole("button", { name: TEXT.back, exact: true }).click();
      await tab(page, TEXT.tabs.profile).waitFor({ timeout: 15_000 });
    }
    return found;
  } finally {
    await context.close();
  }
}

/** DOM size with long histories (deterministic: one run). */
export async function measureDom(bench: Bench): Promise<Row[]> {
  const rows: Row[] = [];
  console.log("long histories (1,000 conversions, orders and invoices) ...");
  try {
    for (const history of await historyNodes(bench))
      rows.push({
        figure: `DOM elements, ${history.label} at its end`,
        value: String(history.nodes),
        goal: "<= 800",
        met: history.nodes <= 800,
        detail: `${history.rows} rows loaded; one run`,
      });
  } catch (error) {
    // An error in one history loses the other counts too, so this single row stands for all three.
    rows.push(failedRow("DOM elements, long histories", "<= 800", error));
  }
  return rows;
}
