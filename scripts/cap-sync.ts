/**
 * `npm run cap:sync`, after `npm run build`: `cap sync` for the Android and the iOS project.
 * What this machine lacks for a phone (an Android SDK, Xcode, CocoaPods) is said in a message
 * and skipped; the step fails only when the sync itself fails.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const windows = process.platform === "win32";
const mac = process.platform === "darwin";

function onPath(tool: string): boolean {
  const names = windows ? [`${tool}.exe`, `${tool}.cmd`, `${tool}.bat`] : [tool];
  const dirs = (process.env.PATH ?? "").split(delimiter).filter(Boolean);
  return dirs.some((dir) => names.some((name) => existsSync(join(dir, name))));
}

function note(text: string): void {
  console.log(`[cap-sync] ${text}`);
}

/** Runs the project's own Capacitor CLI; its exit code, 1 when it could not start. */
function cap(...args: string[]): number {
  const bin = join("node_modules", ".bin", windows ? "cap.cmd" : "cap");
  note(`cap ${args.join(" ")}`);
  // CI=1 keeps the CLI non-interactive: no prompts, and no usage report sent anywhere.
  const run = spawnSync(bin, args, { stdio: "inherit", env: { ...process.env, CI: "1" }, shell: windows });
  if (run.error) console.error(run.error.message);
  return run.status ?? 1;
}

function syncAndroid(): number {
  if (!existsSync("android")) {
    note("no android/ project: skipped");
    return 0;
  }
  const code = cap("sync", "android");
  const sdk = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  if (code === 0 && !(sdk && existsSync(sdk)) && !onPath("adb")) {
    note("no Android SDK on this machine: android/ is synced; build it in Android Studio (README, Phones)");
  }
  return code;
}

function syncIos(): number {
  if (!existsSync("ios")) {
    note("no ios/ project: skipped");
    return 0;
  }
  const hasPods = onPath("pod");
  if (mac && !hasPods) {
    // On a Mac the CLI refuses to sync without CocoaPods; the web assets can still be copied.
    const code = cap("copy", "ios");
    note(
      "CocoaPods is not installed: web assets copied, plugins not installed (brew install cocoapods, then again)",
    );
    return code;
  }
  const code = cap("sync", "ios");
  if (code === 0 && !mac) {
    note(
      "not a Mac: ios/ has the web assets and its Podfile; `pod install` and the Xcode build run on a Mac",
    );
  }
  return code;
}

if (!existsSync(join("dist", "index.html"))) {
  console.error("[cap-sync] no web build in dist/: run `npm run build` first");
  process.exit(1);
}
const failed = [syncAndroid(), syncIos()].find((code) => code !== 0);
process.exit(failed ?? 0);
