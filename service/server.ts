// Puts the stand-in on a port. Port 0 takes a free one; the default host "::" answers on both
// 127.0.0.1 and localhost (IPv6), falling back to "0.0.0.0" where IPv6 is missing.

import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createStandIn, type StandIn, type StandInOptions } from "./app";

export interface RunningStandIn extends StandIn {
  url: string;
  port: number;
  close(): Promise<void>;
}

function listen(standIn: StandIn, port: number, hostname: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: standIn.app.fetch, port, hostname }) as Server;
    server.once("listening", () => resolve(server));
    server.once("error", reject);
  });
}

export async function startStandIn(
  options: StandInOptions & { port?: number; hostname?: string } = {},
): Promise<RunningStandIn> {
  const standIn = createStandIn(options);
  const port = options.port ?? 8787;
  let server: Server;
  try {
    server = await listen(standIn, port, options.hostname ?? "::");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (options.hostname || (code !== "EAFNOSUPPORT" && code !== "EADDRNOTAVAIL")) throw error;
    server = await listen(standIn, port, "0.0.0.0");
  }
  const actual = (server.address() as AddressInfo).port;
  return {
    ...standIn,
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => {
          standIn.files.close();
          if (error) reject(error);
          else resolve();
        });
      }),
  };
}

/** Moves the stand-in's clock by the time really passed, every second; returns its stop. */
export function runRealClock(standIn: StandIn, everyMs = 1000): () => void {
  let last = Date.now();
  const timer = setInterval(() => {
    const now = Date.now();
    standIn.state.advance(now - last);
    last = now;
  }, everyMs);
  return () => clearInterval(timer);
}
