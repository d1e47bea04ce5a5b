// A multipart/form-data reader that hands each part's bytes on as they arrive, so a form is never
// held whole in memory. Only what a part's sink keeps stays.

export interface PartInfo {
  name: string;
  /** null for a text field; a file part has a name, possibly empty. */
  filename: string | null;
  /** The part's declared type; a file part without one is "text/plain", as browsers' forms read it. */
  contentType: string;
}

export interface PartSink {
  write(bytes: Uint8Array): Promise<void> | void;
  end(): Promise<void> | void;
}

/** The body is not a form that reads: a broken frame, a part without a name, an early end. */
export class UnreadableForm extends Error {}

const CRLF = Buffer.from("\r\n");
const HEADERS_END = Buffer.from("\r\n\r\n");
const MAX_HEADER_BYTES = 16 * 1024;

/** The boundary of a multipart/form-data content type, or null when there is none. */
export function boundaryOf(contentType: string): string | null {
  if (!/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const match = /;\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

function decodeName(raw: string): string {
  return raw.replace(/%0A/gi, "\n").replace(/%0D/gi, "\r").replace(/%22/g, '"');
}

function partInfo(block: Buffer): PartInfo {
  let disposition: string | null = null;
  let contentType: string | null = null;
  for (const line of block.toString("utf8").split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon <= 0) throw new UnreadableForm("a part header without a name");
    const header = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (header === "content-disposition") disposition = value;
    else if (header === "content-type") contentType = value;
  }
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) {
    throw new UnreadableForm("a part that is no form field");
  }
  const params = new Map<string, string>();
  for (const [, key = "", quoted, plain] of disposition.matchAll(
    /;\s*([^\s=;]+)\s*=\s*(?:"([^"]*)"|([^;]*))/g,
  )) {
    params.set(key.toLowerCase(), quoted === undefined ? (plain ?? "").trim() : decodeName(quoted));
  }
  const name = params.get("name");
  if (name === undefined) throw new UnreadableForm("a part without a name");
  let filename = params.get("filename") ?? null;
  const extended = params.get("filename*");
  if (extended !== undefined) {
    const encoded = /^utf-8''(.*)$/i.exec(extended);
    try {
      filename = encoded ? decodeURIComponent(encoded[1] ?? "") : extended;
    } catch {
      filename ??= extended;
    }
  }
  return {
    name,
    filename,
    contentType: contentType ?? (filename === null ? "text/plain;charset=UTF-8" : "text/plain"),
  };
}

/**
 * Reads a multipart body chunk by chunk: `onPart` gives the sink of each part, which gets the
 * part's bytes in order and then its end. Throws UnreadableForm when the body does not read.
 */
export async function readMultipart(
  chunks: AsyncIterable<Uint8Array>,
  boundary: string,
  onPart: (info: PartInfo) => PartSink,
): Promise<void> {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // Searching for CRLF + delimiter finds the first one too, when it opens the body.
  let pending: Buffer = CRLF;
  let stage: "preamble" | "delimited" | "headers" | "content" | "done" = "preamble";
  let sink: PartSink | null = null;

  // Read through a function: the steps below move `stage` where the loop's narrowing cannot see.
  const finished = () => stage === "done";
  const take = (n: number) => {
    const taken = pending.subarray(0, n);
    pending = pending.subarray(n);
    return taken;
  };

  /** Moves through what has arrived; false when more bytes are needed. */
  async function step(): Promise<boolean> {
    switch (stage) {
      case "preamble": {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          take(Math.max(0, pending.length - delimiter.length + 1));
          return false;
        }
        take(at + delimiter.length);
        stage = "delimited";
        return true;
      }
      case "delimited": {
        if (pending.length < 2) return false;
        if (pending[0] === 0x2d && pending[1] === 0x2d) {
          stage = "done";
          return true;
        }
        const end = pending.indexOf(CRLF);
        if (end < 0) {
          if (pending.length > 1024) throw new UnreadableForm("no line end after a boundary");
          return false;
        }
        // Only transport padding may stand between a boundary and its line end.
        if (!/^[ \t]*$/.test(take(end).toString("latin1"))) throw new UnreadableForm("a broken boundary");
        take(2);
        stage = "headers";
        return true;
      }
      case "headers": {
        const end = pending.indexOf(HEADERS_END);
        if (end < 0) {
          if (pending.length > MAX_HEADER_BYTES) throw new UnreadableForm("part headers too long");
          return false;
        }
        const info = partInfo(take(end));
        take(HEADERS_END.length);
        sink = onPart(info);
        stage = "content";
        return true;
      }
      case "content": {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          // Keep back what could be the start of a delimiter split across chunks.
          const safe = pending.length - delimiter.length + 1;
          if (safe > 0) await sink?.write(take(safe));
          return false;
        }
        if (at > 0) await sink?.write(take(at));
        take(delimiter.length);
        await sink?.end();
        sink = null;
        stage = "delimited";
        return true;
      }
      case "done":
        pending = Buffer.alloc(0);
        return false;
    }
  }

  for await (const chunk of chunks) {
    const bytes = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    pending = pending.length === 0 ? bytes : Buffer.concat([pending, bytes]);
    while (await step()) {
      // each step consumes what it can
    }
  }
  if (!finished()) throw new UnreadableForm("the body ended inside the form");
}
