import type { RgbaImage } from "./image";
import type { WorkReply, WorkRequest } from "./messages";
import { encodePage, openPhoto, pixelPhoto } from "./photo";
import type { PageSession } from "./session";

interface Answer {
  reply: WorkReply;
  transfer: Transferable[];
}

/**
 * The page worker's side of a request: the session does the work, and a failure is an answer too, so
 * that the page never waits for one that will not come.
 */
export async function answer(session: PageSession, request: WorkRequest, canDraw: boolean): Promise<Answer> {
  const { id } = request;
  try {
    switch (request.kind) {
      case "locate": {
        if (!canDraw) throw new Error("this worker cannot decode pictures");
        const found = await session.locate(await openPhoto(request.photo));
        return { reply: { id, kind: "located", ...found }, transfer: [] };
      }
      case "adopt": {
        const { width, height, pixels } = request;
        const found = await session.locate(
          pixelPhoto({ width, height, data: new Uint8ClampedArray(pixels) }),
        );
        return { reply: { id, kind: "located", ...found }, transfer: [] };
      }
      case "straighten": {
        const page = await session.straighten(request.corners, request.look);
        if (request.encode && canDraw)
          return { reply: { id, kind: "jpeg", jpeg: await encodePage(page) }, transfer: [] };
        const pixels = ownBuffer(page);
        return {
          reply: { id, kind: "pixels", width: page.width, height: page.height, pixels },
          transfer: [pixels],
        };
      }
    }
  } catch (error) {
    return {
      reply: { id, kind: "failed", message: error instanceof Error ? error.message : String(error) },
      transfer: [],
    };
  }
}

/** The image's bytes as a buffer of their own, which can be handed over whole. */
export function ownBuffer(image: RgbaImage): ArrayBuffer {
  const { data } = image;
  const { buffer } = data;
  if (buffer instanceof ArrayBuffer && data.byteOffset === 0 && data.byteLength === buffer.byteLength)
    return buffer;
  return data.slice().buffer;
}
