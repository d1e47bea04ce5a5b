/**
 * `npm run check:native`: what can be checked of the phone projects without an Android SDK or
 * Xcode, on a Debian machine with a JDK, junit4, libandroid-json-java, aapt,
 * android-framework-res, libxml2-utils and libplist-utils (`.ci/run` installs them):
 *
 * 1. the app's Java compiled with javac against Capacitor's own classes (their declarations, from
 *    node_modules/@capacitor/android; scripts/native-check/CapacitorDeclarations.java) and stubs of
 *    the Android and AndroidX members they name (scripts/native-check/android-stubs);
 * 2. JUnit over the app's Java that needs no Android (android/app/src/test);
 * 3. the manifest and resources of the release and the debug build compiled by aapt against the
 *    Android 10 framework, with the library names they use stubbed (scripts/native-check/library-res-stubs);
 * 4. every XML file of both projects well-formed (xmllint), every plist and entitlements file read
 *    by libplist;
 * 5. every Swift file parsed (tree-sitter's Swift grammar): syntax only.
 *
 * Exits non-zero when any check fails or cannot run.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import Parser from "web-tree-sitter";

const ANDROID_APP = "android/app";
const MAIN_JAVA = `${ANDROID_APP}/src/main/java`;
const TEST_JAVA = `${ANDROID_APP}/src/test/java`;
const CHECK = "scripts/native-check";
const CAPACITOR_JAVA = "node_modules/@capacitor/android/capacitor/src/main/java";
const CAPACITOR_RES = "node_modules/@capacitor/android/capacitor/src/main/res";
const FRAMEWORK = "/usr/share/android-framework-res/framework-res.apk";
const ANDROID_JSON = "/usr/share/java/com.android.json.jar";
const JUNIT = ["/usr/share/java/junit4.jar", "/usr/share/java/hamcrest-core.jar"];

/**
 * Manifest attributes newer than the API 29 framework that aapt checks against: they are taken
 * out before it runs, so only Android Studio's build checks them.
 */
const NEWER_ATTRIBUTES: Readonly<Record<string, number>> = {
  dataExtractionRules: 31,
};

/** Folders of build outputs and copied web assets, never the projects' own files. */
const SKIPPED = new Set([
  "build",
  "public",
  "Pods",
  "DerivedData",
  "capacitor-cordova-android-plugins",
  ".gradle",
]);

class CheckFailed extends Error {}

function files(root: string, keep: (path: string) => boolean): string[] {
  if (!existsSync(root)) return [];
  return readdirSync(root, { withFileTypes: true }).flatMap((entry) => {
    const path = join(root, entry.name);
    if (entry.isDirectory()) return SKIPPED.has(entry.name) ? [] : files(path, keep);
    return keep(path) ? [path] : [];
  });
}

function needTool(tool: string, debianPackage: string): void {
  if (spawnSync("sh", ["-c", `command -v ${tool}`]).status !== 0) {
    throw new CheckFailed(`${tool} is missing: apt-get install ${debianPackage}`);
  }
}

function needFile(path: string, debianPackage: string): void {
  if (!existsSync(path)) throw new CheckFailed(`${path} is missing: apt-get install ${debianPackage}`);
}

