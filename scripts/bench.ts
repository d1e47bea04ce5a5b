/**
 * `npm run bench`: figures for the hot paths of reading answers and writing numbers and dates.
 * It prints; it asserts nothing.
 */
import { performance } from "node:perf_hooks";
import { persianGrouped } from "../src/helpers/Digits";
import { solarDateWithWeekday } from "../src/helpers/SolarDate";
import { parseDateTime } from "../src/models/DateTime";
import { Package } from "../src/models/Package";
import { asObject, readObject } from "../src/models/readers";
import { User } from "../src/models/User";
import { sortAnswer } from "../src/providers/ApiAnswer";

/**
 * Runs `work` once untimed, so first-call compilation stays out of the figure, then averages
 * `runs` timed calls. The clock counts milliseconds, hence the factor 1000: 2,000 runs in 500 ms
 * are 0.25 ms each and print as 250.0 µs/run.
 */
function measure(name: string, runs: number, work: () => void): void {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  const perRun = (performance.now() - start) / runs;
  console.log(`${name.padEnd(44)} ${(perRun * 1000).toFixed(1).padStart(9)} µs/run`);
}

const plans = Array.from({ length: 30 }, (_, i) => ({
  id: i,
  name: `plan ${i}`,
  amount: 100000 + i,
  discount: i,
  discount_percent: 5,
  inventory: 100 * i,
  is_special: i === 0,
  features: ["a", "b", "c"],
}));
/**
 * Serialised once, outside the timed work, so a run pays for parsing but not for stringifying. The
 * packages form an object keyed by id, which is the shape `readObject` is given below.
 */
const answerText = JSON.stringify({
  status: 100,
  message: "",
  data: {
    user: { id: 1, first_name: "a", last_name: "b", inventory: 10, created_at: "2026-12-19 10:00:00" },
    packages: Object.fromEntries(plans.map((plan) => [String(plan.id), plan])),
  },
});

measure("decode + sort + build a 30-plan answer", 2_000, () => {
  const sorted = sortAnswer({ statusCode: 200, body: JSON.parse(answerText) });
  // Narrows the type for `sorted.data`, and stops the bench in the untimed call if the answer is
  // refused.
  if (sorted.kind !== "success") throw new Error("not a success");
  const data = asObject(sorted.data, "data");
  User.fromJson(data.user);
  Object.values(readObject(data, "packages")).map(Package.fromJson);
});
// A run is 1,000 calls, so the printed µs/run also reads as nanoseconds per call.
measure("persianGrouped(1250000) x1000", 1_000, () => {
  for (let i = 0; i < 1_000; i++) persianGrouped(1_250_000 + i);
});
measure("parse + Solar Hijri date with weekday x1000", 200, () => {
  for (let i = 0; i < 1_000; i++) {
    // Months cycle from 01 to 12 (i = 11 gives 12, i = 12 gives 01 again), and day 19 exists in
    // each of them.
    const date = parseDateTime(`2026-${String((i % 12) + 1).padStart(2, "0")}-19 10:00:00`);
    if (date) solarDateWithWeekday(date);
  }
});
