import { type RunningStandIn, startStandIn } from "../../service/server";
import { APP_ORIGIN, LOOPBACK, SERVICE_PORT, SERVICE_URL } from "./config";

/** The stand-in service the app talks to, seeded and steered through its control routes. */
export function startBenchStandIn(): Promise<RunningStandIn> {
  return startStandIn({
    port: SERVICE_PORT,
    hostname: LOOPBACK,
    seed: "default",
    control: true,
    appOrigin: APP_ORIGIN,
    log: () => {},
  });
}

/** One call to the stand-in's control routes (reset, seed, token), its answer read as JSON. */
export async function controlStandIn(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${SERVICE_URL}/__standin${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
  return response.json();
}
