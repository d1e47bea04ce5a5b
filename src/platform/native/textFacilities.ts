import { Clipboard } from "@capacitor/clipboard";
import { CapacitorHttp } from "@capacitor/core";
import { Share } from "@capacitor/share";
import type { FetchedFile } from "../textFacilities";

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * One GET through Capacitor's HTTP layer, for this request alone: the app keeps it off for
 * everything else (it would send the uploads base64-encoded over the bridge). The bytes come
 * back base64-encoded, so the text is decoded by us and not by the bridge.
 */
export async function nativeResultFile(address: string): Promise<FetchedFile> {
  const response = await CapacitorHttp.request({
    url: address,
    method: "GET",
    responseType: "arraybuffer",
    // The address is already written as the service wants it; encoding it again would change the token.
    shouldEncodeUrlParams: false,
  });
  const status = response.status;
  if (status < 200 || status > 299) return { statusCode: status, bytes: null };
  const data: unknown = response.data;
  if (typeof data === "string") return { statusCode: status, bytes: base64Bytes(data) };
  if (data instanceof ArrayBuffer) return { statusCode: status, bytes: new Uint8Array(data) };
  return { statusCode: status, bytes: null };
}

export async function nativeClipboardWrite(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

export async function nativeShare(title: string, text: string): Promise<void> {
  await Share.share({ title, text, dialogTitle: title });
}
