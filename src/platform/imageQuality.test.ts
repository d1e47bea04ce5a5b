/*
 * Drives the quality check with a fake worker, so that each test decides when, or whether, an
 * answer arrives. A check builds its worker and sets its handlers before it returns, which lets a
 * test reach the fake at once and fire a handler by hand. The check in flight is held in the
 * module and outlives a test, so each test here settles the checks it starts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { issueOfAnswer, workerQualityCheck } from "./imageQuality";

/** Stands in for the browser's Worker: records what it is sent, and answers when the test says. */
class FakeWorker {
  /**
   * The check constructs its worker itself and never hands it out, so the tests find it here, in
   * order of creation.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  sent: unknown[] = [];
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    this.onmessage?.(new MessageEvent("message", { data }));
  }
}

afterEach(() => {
  // Both the global and the list are reset, so index 0 is the current test's own first worker.
  vi.unstubAllGlobals();
  FakeWorker.made = [];
});

describe("the quality check's worker", () => {
  // Only a known issue under the `issue` key counts; an unknown word, another key, a bare string
  // and null all read as no verdict.
  it.each([
    [{ issue: "dark" }, "dark"],
    [{ issue: "small" }, "small"],
    [{ issue: null }, null],
    [{ issue: "grey" }, null],
    [{ verdict: "dark" }, null],
    ["dark", null],
    [null, null],
  ])("reads the answer %j as %s", (data, issue) => {
    expect(issueOfAnswer(data)).toBe(issue);
  });

  it("skips the check where there is no worker", async () => {
    vi.stubGlobal("Worker", undefined);
    await expect(workerQualityCheck.check(new Blob(["x"]))).resolves.toBeNull();
  });

  it("sends the picture, takes the answer and ends the worker; a newer check ends an older one", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const first = new Blob(["first"]);
    const older = workerQualityCheck.check(first);
    // Starting the second check finishes the first with null before the second worker is made, so
    // the first is already terminated here without any waiting.
    const newer = workerQualityCheck.check(new Blob(["second"]));
    const [one, two] = FakeWorker.made;
    expect(one?.sent).toEqual([{ image: first }]);
    expect(one?.terminated).toBe(true);
    await expect(older).resolves.toBeNull();

    expect(two?.terminated).toBe(false);
    two?.answer({ issue: "blurred" });
    await expect(newer).resolves.toBe("blurred");
    expect(two?.terminated).toBe(true);
  });

  it("takes a broken worker as no verdict", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const check = workerQualityCheck.check(new Blob(["x"]));
    FakeWorker.made[0]?.onerror?.();
    await expect(check).resolves.toBeNull();
  });
});
