import { handwritingBaseAddress } from "../config";
import type { StatusLook } from "./Document";
import { asObject, readId, readInt, readString } from "./readers";

/** A file's states as the service numbers them; any other number is a refused file. */
export const UploadStatus = {
  /** Uploaded, the order not yet submitted. */
  uploaded: 0,
  queued: 1,
  /** The only state whose typed text can be fetched. */
  typed: 2,
} as const;

/** One file uploaded to a typing order. */
export class Upload {
  constructor(
    readonly id: number,
    /** The file name as the user uploaded it. */
    readonly realName: string,
    readonly status: number,
  ) {}

  static fromJson(value: unknown): Upload {
    const json = asObject(value, "upload");
    const id = readId(json, "id");
    // The service's stored name is never shown, but a file without one is not a file it made.
    readString(json, "name");
    const realName = readString(json, "real_name");
    const status = readInt(json, "status");
    return new Upload(id, realName, status);
  }
}

/** The badge of a file's state; every unknown state is a refused file. */
export function uploadStatusLook(status: number): StatusLook {
  switch (status) {
    case UploadStatus.uploaded:
      return { text: "بارگذاری شده", color: "yellow" };
    case UploadStatus.queued:
      return { text: "در صف تبدیل", color: "blue" };
    case UploadStatus.typed:
      return { text: "تبدیل شده", color: "green" };
    default:
      return { text: "عدم تایید", color: "red" };
  }
}

// The browser fetches both; the token is one-time, so each address serves one download.
// The pieces are joined as they are: the token is the service's own text.

/** The typed result of an uploaded file. */
export function uploadResultAddress(
  id: number,
  teleport: string,
  base: string = handwritingBaseAddress,
): string {
  return `${base}/result/${id}/download?teleport=${teleport}`;
}

/** An uploaded file as it was sent. */
export function uploadFileAddress(
  id: number,
  teleport: string,
  base: string = handwritingBaseAddress,
): string {
  return `${base}/file/${id}/download?teleport=${teleport}`;
}
