import { documentDownloadBase } from "../config";
import type { DateTime } from "./DateTime";
import { asObject, readDateTime, readId, readInt, readString } from "./readers";

export type DocumentKind = "source" | "result";
export type DocumentFormat = "docx" | "txt";

/** A document's conversion states as the service numbers them; any other number is badged as converting. */
const DocumentStatus = {
  uploading: 0,
  waiting: 1,
  converting: 2,
  converted: 3,
  failed: -1,
} as const;

/** Halves away from zero, as the service's own figures round. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One uploaded file and the state of its conversion. */
export class Document {
  constructor(
    readonly id: number,
    readonly extension: string,
    readonly realName: string,
    readonly status: number,
    readonly numPages: number,
    readonly createdAt: DateTime,
    /** 0 to 100, fixed when the record is built. */
    readonly progress: number,
  ) {}

  get isPdf(): boolean {
    return this.extension === "pdf";
  }

  static progressOf(status: number, numPages: number, numConverts: number): number {
    if (numPages <= 0) return 0;
    // Any negative state empties the bar, not only `failed`.
    if (numPages === 1) return status === DocumentStatus.converted ? 100 : status < 0 ? 0 : 50;
    return roundHalfAway((100 * numConverts) / numPages);
  }

  static fromJson(value: unknown): Document {
    const json = asObject(value, "document");
    const id = readId(json, "id");
    readString(json, "session");
    const extension = readString(json, "extension");
    const realName = readString(json, "real_name");
    const status = readInt(json, "status");
    const numPages = readInt(json, "num_pages");
    const numConverts = readInt(json, "num_converts");
    const createdAt = readDateTime(json, "created_at");
    return new Document(
      id,
      extension,
      realName,
      status,
      numPages,
      createdAt,
      Document.progressOf(status, numPages, numConverts),
    );
  }
}

export interface StatusLook {
  readonly text: string;
  readonly color: string;
}

/** The badge of a document's conversion state. */
export function documentStatusLook(status: number): StatusLook {
  switch (status) {
    case DocumentStatus.uploading:
      return { text: "در حال بارگزاری", color: "yellow" };
    case DocumentStatus.waiting:
      return { text: "در انتظار پردازش", color: "yellow" };
    case DocumentStatus.converted:
      return { text: "تبدیل شده", color: "green" };
    case DocumentStatus.failed:
      return { text: "خطا در تبدیل", color: "red" };
    default:
      return { text: "در حال پردازش", color: "yellow" };
  }
}

/** Only documents waiting for or under conversion show their progress. */
export function showsProgress(status: number): boolean {
  return status === DocumentStatus.waiting || status === DocumentStatus.converting;
}

/** Only a converted document has a result to fetch or read. */
export function isConverted(status: number): boolean {
  return status === DocumentStatus.converted;
}

/** A converted or failed document is not asked about again. */
export function conversionEnded(status: number): boolean {
  return status === DocumentStatus.converted || status === DocumentStatus.failed;
}

/** Where the browser fetches a document's file; the pieces are joined as they are. */
export function documentDownloadAddress(
  id: number,
  kind: DocumentKind,
  format: DocumentFormat,
  teleport: string,
  base: string = documentDownloadBase,
): string {
  return `${base}${id}/download?type=${kind}&format=${format}&teleport=${teleport}`;
}
