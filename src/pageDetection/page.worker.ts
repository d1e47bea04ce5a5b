import { isJsonObject } from "../models/readers";
import { readRequest } from "./messages";
import { canDrawHere } from "./photo";
import { PageSession } from "./session";
import { answer } from "./workHost";

// Detection and straightening take long enough on a phone to stall the page, so they run here. One worker
// serves one photo: the page ends it when the photo is done with, which frees the decoded pixels.
const session = new PageSession();
const canDraw = canDrawHere();
let queue: Promise<void> = Promise.resolve();

self.addEventListener("message", (event: MessageEvent<unknown>) => {
  // In order: a straightening must find the photo that the request before it decoded.
  queue = queue.then(async () => {
    let request: ReturnType<typeof readRequest>;
    try {
      request = readRequest(event.data);
    } catch (error) {
      const id = isJsonObject(event.data) && typeof event.data.id === "number" ? event.data.id : -1;
      self.postMessage({ id, kind: "failed", message: String(error) });
      return;
    }
    const { reply, transfer } = await answer(session, request, canDraw);
    self.postMessage(reply, { transfer });
    // Which way up the page reads is judged while the person looks at the corners: in a task after the
    // answer has gone, so the corners reach the page first and a straightening sent at once waits for
    // that one step at most.
    if (reply.kind === "located") setTimeout(() => session.judgeAhead(), 0);
  });
});

self.postMessage({ kind: "ready", canDraw });
