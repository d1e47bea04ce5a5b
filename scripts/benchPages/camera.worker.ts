// The camera path in a worker, as the app runs it where one starts, for its memory: the ledger counts
// the buffers this worker's own work holds (the page's thread holds none of them).
import { runPath } from "./cameraRun";
import { installLedger } from "./ledger";

const ledger = installLedger();

self.addEventListener("message", (event: MessageEvent<Blob>) => {
  runPath(event.data, ledger, true, true).then(
    (stages) => self.postMessage({ stages }),
    (error: unknown) => self.postMessage({ error: String(error) }),
  );
});