/** Runs a command; its output when it fails, or when `failsOn` finds a fault in what it printed. */
function run(command: string, args: readonly string[], failsOn?: (output: string) => boolean): string {
  const result = spawnSync(command, args, { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ""}${result.stderr ?? ""}`.trim();
  if (result.error) throw new CheckFailed(`${command}: ${result.error.message}`);
  if (result.status !== 0 || failsOn?.(output))
    throw new CheckFailed(output || `${command} exited ${result.status}`);
  return output;
}

function isAndroidFree(path: string): boolean {
  const imports = readFileSync(path, "utf8").match(/^import\s+(static\s+)?[\w.]+/gm) ?? [];
  return imports.every((line) => /^import\s+(static\s+)?java\./.test(line));
}

function javaCompile(work: string): string {
  needTool("javac", "default-jdk-headless");
  needFile(ANDROID_JSON, "libandroid-json-java");
  const declarations = join(work, "capacitor");
  run("java", [`${CHECK}/CapacitorDeclarations.java`, CAPACITOR_JAVA, declarations]);
  const sources = files(MAIN_JAVA, (p) => p.endsWith(".java"));
  if (sources.length === 0) throw new CheckFailed(`no Java under ${MAIN_JAVA}`);
  const ours = (output: string) => output.split("\n").some((line) => line.startsWith(`${ANDROID_APP}/`));
  run(
    "javac",
    [
      "--release",
      "17",
      "-Xlint:all",
      "-proc:none",
      "-implicit:none",
      "-encoding",
      "UTF-8",
      "-d",
      join(work, "classes"),
      "-sourcepath",
      [declarations, `${CHECK}/android-stubs`].join(":"),
      "-cp",
      ANDROID_JSON,
      ...sources,
    ],
    // A warning about the app's own Java counts as a fault; Capacitor's are not ours to mend.
    ours,
  );
  const version = JSON.parse(readFileSync("node_modules/@capacitor/android/package.json", "utf8")).version;
  return `${sources.length} files against @capacitor/android ${version}`;
}

function junit(work: string): string {
  needTool("javac", "default-jdk-headless");
  for (const jar of JUNIT) needFile(jar, "junit4");
  const pure = files(MAIN_JAVA, (p) => p.endsWith(".java") && isAndroidFree(p));
  const tests = files(TEST_JAVA, (p) => p.endsWith("Test.java"));
  if (tests.length === 0) throw new CheckFailed(`no tests under ${TEST_JAVA}`);
  const classes = join(work, "junit");
  const classPath = [classes, ...JUNIT].join(":");
  run("javac", ["--release", "17", "-encoding", "UTF-8", "-d", classes, "-cp", classPath, ...pure, ...tests]);
  const names = tests.map((p) =>
    relative(TEST_JAVA, p)
      .replace(/\.java$/, "")
      .split(sep)
      .join("."),
  );
  const output = run("java", ["-cp", classPath, "org.junit.runner.JUnitCore", ...names]);
  return output.split("\n").findLast((line) => line.startsWith("OK")) ?? "OK";
}

/** The manifest as the merger would hand it to aapt: placeholders filled, the package named. */
function filledManifest(newer: Set<string>): string {
  const gradle = readFileSync(`${ANDROID_APP}/build.gradle`, "utf8");
  const applicationId = gradle.match(/applicationId\s+"([^"]+)"/)?.[1];
  const namespace = gradle.match(/namespace\s+"([^"]+)"/)?.[1];
  if (!applicationId || !namespace) throw new CheckFailed("build.gradle names no applicationId or namespace");
  let text = readFileSync(`${ANDROID_APP}/src/main/AndroidManifest.xml`, "utf8").replace(
    /\$\{applicationId\}/g,
    applicationId,
  );
  const unfilled = text.match(/\$\{[^}]*\}/);
  if (unfilled) throw new CheckFailed(`AndroidManifest.xml: no value for the placeholder ${unfilled[0]}`);
  text = text.replace(/<manifest\b/, `<manifest package="${namespace}"`);
  for (const attribute of Object.keys(NEWER_ATTRIBUTES)) {
    const pattern = new RegExp(`\\sandroid:${attribute}="[^"]*"`, "g");
    if (pattern.test(text)) newer.add(attribute);
    text = text.replace(pattern, "");
  }
  return text;
}

