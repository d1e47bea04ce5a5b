import { RecordError } from "../models/RecordError";
import { asObject, type JsonObject, readArray, readBool, readInt, readString } from "../models/readers";
import type { Point, Quad } from "./geometry";

/**
 * What the page and the page worker say to each other. Every message is read back through the readers
 * below on arrival, so a message of another shape fails loudly with the key at fault.
 *
 * Large pixel buffers move by transfer, never by copy: they cross only when the worker cannot decode or
 * encode pictures itself (no `OffscreenCanvas`), and then the page does that part.
 */
/**
 * How the straightened page is sent: as a flat scan would show it (the paper's light evened out), or
 * with the photo's own colours and light.
 */
export type PageLook = "document" | "original";

export type WorkRequest =
  /** Decode the photo and look for the page in it. */
  | { id: number; kind: "locate"; photo: Blob }
  /** Look for the page in these pixels, decoded by the page (transferred). */
  | { id: number; kind: "adopt"; width: number; height: number; pixels: ArrayBuffer }
  /** Straighten the last photo along these corners; `encode` asks for a JPEG rather than pixels. */
  | { id: number; kind: "straighten"; corners: Point[]; encode: boolean; look: PageLook };

export type WorkReply =
  /** The worker is running; `canDraw` tells whether it decodes and encodes pictures itself. */
  | { kind: "ready"; canDraw: boolean }
  | { id: number; kind: "located"; width: number; height: number; corners: Quad | null }
  | { id: number; kind: "jpeg"; jpeg: Blob }
  /** The straightened page's pixels (transferred), for the page to encode. */
  | { id: number; kind: "pixels"; width: number; height: number; pixels: ArrayBuffer }
  | { id: number; kind: "failed"; message: string };

function readLook(json: JsonObject): PageLook {
  const look = readString(json, "look");
  if (look !== "document" && look !== "original") throw new RecordError("look", `is not a look: ${look}`);
  return look;
}

function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new RecordError(key, "is not a number");
  return value;
}

function readBlob(json: JsonObject, key: string): Blob {
  const value = json[key];
  if (!(value instanceof Blob)) throw new RecordError(key, "is not a Blob");
  return value;
}

function readPixels(json: JsonObject, width: number, height: number): ArrayBuffer {
  const value = json.pixels;
  if (!(value instanceof ArrayBuffer)) throw new RecordError("pixels", "is not an ArrayBuffer");
  if (value.byteLength !== width * height * 4) throw new RecordError("pixels", "does not fit the size");
  return value;
}

function readPoints(json: JsonObject, key: string): Point[] {
  return readArray(json, key).map((item) => {
    const point = asObject(item, key);
    return { x: readNumber(point, "x"), y: readNumber(point, "y") };
  });
}

function readQuad(json: JsonObject, key: string): Quad | null {
  if (json[key] === null) return null;
  const [a, b, c, d, ...rest] = readPoints(json, key);
  if (!a || !b || !c || !d || rest.length > 0) throw new RecordError(key, "is not four corners");
  return [a, b, c, d];
}

function readSize(json: JsonObject): { width: number; height: number } {
  const width = readInt(json, "width");
  const height = readInt(json, "height");
  if (width < 1 || height < 1) throw new RecordError("width", "is not a picture's size");
  return { width, height };
}

export function readRequest(data: unknown): WorkRequest {
  const json = asObject(data, "request");
  const id = readInt(json, "id");
  const kind = readString(json, "kind");
  switch (kind) {
    case "locate":
      return { id, kind, photo: readBlob(json, "photo") };
    case "adopt": {
      const { width, height } = readSize(json);
      return { id, kind, width, height, pixels: readPixels(json, width, height) };
    }
    case "straighten":
      return {
        id,
        kind,
        corners: readPoints(json, "corners"),
        encode: readBool(json, "encode"),
        look: readLook(json),
      };
    default:
      throw new RecordError("kind", `is not a request: ${kind}`);
  }
}

export function readReply(data: unknown): WorkReply {
  const json = asObject(data, "reply");
  const kind = readString(json, "kind");
  if (kind === "ready") return { kind, canDraw: readBool(json, "canDraw") };
  const id = readInt(json, "id");
  switch (kind) {
    case "located":
      return { id, kind, ...readSize(json), corners: readQuad(json, "corners") };
    case "jpeg":
      return { id, kind, jpeg: readBlob(json, "jpeg") };
    case "pixels": {
      const { width, height } = readSize(json);
      return { id, kind, width, height, pixels: readPixels(json, width, height) };
    }
    case "failed":
      return { id, kind, message: readString(json, "message") };
    default:
      throw new RecordError("kind", `is not a reply: ${kind}`);
  }
}
