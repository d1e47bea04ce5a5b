import type { CDPSession } from "playwright-core";
import { field, finite } from "./read";

/**
 * A heap snapshot's bytes by kind: the engine's code (bytecode, compiled code, the feedback it
 * optimises by), the page's own objects and strings, and the browser's objects behind the DOM.
 */
export interface HeapParts {
  code: number;
  /** Of `code`, the machine code the engine compiled for functions run often, with its side tables. */
  compiled: number;
  objects: number;
  browser: number;
}

function strings(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string"))
    throw new Error(`${what}: not a list of names`);
  return value;
}

/** The snapshot's names of optimised machine code and the tables that go with it. */
const COMPILED = new Set(["system / InstructionStream", "system / Code", "system / TrustedByteArray"]);

/** Sums a parsed `.heapsnapshot` by kind, reading its layout from its own meta record. */
export function tallyHeap(snapshot: unknown): HeapParts {
  const meta = field(field(snapshot, "snapshot"), "meta");
  const fields = strings(field(meta, "node_fields"), "node_fields");
  const types = field(meta, "node_types");
  const typeNames = strings(Array.isArray(types) ? types[0] : null, "node_types");
  const names = strings(field(snapshot, "strings"), "strings");
  const nodes = field(snapshot, "nodes");
  if (!Array.isArray(nodes)) throw new Error("nodes: not a list");
  const [type, name, size] = ["type", "name", "self_size"].map((key) => fields.indexOf(key));
  if (type === undefined || name === undefined || size === undefined || Math.min(type, name, size) < 0)
    throw new Error("node_fields: no type, name or self_size");
  const parts: HeapParts = { code: 0, compiled: 0, objects: 0, browser: 0 };
  for (let at = 0; at + fields.length <= nodes.length; at += fields.length) {
    const kind = typeNames[finite(nodes[at + type], "node type")];
    const bytes = finite(nodes[at + size], "self_size");
    if (kind === "code") {
      parts.code += bytes;
      if (COMPILED.has(names[finite(nodes[at + name], "node name")] ?? "")) parts.compiled += bytes;
    }
    // The engine's own records show as "system / …"; the rest of the natives are the browser's.
    else if (kind === "native" && !names[finite(nodes[at + name], "node name")]?.startsWith("system /"))
      parts.browser += bytes;
    else parts.objects += bytes;
  }
  return parts;
}

/** Takes a heap snapshot of the page and sums it by kind. */
export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => {
    chunks.push(event.chunk);
  };
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  }
  return tallyHeap(JSON.parse(chunks.join("")));
}
