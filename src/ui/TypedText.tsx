import { Str } from "../helpers/Str";

// The expressions that split a text by direction are compiled on their first use, and their Unicode
// script classes make that slow: done once here, as this module loads with the pages ahead of time,
// the first screen that draws a file name does not pay for it.
Str.directionRuns("نام file 1.png");

/**
 * A value a person typed (a file name, an e-mail address, a handle), isolated from the line
 * around it and drawn in the order it was typed: see `Str.directionRuns`. The text content is
 * the value itself, so it is found and read out as it is.
 */
export function TypedText({ text, className }: { text: string; className?: string }) {
  const runs = Str.directionRuns(text);
  const ltr = runs.every((run) => run.ltr);
  return (
    <bdi className={className} dir={ltr ? "ltr" : "rtl"}>
      {ltr
        ? text
        : runs.map((run, index) =>
            run.ltr ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text, in their order
              <bdi key={index} dir="ltr">
                {run.text}
              </bdi>
            ) : (
              run.text
            ),
          )}
    </bdi>
  );
}
