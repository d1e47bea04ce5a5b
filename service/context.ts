// What every route module is handed: the state, the resolved options and the test machinery.
import type { HttpBindings } from "@hono/node-server";
import type { FaultTable } from "./faults";
import type { RequestLog } from "./request-log";
import type { StandInState, User } from "./state";
import type { FileStore } from "./storage";
import type { Intake } from "./uploads";

export type SeedKind = "default" | "empty";

export interface StandInOptions {
  seed?: SeedKind;
  /** Mounts the control API under "/__standin/". */
  control?: boolean;
  /** Web origin of the app; when set, payment returns go to `${appOrigin}/?link=...`. */
  appOrigin?: string;
  deepLinkHost?: string;
  clock?: { start?: number; pageMs?: number; fileMs?: number };
  uploadLimitBytes?: number;
  /** How long counting an uploaded PDF's pages may take before it counts as unreadable. */
  pdfCountLimitMs?: number;
  log?: (line: string) => void;
}

export interface ResolvedOptions {
  seed: SeedKind;
  control: boolean;
  appOrigin: string | null;
  deepLinkHost: string;
  uploadLimitBytes: number;
  pdfCountLimitMs: number;
  log: (line: string) => void;
}

export interface Services {
  state: StandInState;
  options: ResolvedOptions;
  faults: FaultTable;
  requests: RequestLog;
  /** The temporary folder of uploaded files. */
  files: FileStore;
  /** Empties the state and the folder of uploads, and seeds again. */
  reset(seed?: SeedKind): void;
}

export type AppEnv = {
  Bindings: Partial<HttpBindings>;
  Variables: { user: User; loggedBody: unknown; dropped: boolean; intake: Intake };
};

export const DEFAULT_UPLOAD_LIMIT = 200 * 1024 * 1024;
