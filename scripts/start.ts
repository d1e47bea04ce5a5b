/**
 * `npm start`: the stand-in service and the app's dev server together; Ctrl+C stops both.
 * The app is at http://localhost:5173 and talks to the stand-in at http://www.localhost:8787.
 */
import { type ChildProcess, spawn } from "node:child_process";

const children: ChildProcess[] = [];

function run(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, ...env } });
  const prefix = `[${name}] `;
  const forward = (target: NodeJS.WriteStream) => (chunk: Buffer) => {
    for (const line of chunk.toString().split(/\r?\n/)) if (line) target.write(`${prefix}${line}\n`);
  };
  child.stdout?.on("data", forward(process.stdout));
  child.stderr?.on("data", forward(process.stderr));
  child.on("exit", (code) => {
    console.log(`${prefix}stopped${code === null ? "" : ` (${code})`}`);
    // One child's end stops the other: if Vite exits with 1, the service is killed and this
    // process exits with 1. A null code, death by signal, counts as 0.
    stop(code ?? 0);
  });
  children.push(child);
}

/**
 * Killed children exit and call stop again; this flag makes those calls return, so the first exit
 * code stands.
 */
let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  // The 300 ms let the children's last lines through; the exit does not wait for them to end.
  setTimeout(() => process.exit(code), 300);
}

process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

const tsx = process.platform === "win32" ? "tsx.cmd" : "tsx";
const vite = process.platform === "win32" ? "vite.cmd" : "vite";
run("service", `node_modules/.bin/${tsx}`, ["service/main.ts"], { APP_ORIGIN: "http://localhost:5173" });
// The port must match APP_ORIGIN above, so --strictPort makes Vite exit when 5173 is taken rather
// than try the next one.
run("app", `node_modules/.bin/${vite}`, ["--port", "5173", "--strictPort"]);
