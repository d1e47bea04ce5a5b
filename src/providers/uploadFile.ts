import { parseJson } from "../models/jsonOrder";
import { type ApiAnswer, noAnswer } from "./ApiAnswer";
import { type Fetch, globalFetch, type HeaderMap } from "./ApiClient";
import { sessionRefused } from "./Authorization";

export interface UploadSource {
  readonly name: string;
  readonly blob: Blob;
}

/**
 * The multipart POST shared by both uploads: one part "file" and only the headers given
 * (the Authorization of the call); no time limit, since a large file may take long. The
 * body is read whole and decoded as JSON whatever its declared type.
 */
export async function uploadMultipart(
  address: string,
  file: UploadSource,
  headers: HeaderMap,
  send: Fetch = globalFetch,
): Promise<ApiAnswer> {
  const form = new FormData();
  // The service is told nothing of the type: it judges the file by its name and bytes.
  form.append("file", new Blob([file.blob], { type: "application/octet-stream" }), file.name);
  let response: Response;
  try {
    response = await send(address, { method: "POST", headers, body: form, credentials: "omit" });
  } catch {
    return noAnswer;
  }
  const sessionEnded = sessionRefused(response.status, headers);
  let text: string;
  try {
    text = await response.text();
  } catch {
    return sessionEnded ? { ...noAnswer, statusCode: response.status, sessionEnded } : noAnswer;
  }
  let body: unknown;
  try {
    body = parseJson(text);
  } catch {
    body = text;
  }
  return sessionEnded
    ? { statusCode: response.status, body, sessionEnded }
    : { statusCode: response.status, body };
}
