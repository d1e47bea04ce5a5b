// What one large upload costs the stand-in's memory: the peak while it is received and what stays
// after it, for a 50 MB and a 199 MB file through both upload calls, each case in a fresh process.
// The sender runs in the same process: about 32 MB of the peak is its own file and socket
// buffers. Prints figures only; nothing here is timed or asserted.
//   npx tsx --expose-gc service/tools/upload-memory.ts
import { spawnSync } from "node:child_process";
import { createReadStream } from "node:fs";
import { mkdtemp, open, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIn } from "../server";

const MB = 1024 * 1024;
const exposedGc: unknown = Reflect.get(globalThis, "gc");
const gc = typeof exposedGc === "function" ? () => exposedGc() : () => {};

/** A file of `bytes` that reads as a PNG (its signature, then zeros), written in small steps. */
async function pngOfSize(dir: string, bytes: number): Promise<string> {
  const path = join(dir, `${bytes}.png`);
  const file = await open(path, "w");
  await file.write(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const zeros = new Uint8Array(MB);
  for (let left = bytes - 8; left > 0; left -= zeros.length) {
    await file.write(zeros.subarray(0, Math.min(left, zeros.length)));
  }
  await file.close();
  return path;
}

/** Sends the file as the app does: one part "file", streamed from disk, its length declared. */
function upload(url: string, token: string, path: string, size: number): Promise<number> {
  const boundary = "----standin-memory-check";
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\n` +
      "Content-Type: application/octet-stream\r\n\r\n",
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": `multipart/form-data; boundary=${boundary}`,
        "Content-Length": String(head.length + size + tail.length),
      },
    });
    req.on("response", (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.write(head);
    const body = createReadStream(path);
    body.on("end", () => req.end(tail));
    body.pipe(req, { end: false });
  });
}

function usage() {
  const m = process.memoryUsage();
  // `external` counts the array buffers too: the bytes held outside the JS heap.
  return { rss: m.rss, external: m.external };
}

async function settled() {
  for (let n = 0; n < 3; n++) {
    gc();
    await new Promise((r) => setTimeout(r, 50));
  }
  return usage();
}

const keyOf = (value: unknown, key: string): unknown =>
  typeof value === "object" && value !== null ? Reflect.get(value, key) : undefined;

const mb = (bytes: number) => `${(bytes / MB).toFixed(0).padStart(5)} MB`;

const calls = { ocr: "image to text /upload", handwriting: "handwriting /{id}/upload" } as const;
type Call = keyof typeof calls;

/** One upload in a fresh stand-in of this process, and its line of figures. */
async function measure(call: Call, size: number): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "upload-memory-"));
  const running = await startStandIn({ port: 0, hostname: "127.0.0.1", control: true, log: () => {} });
  try {
    const post = async (path: string, body: unknown) => {
      const res = await fetch(`${running.url}/__standin${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      const answer: unknown = await res.json();
      return answer;
    };
    const token = String(keyOf(await post("/token", {}), "token"));
    const orders = keyOf(await post("/seed", { orders: 1, orderStatus: 1 }), "orders");
    const path = await pngOfSize(dir, size);
    const target =
      call === "ocr"
        ? "/api/v2/upload"
        : `/api/v2/handwriting/${Array.isArray(orders) ? orders[0] : ""}/upload`;
    const before = await settled();
    let peak = before;
    const sampler = setInterval(() => {
      const now = usage();
      peak = { rss: Math.max(peak.rss, now.rss), external: Math.max(peak.external, now.external) };
    }, 5);
    const status = await upload(`${running.url}${target}`, token, path, size);
    clearInterval(sampler);
    const after = await settled();
    return (
      `${calls[call].padEnd(26)} ${mb(size)}  ${String(status).padStart(6)}  ${mb(peak.rss - before.rss)}  ` +
      `${mb(peak.external - before.external)}   ${mb(after.rss - before.rss)}  ${mb(after.external - before.external)}`
    );
  } finally {
    await running.close();
    await rm(dir, { recursive: true, force: true });
  }
}

const [, , callArg, sizeArg] = process.argv;
if (callArg === "ocr" || callArg === "handwriting") {
  console.log(await measure(callArg, Number(sizeArg) * MB));
} else {
  // Each case in its own process, so no case inherits another's memory.
  console.log(
    "call                         size     status   peak rss  peak external  kept rss  kept external",
  );
  for (const size of [50, 199]) {
    for (const call of Object.keys(calls)) {
      const child = spawnSync(
        process.execPath,
        [...process.execArgv, fileURLToPath(import.meta.url), call, String(size)],
        {
          encoding: "utf8",
        },
      );
      process.stdout.write(child.stdout || child.stderr);
    }
  }
}
