/*
 * Times how long the app takes to show the result of a tap or scroll on a slowed CPU. Each run
 * plays a signed-in session and then a signed-out one, both filling the same record of samples. A
 * run's record counts only when both sessions finish, and the first failure stops further runs.
 * The samples are then reduced to one row per interaction: a 75th percentile within each run, then
 * the median over the runs, held against 100 ms.
 */
import { APP_ORIGIN } from "./config";
import { TEXT } from "./labels";
import { median, ms, p75OverRuns, percentile, spread } from "./numbers";
import { type Bench, live, noDialog, openPhone, SPLASH_MS, tab, throttleCpu, token } from "./phone";
import { benchValue, interact, readSample, type Sample, waitBench } from "./probe";
import { field, finite, finiteOrNull } from "./read";
import { failedRow, type Row } from "./report";

interface Interactions {
  homeInteractive: number;
  plans: Sample[];
  tabs: Sample[];
  append: Sample[];
  /** Of each append, the part after the page's answer arrived. */
  appendAfterAnswer: number[];
  prompt: Sample[];
  sheet: Sample[];
  profileSignIn: Sample[];
}

/** Signed in at 4x CPU: the splash leaving for home, the plans sheet, tab switches, history appends. */
async function signedInSession(bench: Bench, into: Interactions, repeats: number): Promise<void> {
  await bench.control("POST", "/reset", {});
  await bench.control("POST", "/seed", { documents: 120 });
  const { context, page, cdp } = await openPhone(bench, { token: await token(bench) });
  try {
    await throttleCpu(cdp);
    await page.goto(APP_ORIGIN);
    // Both marks are needed because the figure is the gap between them; the timeout adds 30
    // seconds to the splash's own length.
    await waitBench(page, "b.homeReady !== null && b.leftSplash !== null", SPLASH_MS + 30_000);
    const left = finite(await benchValue(page, "leftSplash"), "leftSplash");
    into.homeInteractive = finite(await benchValue(page, "homeReady"), "homeReady") - left;
    await page.waitForTimeout(500);

    for (let i = 0; i < repeats; i++) {
      into.plans.push(
        await interact(
          page,
          { kind: "dialog", label: TEXT.plansSheet },
          live(page).getByRole("button", { name: TEXT.plansButton, exact: true }),
        ),
      );
      // The sheet has to be gone before the next round, since the button it was opened from is
      // tapped again.
      await page.keyboard.press("Escape");
      await noDialog(page);
      await page.waitForTimeout(200);
    }

    const { home, handwriting, profile, about } = TEXT.tabs;
    // Starting from home, each label differs from the tab before it, so all six taps are real
    // switches. The list ends on profile because the history button tapped next is on that page.
    for (const label of [handwriting, profile, about, home, handwriting, profile]) {
      into.tabs.push(await interact(page, { kind: "tab", label }, tab(page, label)));
      await page.waitForTimeout(200);
    }

    await live(page).getByRole("button", { name: TEXT.ocrHistory }).click();
    await live(page).locator(`ul[aria-label="${TEXT.ocrList}"] li`).first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    for (;;) {
      // The request listener is set up before the scroll that may trigger it. Silence for two
      // seconds resolves to false and ends the loop below.
      const asked = page
        .waitForRequest((request) => request.url().includes("/api/v2/ocr"), { timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
      const rows = finite(
        await page.evaluate(`window.__bench.scrollToEnd(${JSON.stringify(TEXT.ocrList)})`),
        "rows",
      );
      // Leaving here, before any sample is read, keeps the final scroll, which loads nothing, out
      // of the figures.
      if (rows < 0 || !(await asked)) break;
      await waitBench(page, "b.armed.drawnAt !== null", 20_000);
      const sample = await readSample(page);
      // Only the drawn time is kept, as a scroll has no click to split it by.
      into.append.push({ drawn: sample.drawn, event: null, click: null });
      const answered = finiteOrNull(
        await page.evaluate(`window.__bench.answerEnd("/api/v2/ocr")`),
        "answerEnd",
      );
      const drawnAt = finite(field(await page.evaluate("window.__bench.armed"), "drawnAt"), "drawnAt");
      // Subtracting the answer's end from the drawing time leaves the app's own share, without the
      // network wait. An append whose answer time is unknown is skipped, so this list can be
      // shorter than the append list.
      if (answered !== null) into.appendAfterAnswer.push(drawnAt - answered);
      await page.waitForTimeout(300);
    }
  } finally {
    await context.close();
  }
}

/** Signed out at 4x CPU: the upload button's sign-in prompt, its sign-in sheet, the profile tab's sign-in. */
async function signedOutSession(bench: Bench, into: Interactions, repeats: number): Promise<void> {
  await bench.control("POST", "/reset", {});
  // No token is passed, which is what makes this session signed out.
  const { context, page, cdp } = await openPhone(bench);
  try {
    await throttleCpu(cdp);
    await page.goto(APP_ORIGIN);
    await waitBench(page, "b.homeReady !== null", SPLASH_MS + 30_000);
    await page.waitForTimeout(500);
    for (let i = 0; i < repeats; i++) {
      into.prompt.push(
        await interact(
          page,
          { kind: "dialog", label: TEXT.signInPrompt },
          live(page).getByRole("button", { name: TEXT.upload }).first(),
        ),
      );
      // This tap is made inside the prompt the previous sample opened, so the two measurements
      // must stay in this order.
      into.sheet.push(
        await interact(
          page,
          { kind: "dialog", label: TEXT.signInSheet },
          page
            .getByRole("dialog", { name: TEXT.signInPrompt })
            .getByRole("button", { name: TEXT.signInPromptGo }),
        ),
      );
      await page.keyboard.press("Escape");
      await noDialog(page);
      await page.waitForTimeout(200);
    }
    // Measured once and last, because it leaves the home page whose upload button the loop taps.
    into.profileSignIn.push(
      await interact(page, { kind: "heading", text: TEXT.signInHeading }, tab(page, TEXT.tabs.profile)),
    );
  } finally {
    await context.close();
  }
}

function interactionRow(figure: string, perRun: readonly Sample[][], kind: "taps" | "scrolls" = "taps"): Row {
  // With three samples of 40, 60 and 90 ms the nearest rank is ceil(0.75 x 3) = 3, so the run's
  // p75 is its slowest, 90. Runs of 90, 70 and 110 then give a median of 90.
  const drawn = p75OverRuns(perRun.map((samples) => samples.map((sample) => sample.drawn)));
  const runsApart = spread(
    perRun.map((samples) =>
      percentile(
        samples.map((sample) => sample.drawn),
        75,
      ),
    ),
  );
  // Under the 16 ms threshold no entry comes: those count as 16 ms.
  const event = p75OverRuns(perRun.map((samples) => samples.map((sample) => sample.event ?? 16)));
  const count = perRun.reduce((sum, samples) => sum + samples.length, 0);
  const parts = [`${count} ${kind}`];
  if (runsApart) parts.push(runsApart);
  // A scroll is no interaction to Event Timing.
  if (kind === "taps") {
    parts.push(`Event Timing p75 ${event !== null && event <= 16 ? "<=16 ms" : ms(event)}`);
    const clicked = perRun.map((samples) => samples.filter((sample) => sample.click !== null));
    // Samples without a click time were filtered out above, so the 0 fallback never enters the
    // percentile.
    const click = p75OverRuns(clicked.map((samples) => samples.map((sample) => sample.click ?? 0)));
    // The difference is taken per sample before the percentile, so the two printed parts need not
    // add up to the p75 of the whole.
    const afterClick = p75OverRuns(
      clicked.map((samples) => samples.map((sample) => sample.drawn - (sample.click ?? 0))),
    );
    parts.push(`p75 touch to click ${ms(click)}, click to frame ${ms(afterClick)}`);
  }
  return {
    figure,
    value: ms(drawn),
    goal: "<= 100 ms",
    met: drawn === null ? null : drawn <= 100,
    detail: parts.join(", "),
  };
}

/** At 4x CPU on the e2e build, signed in and signed out: each interaction from its input to its frame. */
export async function measureInteractions(bench: Bench, runs: number): Promise<Row[]> {
  const rows: Row[] = [];
  const perRun: Interactions[] = [];
  let interactionError: unknown = null;
  console.log(`interactions (${runs} x signed in and signed out, 4x CPU) ...`);
  for (let run = 0; run < runs && interactionError === null; run++) {
    // A fresh record per run keeps samples of a failed run apart. The NaN is replaced before a run
    // can be kept, because the signed-in session sets it or throws.
    const into: Interactions = {
      homeInteractive: Number.NaN,
      plans: [],
      tabs: [],
      append: [],
      appendAfterAnswer: [],
      prompt: [],
      sheet: [],
      profileSignIn: [],
    };
    try {
      await signedInSession(bench, into, 3);
      await signedOutSession(bench, into, 3);
      // Reached only after both sessions succeed; a half-finished run is dropped whole.
      perRun.push(into);
    } catch (error) {
      interactionError = error;
    }
  }
  // With no complete run, this one failed row stands in for the whole set.
  if (perRun.length === 0) {
    rows.push(failedRow("splash leaves -> home interactive", "<= 100 ms", interactionError));
  } else {
    const home = median(perRun.map((run) => run.homeInteractive));
    rows.push({
      figure: "splash leaves -> home interactive",
      value: ms(home),
      goal: "<= 100 ms",
      met: home === null ? null : home <= 100,
      detail: [
        "4x CPU, signed in; from the splash's offAndTo to the frame after the live bottom bar",
        spread(perRun.map((run) => run.homeInteractive)),
      ]
        .filter(Boolean)
        .join("; "),
    });
    rows.push(
      interactionRow(
        "open the plans sheet",
        perRun.map((run) => run.plans),
      ),
    );
    rows.push(
      interactionRow(
        "sign-in prompt (upload, signed out)",
        perRun.map((run) => run.prompt),
      ),
    );
    rows.push(
      interactionRow(
        "sign-in sheet (from the prompt)",
        perRun.map((run) => run.sheet),
      ),
    );
    rows.push(
      interactionRow(
        "sign-in on the profile tab (signed out)",
        perRun.map((run) => run.profileSignIn),
      ),
    );
    rows.push(
      interactionRow(
        "tab switch",
        perRun.map((run) => run.tabs),
      ),
    );
    const append = interactionRow(
      "history append (scroll to end)",
      perRun.map((run) => run.append),
      "scrolls",
    );
    // The share after the answer is added to the detail only; the goal is still judged on the full
    // time from scroll to frame.
    append.detail = `${append.detail}, p75 after the page's answer ${ms(p75OverRuns(perRun.map((run) => run.appendAfterAnswer)))}`;
    rows.push(append);
  }
  // Rows from the completed runs are still returned, so the warning is what tells that fewer runs
  // went into them than requested.
  if (interactionError !== null) {
    const message =
      interactionError instanceof Error ? interactionError.message.split("\n")[0] : String(interactionError);
    console.warn(`interaction runs stopped after ${perRun.length}: ${message}`);
  }
  return rows;
}
