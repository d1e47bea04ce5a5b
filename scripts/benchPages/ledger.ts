/**
 * Counts the bytes of pixel and plane buffers alive in the page, for the bench only: every typed array
 * made with a buffer of its own, and every ImageData a canvas hands out, is counted until the garbage
 * collector frees it. Between stages the bench collects garbage, so `live` is then what is still held.
 */
export interface Ledger {
  /** Bytes alive now (as of the last collection, plus all made since). */
  live(): number;
  /** The most alive at once since the last `resetPeak`. */
  peak(): number;
  resetPeak(): void;
}

export function installLedger(): Ledger {
  let live = 0;
  let peak = 0;
  const freed = new FinalizationRegistry<number>((bytes) => {
    live -= bytes;
  });
  const count = (buffer: ArrayBufferLike, holder: object) => {
    live += buffer.byteLength;
    peak = Math.max(peak, live);
    freed.register(holder, buffer.byteLength);
  };
  const kinds = [
    "Uint8ClampedArray",
    "Uint8Array",
    "Int8Array",
    "Uint16Array",
    "Int16Array",
    "Uint32Array",
    "Int32Array",
    "Float32Array",
    "Float64Array",
  ] as const;
  const scope = globalThis as unknown as Record<string, unknown>;
  for (const kind of kinds) {
    const original = scope[kind] as new (...args: unknown[]) => ArrayBufferView;
    scope[kind] = new Proxy(original, {
      construct(target, args) {
        // Made by the constructor itself, not with the proxy as `new.target`: an array made for another
        // target gets a shape of its own, and the engine runs every loop over such arrays several times
        // slower, which timed a detector slowed by the count rather than the detector.
        const made = Reflect.construct(target, args) as ArrayBufferView;
        // A view on a buffer that exists already holds no bytes of its own.
        if (!(args[0] instanceof ArrayBuffer)) count(made.buffer, made.buffer);
        return made;
      },
    });
  }
  // A worker has no document canvas, only the offscreen one.
  const contexts = [scope.CanvasRenderingContext2D, scope.OffscreenCanvasRenderingContext2D].filter(
    (context): context is typeof OffscreenCanvasRenderingContext2D => typeof context === "function",
  );
  for (const context of contexts) {
    for (const method of ["getImageData", "createImageData"] as const) {
      const original = context.prototype[method] as (...args: unknown[]) => ImageData;
      Object.defineProperty(context.prototype, method, {
        value(this: unknown, ...args: unknown[]) {
          const made = original.apply(this, args);
          count(made.data.buffer, made.data.buffer);
          return made;
        },
      });
    }
  }
  return {
    live: () => live,
    peak: () => peak,
    resetPeak: () => {
      peak = live;
    },
  };
}
