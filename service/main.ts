// `npm run service`: the stand-in on STANDIN_PORT (8787), its clock running in real time.
import { runRealClock, startStandIn } from "./server";

function envPort(text: string | undefined): number {
  if (text === undefined || text === "") return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`STANDIN_PORT is not a port: ${text}`);
  return port;
}

const seed = process.env.STANDIN_SEED === "empty" ? "empty" : "default";
const running = await startStandIn({
  port: envPort(process.env.STANDIN_PORT),
  seed,
  control: process.env.STANDIN_CONTROL === "1",
  appOrigin: process.env.APP_ORIGIN || undefined,
  deepLinkHost: process.env.DEEP_LINK_HOST || undefined,
});

// STANDIN_CLOCK=manual leaves the clock to POST /__standin/tick. Otherwise it advances by the
// time really passed, so late timer callbacks do not slow it down.
const manualClock = process.env.STANDIN_CLOCK === "manual";
const stopClock = manualClock ? () => {} : runRealClock(running);
console.log(
  `stand-in service on port ${running.port} (seed ${seed}` +
    `${running.options.control ? ", control API on" : ""}${manualClock ? ", manual clock" : ""}): ` +
    `${running.url}/api/v2`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    stopClock();
    void running.close().finally(() => process.exit(0));
  });
}