function aapt(work: string): string {
  needTool("aapt", "aapt");
  needFile(FRAMEWORK, "android-framework-res");
  const newer = new Set<string>();
  const manifest = join(work, "AndroidManifest.xml");
  writeFileSync(manifest, filledManifest(newer));
  // Earlier folders win: the debug build's resources replace the main ones of the same name.
  const builds: Record<string, string[]> = { release: ["main"], debug: ["debug", "main"] };
  for (const [build, sets] of Object.entries(builds)) {
    const resources = [
      ...sets.map((set) => `${ANDROID_APP}/src/${set}/res`).filter((dir) => existsSync(dir)),
      CAPACITOR_RES,
      `${CHECK}/library-res-stubs`,
    ];
    run("aapt", [
      "package",
      "-f",
      "--auto-add-overlay",
      "-M",
      manifest,
      ...resources.flatMap((dir) => ["-S", dir]),
      "-I",
      FRAMEWORK,
      "-F",
      join(work, `${build}.apk`),
    ]);
  }
  const skipped = [...newer].map((a) => `android:${a} (API ${NEWER_ATTRIBUTES[a]})`);
  return `release and debug${skipped.length ? `; newer than the framework, left to Android Studio: ${skipped.join(", ")}` : ""}`;
}

const XML_ENDINGS = [".xml", ".plist", ".storyboard", ".xib", ".entitlements", ".xcworkspacedata"];

function xml(): string {
  needTool("xmllint", "libxml2-utils");
  const all = [
    ...files(ANDROID_APP, (p) => p.endsWith(".xml")),
    ...files("ios", (p) => XML_ENDINGS.some((ending) => p.endsWith(ending))),
    ...files(CHECK, (p) => p.endsWith(".xml")),
  ];
  run("xmllint", ["--noout", ...all]);
  return `${all.length} files`;
}

function plists(work: string): string {
  needTool("plistutil", "libplist-utils");
  const all = files("ios", (p) => p.endsWith(".plist") || p.endsWith(".entitlements"));
  for (const path of all) {
    const out = join(work, "plist.bin");
    rmSync(out, { force: true });
    // plistutil says "ERROR" but exits 0 on a file it cannot read.
    run("plistutil", ["-i", path, "-o", out], (output) => output !== "");
    if (!existsSync(out) || statSync(out).size === 0) throw new CheckFailed(`${path}: not a property list`);
  }
  return all.map((p) => relative("ios", p)).join(", ");
}

async function swift(): Promise<string> {
  const require = createRequire(import.meta.url);
  await Parser.init();
  const grammar = await Parser.Language.load(require.resolve("tree-sitter-wasms/out/tree-sitter-swift.wasm"));
  const parser = new Parser();
  parser.setLanguage(grammar);
  const all = files("ios", (p) => p.endsWith(".swift"));
  const faults: string[] = [];
  for (const path of all) {
    const tree = parser.parse(readFileSync(path, "utf8"));
    const walk = (node: Parser.SyntaxNode) => {
      if (node.type === "ERROR" || node.isMissing) {
        const what = node.isMissing ? `missing ${node.type}` : "syntax error";
        faults.push(`${path}:${node.startPosition.row + 1}:${node.startPosition.column + 1}: ${what}`);
        return;
      }
      for (const child of node.children) walk(child);
    };
    walk(tree.rootNode);
    tree.delete();
  }
  if (faults.length > 0) throw new CheckFailed(faults.join("\n"));
  return `${all.length} files`;
}

const checks: [string, (work: string) => string | Promise<string>][] = [
  ["Java compiles against Capacitor", javaCompile],
  ["JUnit", junit],
  ["manifest and resources (aapt)", aapt],
  ["XML well-formed", xml],
  ["property lists", plists],
  ["Swift parses", swift],
];

const work = mkdtempSync(join(tmpdir(), "check-native-"));
let failed = 0;
try {
  for (const [name, check] of checks) {
    try {
      console.log(`ok   ${name}: ${await check(work)}`);
    } catch (error) {
      failed++;
      const text = error instanceof CheckFailed ? error.message : String(error);
      console.log(`FAIL ${name}\n${text.replace(/^/gm, "     ")}`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`native: ${checks.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
