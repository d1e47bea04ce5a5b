import { execFile, execFileSync } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { RgbaImage } from "../../src/pageDetection/image";

function hasTesseract(): boolean {
  try {
    execFileSync("tesseract", ["--list-langs"], { stdio: "pipe" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Debian's Tesseract with its Persian data (its English data comes with it), installed with apt-get when
 * missing (which needs root).
 */
export function ensureTesseract(): void {
  if (hasTesseract() && execFileSync("tesseract", ["--list-langs"], { encoding: "utf8" }).includes("fas")) {
    return;
  }
  if (process.getuid?.() !== 0) {
    throw new Error(
      "tesseract-ocr-fas is missing: run as root, or apt-get install tesseract-ocr tesseract-ocr-fas",
    );
  }
  console.log("installing tesseract-ocr and tesseract-ocr-fas…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "tesseract-ocr", "tesseract-ocr-fas"], { stdio: "inherit", env });
}

/** The image as a binary PPM, which Tesseract's image library reads as it is. */
export async function writePpm(image: RgbaImage, path: string): Promise<void> {
  const { width, height, data } = image;
  const header = Buffer.from(`P6\n${width} ${height}\n255\n`, "ascii");
  const body = Buffer.alloc(width * height * 3);
  for (let i = 0, o = 0; i < data.length; i += 4, o += 3) {
    body[o] = data[i] ?? 0;
    body[o + 1] = data[i + 1] ?? 0;
    body[o + 2] = data[i + 2] ?? 0;
  }
  await writeFile(path, Buffer.concat([header, body]));
}

/** Tesseract's reading of the image (in Persian unless asked), one thread each so that several run side by side. */
export async function readText(
  image: RgbaImage,
  folder: string,
  name: string,
  language: "fas" | "eng" = "fas",
): Promise<string> {
  const path = join(folder, `${name}.ppm`);
  await writePpm(image, path);
  return new Promise((resolve, reject) => {
    execFile(
      "tesseract",
      [path, "-", "-l", language, "--psm", "3"],
      { env: { ...process.env, OMP_THREAD_LIMIT: "1" }, maxBuffer: 1 << 24 },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });
}

/** Runs `jobs` at most `width` at a time, results in order. */
export async function pool<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < jobs.length) {
      const at = next++;
      const job = jobs[at];
      if (job) results[at] = await job();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, lane));
  return results;
}
