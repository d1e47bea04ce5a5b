/**
 * The committed Android and iOS projects, read as files: what the phones are told about links,
 * orientation, permissions, backups, cleartext and debugging. No device or SDK is needed.
 */
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import config from "../../capacitor.config";
import { DEEP_LINK_RESOURCE, deepLinkHostFrom, deepLinkResource } from "../../scripts/deepLinkHost";
import { appBuildNumber, appScheme, appVersion, deepLinkHost } from "../config";
import { SHARED_FILE_EVENT, SHELL_PLUGIN_NAME, ShellWeb } from "./shellPlugin";

/**
 * Two levels above this directory, so the paths hold whatever directory the tests are started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Attributes are looked up by this address and not by the `android:` prefix, which a manifest may
 * choose freely.
 */
const ANDROID_NS = "http://schemas.android.com/apk/res/android";
/**
 * Carries instructions for the manifest merger, such as `tools:node="remove"`, which the
 * permission tests read.
 */
const TOOLS_NS = "http://schemas.android.com/tools";
const MAIN = "android/app/src/main";

function read(path: string): string {
  return readFileSync(join(root, path), "utf8");
}

function parseXml(text: string, what: string): Document {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  // DOMParser does not throw on broken XML: it returns a document with a parsererror element in
  // it. Unchecked, a broken file would look like one that merely lacks the elements sought.
  if (doc.getElementsByTagName("parsererror").length > 0) throw new Error(`${what} is not well-formed XML`);
  return doc;
}

function xml(path: string): Document {
  return parseXml(read(path), path);
}

function elements(scope: Document | Element, tag: string): Element[] {
  // Finds descendants at any depth, not just children. The copy into an array gives find, filter
  // and flatMap, which the DOM collection lacks.
  return Array.from(scope.getElementsByTagName(tag));
}

function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

/** "@string/x" resolved from the main source set's values; a literal stays as it is. */
function resolveString(value: string | null): string | null {
  // A null value passes through unchanged, as a literal does, so an absent attribute is still null
  // to the caller.
  const match = value?.match(/^@string\/(.+)$/);
  if (!match) return value;
  const dir = join(root, MAIN, "res/values");
  // A resource may be in any file of the directory, so they are parsed one after another until the
  // name is found.
  for (const file of readdirSync(dir)) {
    const found = elements(xml(`${MAIN}/res/values/${file}`), "string").find(
      (s) => s.getAttribute("name") === match[1],
    );
    if (found) return found.textContent;
  }
  // Thrown and not returned as null, so a dangling reference is told apart from an attribute that
  // is not set.
  throw new Error(`No string resource ${match[1]}`);
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Converts an element and, through dict and array, everything below it. A kind of element without
 * a case here throws, so a plist that starts to use one needs a new case first.
 */
function plistValue(element: Element): PlistValue {
  const children = Array.from(element.children);
  switch (element.tagName) {
    case "dict": {
      const dict: { [key: string]: PlistValue } = {};
      // Keys and values are siblings, so each step takes two. With three children the second step
      // finds a key at index 2 and no value at index 3, and throws.
      for (let i = 0; i < children.length; i += 2) {
        const [key, value] = [children[i], children[i + 1]];
        if (key?.tagName !== "key" || !value) throw new Error("A plist dict must alternate key and value");
        dict[key.textContent ?? ""] = plistValue(value);
      }
      return dict;
    }
    case "array":
      return children.map(plistValue);
    case "string":
      return element.textContent ?? "";
    case "integer":
      return Number(element.textContent);
    case "true":
      return true;
    case "false":
      return false;
    default:
      throw new Error(`Unexpected plist element <${element.tagName}>`);
  }
}

/**
 * The files are read once, while the tests are being collected, and shared by all blocks. A
 * missing or malformed one therefore stops the whole run and not a single test.
 */
const manifest = xml(`${MAIN}/AndroidManifest.xml`);
const application = elements(manifest, "application")[0];
/**
 * Matched by the relative name exactly as the manifest writes it; the fully qualified name would
 * not be found. Tests must allow for undefined.
 */
const mainActivity = elements(manifest, "activity").find((a) => androidAttr(a, "name") === ".MainActivity");
const buildGradle = read("android/app/build.gradle");
/**
 * The document element is `<plist>` itself; its first child is the dict with the app's keys.
 */
const infoPlistRoot = xml("ios/App/App/Info.plist").documentElement.firstElementChild;
const infoPlist = infoPlistRoot ? plistValue(infoPlistRoot) : null;
/**
 * Anything but a dict at the top becomes an empty record, so a lookup gives undefined and does not
 * throw.
 */
const plist: Record<string, PlistValue> =
  infoPlist && typeof infoPlist === "object" && !Array.isArray(infoPlist) ? infoPlist : {};
const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj");

/** The text between the braces that follow `name {` in a Gradle file. */
function gradleBlock(text: string, name: string): string {
  // The name must be a whole word directly followed by a brace. An absent block gives an empty
  // string, which callers have to rule out before they check what a block lacks.
  const start = text.search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return "";
  let depth = 0;
  for (let i = text.indexOf("{", start); i < text.length; i++) {
    if (text[i] === "{") depth++;
    // The depth goes down just for closing braces, since `&&` skips the decrement otherwise. For
    // `a { b { } }` it runs 1, 2, 1, 0, and the text from the name to the last brace is returned.
    if (text[i] === "}" && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`Unclosed block ${name}`);
}

function pbxSettings(key: string): string[] {
  // The project file repeats a setting for each build configuration, so the result may hold one
  // value several times. The backreference wants the same quoting on both sides: `KEY = 1;` and
  // `KEY = "1";` both give 1.
  return Array.from(pbxproj.matchAll(new RegExp(`\\b${key} = ("?)([^";]+)\\1;`, "g")), (m) => m[2] ?? "");
}

describe("the app's identity", () => {
  it("is one valid reverse-domain id and one name on both phones", () => {
    // At least two segments are required, each starting with a lowercase letter: "a.b" passes, "a"
    // and "a.1b" do not.
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(buildGradle).toContain(`applicationId "${config.appId}"`);
    expect(buildGradle).toContain(`namespace "${config.appId}"`);
    // The set folds the repeats of the build configurations. Equality with a set of one means the
    // setting exists and no configuration differs.
    expect(new Set(pbxSettings("PRODUCT_BUNDLE_IDENTIFIER"))).toEqual(new Set([config.appId]));
    expect(config.appName).toBe("tavrin");
    expect(resolveString("@string/app_name")).toBe(config.appName);
    expect(plist.CFBundleDisplayName).toBe(config.appName);
  });

  it("carries the version and build number the update check compares", () => {
    // The dots are escaped, because an unescaped "1.0" would also accept "1x0".
    expect(buildGradle).toMatch(new RegExp(`versionName "${appVersion.replace(/\./g, "\\.")}"`));
    // The word boundary keeps a build number of 1 from matching a versionCode of 12.
    expect(buildGradle).toMatch(new RegExp(`versionCode ${appBuildNumber}\\b`));
    expect(new Set(pbxSettings("MARKETING_VERSION"))).toEqual(new Set([appVersion]));
    // Settings come out of the project file as text, so the number is turned into text before the
    // comparison.
    expect(new Set(pbxSettings("CURRENT_PROJECT_VERSION"))).toEqual(new Set([String(appBuildNumber)]));
  });
});

describe("links of the app's scheme", () => {
  // Chosen by the scheme, which leaves out the launcher's filter and those for files from other
  // apps.
  const linkFilters = elements(manifest, "intent-filter").filter((filter) =>
    elements(filter, "data").some((d) => androidAttr(d, "scheme") === appScheme),
  );

  it("reach the running Android app for the payment host only", () => {
    expect(linkFilters).toHaveLength(1);
    const [filter] = linkFilters;
    // The length is already asserted; this narrows the types, and it also reports a manifest
    // without the main activity.
    if (!filter || !mainActivity) throw new Error("No link filter on the main activity");
    expect(filter.parentElement).toBe(mainActivity);
    const names = (tag: string) => elements(filter, tag).map((e) => androidAttr(e, "name"));
    expect(names("action")).toEqual(["android.intent.action.VIEW"]);
    expect(new Set(names("category"))).toEqual(
      new Set(["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"]),
    );
    // A data element without a host yields null here, so the scheme and the host have to stand on
    // one and the same element. The host may be a string resource or a literal.
    const hosts = elements(filter, "data").map((d) => resolveString(androidAttr(d, "host")));
    expect(hosts).toEqual([deepLinkHost]);
    // A second activity would mean a second app; appUrlOpen reaches the one that is running.
    expect(androidAttr(mainActivity, "launchMode")).toBe("singleTask");
  });

  it("never come twice from a launch out of the recent apps", () => {
    // The plugins read the launch intent while the bridge starts: a replayed one must be gone by then.
    const activity = read(`${MAIN}/java/app/tavrin/MainActivity.java`);
    // The Java source is searched as text, so the statement has to keep this exact wording and
    // spacing. Its position is then compared with that of super.onCreate, which starts the bridge.
    const replaced = activity.search(/if \(isReplayed\(getIntent\(\)\)\) setIntent\(plainLaunch\(\)\);/);
    expect(replaced).toBeGreaterThan(-1);
    expect(replaced).toBeLessThan(activity.indexOf("super.onCreate("));
    expect(activity).toMatch(/FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0/);
  });

  it("open the iOS app by its scheme", () => {
    const types = plist.CFBundleURLTypes;
    // An entry that is not a dict adds nothing, while a dict without schemes adds undefined, which
    // the comparison below then refuses.
    const schemes = Array.isArray(types)
      ? types.flatMap((t) => (typeof t === "object" && !Array.isArray(t) ? t.CFBundleURLSchemes : []))
      : [];
    expect(schemes).toEqual([appScheme]);
  });

  it("name on Android the host the web build uses", () => {
    expect(deepLinkHostFrom({})).toBe(deepLinkHost);
    // An environment variable set to nothing counts as not set, so the default host applies.
    expect(deepLinkHostFrom({ VITE_DEEP_LINK_HOST: "" })).toBe(deepLinkHost);
    // Compared as whole text: the committed resource has to be exactly what the generator writes,
    // whitespace included.
    expect(read(DEEP_LINK_RESOURCE)).toBe(deepLinkResource(deepLinkHostFrom({})));
  });

  it("name on Android the host the web build was made with, whatever the sync's own setting", () => {
    // Build and sync work on a throwaway project, so the committed resource and the real output
    // directory stay untouched.
    const project = mkdtempSync(join(tmpdir(), "deep-link-"));
    try {
      mkdirSync(join(project, dirname(DEEP_LINK_RESOURCE)), { recursive: true });
      const dist = join(project, config.webDir ?? "dist");
      // The app's own build settings over a page of nothing: the host is recorded however little is built.
      writeFileSync(join(project, "index.html"), "<!doctype html><title>x</title>");
      // A real build in a process of its own, with the host in its environment alone. The output
      // directory is given explicitly and lies inside the temporary project.
      const built = spawnSync(
        join(root, "node_modules/.bin/vite"),
        ["build", project, "--config", join(root, "vite.config.ts"), "--outDir", dist, "--logLevel", "error"],
        { cwd: root, env: { ...process.env, VITE_DEEP_LINK_HOST: "pay.example" }, encoding: "utf8" },
      );
      // Checked ahead of the status, so a failed build shows its message in the test report and
      // not just a number.
      expect(built.stderr).toBe("");
      expect(built.status).toBe(0);
      // Runs the sync script on the temporary project and returns its exit status: 0 when it wrote
      // the resource, 1 when it refused.
      const sync = (host: string | undefined) => {
        const syncEnv: NodeJS.ProcessEnv = { ...process.env, CAPACITOR_ROOT_DIR: project };
        // The copied environment may carry the variable from the developer's own shell. It is
        // removed first, so that undefined really means not set.
        delete syncEnv.VITE_DEEP_LINK_HOST;
        if (host !== undefined) syncEnv.VITE_DEEP_LINK_HOST = host;
        return spawnSync(
          join(root, "node_modules/.bin/tsx"),
          [join(root, "scripts/write-deep-link-host.ts")],
          {
            env: syncEnv,
            encoding: "utf8",
          },
        ).status;
      };
      // A function and not a value, because the file has to be read again after each sync.
      const written = () => readFileSync(join(project, DEEP_LINK_RESOURCE), "utf8");
      // The sync of `VITE_DEEP_LINK_HOST=pay.example npm run build && npm run cap:sync`.
      expect(sync(undefined)).toBe(0);
      expect(written()).toBe(deepLinkResource("pay.example"));
      // A host set for the sync alone names another build: the sync stops and writes nothing.
      expect(sync("payment")).toBe(1);
      // Still the first host: a refused sync must not leave its own host behind.
      expect(written()).toBe(deepLinkResource("pay.example"));
      // The host of the build is recorded in its output. With that gone the sync has nothing to go
      // by and must fail, not fall back to the default.
      rmSync(dist, { recursive: true });
      expect(sync(undefined)).toBe(1);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  }, 60_000);

  it.each(["pay.back", "payment-2"])("written for the host %s, reads back the same", (host) => {
    // Generated and parsed again, which shows that a host with a dot or a hyphen survives the trip
    // through XML unchanged.
    const text = deepLinkResource(deepLinkHostFrom({ VITE_DEEP_LINK_HOST: host }));
    expect(elements(parseXml(text, host), "string")[0]?.textContent).toBe(host);
  });

  it.each(["Payment", "pay ment", "pay/back", "-pay", "pay.", "pay<x>"])(
    "refuse the host %s, which Android would never match",
    (host) => {
      // Capitals are refused because Android compares hosts by case. The message has to name the
      // variable, which is what the person building can change.
      expect(() => deepLinkResource(host)).toThrow(/VITE_DEEP_LINK_HOST/);
    },
  );
});

describe("orientation", () => {
  it("is portrait either way up on Android", () => {
    // Without a main activity the expression is undefined and the comparison fails, so no separate
    // check is needed.
    expect(mainActivity && androidAttr(mainActivity, "screenOrientation")).toBe("sensorPortrait");
  });

  it.each(["UISupportedInterfaceOrientations", "UISupportedInterfaceOrientations~ipad"])(
    "is portrait either way up on iOS (%s)",
    (key) => {
      const orientations = plist[key];
      // Compared as sets, since the order in the plist carries no meaning here. A value that is
      // not an array is compared as it is and fails.
      expect(Array.isArray(orientations) ? new Set(orientations) : orientations).toEqual(
        new Set(["UIInterfaceOrientationPortrait", "UIInterfaceOrientationPortraitUpsideDown"]),
      );
    },
  );

  it("keeps the iPad full screen, since split view would need every orientation", () => {
    expect(plist.UIRequiresFullScreen).toBe(true);
  });
});

describe("the screen's edges", () => {
  it("keep Android's web view clear of the system bars, which Android 15 draws over it", () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe("auto");
  });

  it("give iOS's insets to the page, which keeps its bottom bar above them", () => {
    // Without viewport-fit=cover the safe-area insets read as zero in the web view, and the
    // padding checked in the two stylesheets would have no effect.
    expect(read("index.html")).toMatch(/<meta name="viewport" content="[^"]*\bviewport-fit=cover\b/);
    expect(read("src/ui/PhoneFrame.module.css")).toMatch(/padding:[^;]*env\(safe-area-inset-bottom\)/);
    expect(read("src/widgets/BottomNavigationWidget.module.css")).toContain("env(safe-area-inset-bottom)");
  });

  it("run on 64-bit iPhones, which are all the app's iOS can run on", () => {
    expect(plist.UIRequiredDeviceCapabilities).toEqual(["arm64"]);
  });
});

describe("what other apps can reach", () => {
  it("from the app's file provider is its own cache and pictures, never shared storage", () => {
    const paths = Array.from(xml(`${MAIN}/res/xml/file_paths.xml`).documentElement.children);
    // The whole list is compared, order included, so an added path fails the test until it is
    // entered here on purpose.
    expect(paths.map((p) => [p.tagName, p.getAttribute("path")])).toEqual([
      ["external-files-path", "Pictures/"],
      ["cache-path", "."],
    ]);
  });

  it("through the web view excludes content: addresses, which the bridge's server reads instead", () => {
    const activity = read(`${MAIN}/java/app/tavrin/MainActivity.java`);
    const off = activity.indexOf("getSettings().setAllowContentAccess(false)");
    // The web view exists once super.onCreate has run, so the setting has to follow it. A missing
    // call has the index -1, which is never the greater one, and fails as well.
    expect(off).toBeGreaterThan(activity.indexOf("super.onCreate("));
  });

  it("includes, on Android 11 and later, the store addresses the update button opens", () => {
    // From Android 11 an app sees other apps' handlers just for what it declares under queries.
    // The action and the scheme must be found within one intent, as two halves in separate intents
    // would not describe the store link.
    const queries = elements(manifest, "queries");
    expect(queries).toHaveLength(1);
    const intents = queries[0] ? elements(queries[0], "intent") : [];
    const market = intents.filter(
      (intent) =>
        elements(intent, "action").some((a) => androidAttr(a, "name") === "android.intent.action.VIEW") &&
        elements(intent, "data").some((d) => androidAttr(d, "scheme") === "market"),
    );
    expect(market).toHaveLength(1);
  });
});

describe("native plugins", () => {
  const packageJson: unknown = JSON.parse(read("package.json"));
  // Takes the runtime dependencies and leaves devDependencies out, so a plugin listed there would
  // not be counted.
  const dependencies =
    typeof packageJson === "object" && packageJson !== null && "dependencies" in packageJson
      ? Object.keys(packageJson.dependencies ?? {})
      : [];
  // A dependency counts as a native plugin when its installed package has an android or an ios
  // folder, so the packages must be installed before these tests run.
  const plugins = dependencies.filter(
    (name) =>
      existsSync(join(root, "node_modules", name, "android")) ||
      existsSync(join(root, "node_modules", name, "ios")),
  );
  // Collects the text of the TypeScript files below a directory. Test files are left out, so a
  // plugin imported by a test alone still counts as unused.
  const sources = (dir: string): string[] =>
    readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? sources(join(dir, entry.name))
        : /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
          ? [read(join(dir, entry.name))]
          : [],
    );
  const appCode = sources("src").join("\n");

  it.each(plugins)("%s is used by the app", (name) => {
    // Looks for a static import in double quotes; a plugin loaded solely through `import()` would
    // not be found. One replacement is enough, as a scoped package name has a single slash.
    expect(appCode).toMatch(new RegExp(`from "${name.replace("/", "\\/")}"`));
  });

  it("are the ones linked into both phones, and no other", () => {
    // Gathers the first capture of each match, the package name. Both patterns below accept scoped
    // names alone, so an unscoped plugin would need them widened.
    const linked = (text: string, pattern: RegExp) =>
      new Set(Array.from(text.matchAll(pattern), (m) => m[1]));
    const gradle = linked(
      read("android/capacitor.settings.gradle"),
      /node_modules\/(@[^/]+\/[^/']+)\/android'/g,
    );
    const pods = linked(read("ios/App/Podfile"), /node_modules\/(@[^/]+\/[^/']+)'/g);
    // Capacitor's own iOS runtime is linked from node_modules like a plugin but is not one. The
    // Gradle pattern needs no such exception, because it wants the path to end in /android right
    // after the package name.
    pods.delete("@capacitor/ios");
    expect(gradle).toEqual(new Set(plugins));
    expect(pods).toEqual(new Set(plugins));
  });
});

describe("permissions", () => {
  const declared = elements(manifest, "uses-permission");
  // An entry marked this way asks for nothing: it tells the merger to drop the permission when a
  // library's manifest brings it in.
  const isRemoved = (p: Element) => p.getAttributeNS(TOOLS_NS, "node") === "remove";
  const kept = new Set(declared.filter((p) => !isRemoved(p)).map((p) => androidAttr(p, "name")));
  const removed = new Set(declared.filter(isRemoved).map((p) => androidAttr(p, "name")));

  it("on Android are the network alone: the scanner and the photo picker need none", () => {
    expect(kept).toEqual(new Set(["android.permission.INTERNET", "android.permission.ACCESS_NETWORK_STATE"]));
  });

  it("that a plugin's manifest merges in are kept on purpose or removed", () => {
    const packageJson: unknown = JSON.parse(read("package.json"));
    const dependencies =
      typeof packageJson === "object" && packageJson !== null && "dependencies" in packageJson
        ? Object.keys(packageJson.dependencies ?? {})
        : [];
    // Pairs each permission with the package that asks for it, so a failure below names the plugin
    // to look at. Packages without an Android manifest add nothing.
    const merged = dependencies.flatMap((name) => {
      const path = `node_modules/${name}/android/src/main/AndroidManifest.xml`;
      if (!existsSync(join(root, path))) return [];
      return elements(xml(path), "uses-permission").map((p) => ({
        name,
        permission: androidAttr(p, "name"),
      }));
    });
    // If the manifests moved inside the packages, the list would be empty and the next check would
    // pass without looking at anything.
    expect(merged.length).toBeGreaterThan(0);
    // A permission is planned when the app's manifest either declares it or removes it. A plugin
    // update that brings a new one fails here until one of the two is chosen.
    const unplanned = merged.filter(({ permission }) => !kept.has(permission) && !removed.has(permission));
    expect(unplanned).toEqual([]);
  });

  // Collected by pattern and not from a fixed list, so a usage text added later shows up as an
  // extra member of the set.
  const usageKeys = Object.keys(plist).filter((key) => /^NS\w+UsageDescription$/.test(key));

  it("on iOS are the camera and the photo library alone", () => {
    // The camera plugin refuses the gallery unless the add-to-library text exists, though it never adds.
    expect(new Set(usageKeys)).toEqual(
      new Set([
        "NSCameraUsageDescription",
        "NSPhotoLibraryUsageDescription",
        "NSPhotoLibraryAddUsageDescription",
      ]),
    );
  });

  it.each<[string, RegExp]>([
    ["NSCameraUsageDescription", /دوربین/],
    ["NSPhotoLibraryUsageDescription", /گالری/],
    ["NSPhotoLibraryAddUsageDescription", /گالری/],
  ])("%s says why, in Persian", (key, subject) => {
    const text = plist[key];
    expect(typeof text).toBe("string");
    // Accepts the Arabic block, the zero-width non-joiner, white space and a few punctuation
    // marks. A single Latin letter is enough to fail, which catches an untranslated text.
    expect(text).toMatch(/^[\u0600-\u06FF\u200C\s.,،؛]+$/);
    expect(text).toMatch(subject);
    expect(text).toMatch(/تاورین/);
  });
});

describe("backups", () => {
  const domains = [
    "root",
    "file",
    "database",
    "sharedpref",
    "external",
    "device_root",
    "device_file",
    "device_database",
    "device_sharedpref",
  ];

  it("are off", () => {
    expect(application && androidAttr(application, "allowBackup")).toBe("false");
  });

  it.each(["cloud-backup", "device-transfer"])("leave everything out of a %s", (kind) => {
    // From Android 12 on, allowBackup="false" need not stop a transfer from device to device, so
    // the rules file has to exclude the data as well.
    expect(application && androidAttr(application, "dataExtractionRules")).toBe("@xml/data_extraction_rules");
    const rules = elements(xml(`${MAIN}/res/xml/data_extraction_rules.xml`), kind);
    expect(rules).toHaveLength(1);
    const [section] = rules;
    // Never taken once the length assertion has passed; it narrows the type for the lines below.
    if (!section) return;
    expect(elements(section, "include")).toEqual([]);
    // An exclusion counts when it covers its domain from the top, path ".". One for a subfolder is
    // filtered out, and its domain is then missing from the set.
    const excluded = elements(section, "exclude")
      .filter((e) => e.getAttribute("path") === ".")
      .map((e) => e.getAttribute("domain"));
    expect(new Set(excluded)).toEqual(new Set(domains));
  });
});

describe("network", () => {
  // The parameter is the name of a Gradle source set. A file in a build type's own set replaces
  // the one of the same name in main.
  const configs = (flavour: string) => `android/app/src/${flavour}/res/xml/network_security_config.xml`;
  // Lists the hosts that may be reached in plain HTTP, which are the domains of the sections that
  // permit it. An empty list means no exception to the base rule.
  const cleartextDomains = (doc: Document) =>
    elements(doc, "domain-config")
      .filter((c) => c.getAttribute("cleartextTrafficPermitted") === "true")
      .flatMap((c) => elements(c, "domain").map((d) => d.textContent?.trim()));
  const release = xml(configs("main"));
  const debug = xml(configs("debug"));

  it("refuses cleartext in release, trusting only the system's authorities", () => {
    expect(application && androidAttr(application, "networkSecurityConfig")).toBe(
      "@xml/network_security_config",
    );
    // Set at all, it would govern alone on Android 6, which has no network security config.
    expect(application && androidAttr(application, "usesCleartextTraffic")).toBeNull();
    // The list must be exactly one "false": no base-config at all and a second one both fail.
    expect(elements(release, "base-config").map((b) => b.getAttribute("cleartextTrafficPermitted"))).toEqual([
      "false",
    ]);
    expect(cleartextDomains(release)).toEqual([]);
    // A further source such as "user" would make the app accept authorities that somebody
    // installed on the phone.
    expect(elements(release, "certificates").map((c) => c.getAttribute("src"))).toEqual(["system"]);
  });

  it("lets only a debug build reach the local stand-in in plain HTTP", () => {
    expect(elements(debug, "base-config").map((b) => b.getAttribute("cleartextTrafficPermitted"))).toEqual([
      "false",
    ]);
    expect(new Set(cleartextDomains(debug))).toEqual(new Set(["localhost", "127.0.0.1", "10.0.2.2"]));
    // Finds the source sets that have a file of their own. A third one would replace main's rules
    // in its build without being checked above, so it fails here.
    const sourceSets = readdirSync(join(root, "android/app/src")).filter((set) =>
      existsSync(join(root, configs(set))),
    );
    expect(new Set(sourceSets)).toEqual(new Set(["main", "debug"]));
  });

  it("keeps App Transport Security on in iOS", () => {
    // Transport security is on unless the plist has this dictionary, so its absence is what is
    // wanted.
    expect(plist.NSAppTransportSecurity).toBeUndefined();
  });

  it("leaves the native HTTP off, mixed content blocked and no remote page on the bridge", () => {
    // Native HTTP has to be switched off in so many words, as undefined would fail. The cleartext
    // and mixed-content checks below accept either false or no setting.
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(false);
    expect(config.server?.allowNavigation).toBeUndefined();
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });
});

describe("debugging in release", () => {
  // Unset, Capacitor enables web view debugging only for a debuggable build (Android) or a
  // DEBUG build (iOS); `true` here would ship it.
  it.each(["android", "ios"] as const)("of the %s web view follows the build type", (side) => {
    expect(config[side]?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it("is never switched on in the release build", () => {
    // The build type decides whether an app is debuggable; a value in the manifest would override
    // that for each build.
    expect(application && androidAttr(application, "debuggable")).toBeNull();
    // First the buildTypes block is cut out and then release within it, so a release block
    // elsewhere, such as one under signingConfigs, is not mistaken for it.
    const releaseBlock = gradleBlock(gradleBlock(buildGradle, "buildTypes"), "release");
    // An absent block comes back as an empty string, which would pass the next check without
    // anything having been looked at.
    expect(releaseBlock).not.toBe("");
    // Covers both ways Gradle lets it be written, `debuggable true` and `debuggable = true`.
    expect(releaseBlock).not.toMatch(/debuggable\s*(=\s*)?true/);
    expect(plist.CAPACITOR_DEBUG).toBeUndefined();
  });
});

describe("the app's own plugin", () => {
  const java = read(`${MAIN}/java/app/tavrin/TavrinShellPlugin.java`);
  const swift = read("ios/App/App/TavrinShellPlugin.swift");
  // Takes the methods ShellWeb defines itself, three at present, and not those it inherits, such
  // as addListener. One added there is at once required of the Java and Swift sources too.
  const methods = Object.getOwnPropertyNames(ShellWeb.prototype).filter((name) => name !== "constructor");

  it("has the same name on the three sides", () => {
    expect(java).toContain(`@CapacitorPlugin(name = "${SHELL_PLUGIN_NAME}")`);
    expect(swift).toContain(`public let jsName = "${SHELL_PLUGIN_NAME}"`);
  });

  it.each(methods)("implements %s natively on both phones", (method) => {
    // The white space in the pattern may include a line break, as the annotation usually stands on
    // its own line.
    expect(java).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    // Swift needs two things: the entry in the plugin's method list, by which the bridge knows the
    // name, and the function visible to Objective-C that it calls.
    expect(swift).toContain(`CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`);
    expect(swift).toMatch(new RegExp(`@objc func ${method}\\(_ call: CAPPluginCall\\)`));
  });

  it("is registered before the bridge starts", () => {
    const activity = read(`${MAIN}/java/app/tavrin/MainActivity.java`);
    const registered = activity.indexOf("registerPlugin(TavrinShellPlugin.class)");
    // Needed besides the next check: a missing registration has the index -1, which would count as
    // coming before super.onCreate.
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf("super.onCreate("));
    expect(read("ios/App/App/MainViewController.swift")).toMatch(
      /func capacitorDidLoad\(\)\s*\{\s*bridge\?\.registerPluginInstance\(TavrinShellPlugin\(\)\)/,
    );
    // The storyboard decides which controller iOS creates. If it named Capacitor's own, the app's
    // subclass and the registration in it would never run.
    const controller = elements(xml("ios/App/App/Base.lproj/Main.storyboard"), "viewController")[0];
    expect(controller?.getAttribute("customClass")).toBe("MainViewController");
    expect(controller?.getAttribute("customModule")).toBe("App");
  });

  it.each(["MainViewController.swift", "TavrinShellPlugin.swift"])(
    "%s is compiled into the iOS app",
    (file) => {
      // Cuts the file list out of the target's compile phase. The lazy quantifiers stop at the
      // first closing bracket, and without a match the empty string fails the next check.
      const sources = pbxproj.match(/isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? "";
      expect(sources).toContain(`/* ${file} in Sources */`);
      // The file also needs its reference entry in the project; the compile list alone names a
      // file without saying where it lies.
      expect(pbxproj).toMatch(new RegExp(`path = ${file.replace(".", "\\.")}; sourceTree = "<group>";`));
    },
  );
});

describe("files from other apps", () => {
  const java = read(`${MAIN}/java/app/tavrin/TavrinShellPlugin.java`);
  const swift = read("ios/App/App/TavrinShellPlugin.swift");
  const filters = mainActivity ? elements(mainActivity, "intent-filter") : [];
  const names = (filter: Element, tag: string) => elements(filter, tag).map((e) => androidAttr(e, "name"));
  // A data element without the attribute gives an empty array, which flatMap drops, so the result
  // holds just the values that are set.
  const dataOf = (filter: Element, attribute: string) =>
    elements(filter, "data").flatMap((d) => androidAttr(d, attribute) ?? []);
  const withAction = (action: string) =>
    filters.filter((f) => names(f, "action").includes(`android.intent.action.${action}`));

  it.each(["SEND", "VIEW"])("reach the Android app by %s for images and PDFs only", (action) => {
    // VIEW is also the action of the payment links' filter. That one has no MIME type, so this
    // condition sets it aside and leaves the filter for files.
    const typed = withAction(action).filter((f) => dataOf(f, "mimeType").length > 0);
    expect(typed).toHaveLength(1);
    const [filter] = typed;
    if (!filter) return;
    expect(new Set(dataOf(filter, "mimeType"))).toEqual(new Set(["image/*", "application/pdf"]));
    // Without DEFAULT no implicit intent matches; BROWSABLE would let any web page hand files in.
    expect(names(filter, "category")).toEqual(["android.intent.category.DEFAULT"]);
    // A host would narrow the filter to a single content provider, and files from other apps would
    // no longer match.
    expect(dataOf(filter, "host")).toEqual([]);
    // The app has no storage permission, so only content: addresses can be read.
    expect(dataOf(filter, "scheme")).toEqual(action === "VIEW" ? ["content"] : []);
  });

  it("are not taken for several at once, which the chooser cannot show", () => {
    // The activity must have no filter for this action at all, so Android does not offer the app
    // when several files are shared together.
    expect(withAction("SEND_MULTIPLE")).toEqual([]);
  });

  it("open the iOS app as a copy, for images and PDFs", () => {
    const types = plist.CFBundleDocumentTypes;
    const contentTypes = Array.isArray(types)
      ? types.flatMap((t) => (typeof t === "object" && !Array.isArray(t) ? t.LSItemContentTypes : []))
      : [];
    expect(new Set(contentTypes)).toEqual(new Set(["public.image", "com.adobe.pdf"]));
    // In place, the app would have to keep security-scoped access to the sender's file.
    expect(plist.LSSupportsOpeningDocumentsInPlace).toBe(false);
  });

  it("are told to the page under one event name on both phones, kept until it listens", () => {
    expect(java).toContain(`SHARED_FILE_EVENT = "${SHARED_FILE_EVENT}"`);
    // The last argument tells Capacitor to keep the event until a listener is added. Without it,
    // the file the app was started with would be lost while the page is still loading.
    expect(java).toMatch(/notifyListeners\(SHARED_FILE_EVENT, file, true\)/);
    // The main activity is singleTask, so a file shared while the app runs arrives as a new intent
    // and not as a fresh start.
    expect(java).toMatch(/protected void handleOnNewIntent\(Intent intent\)/);
    expect(swift).toContain(`sharedFileEvent = "${SHARED_FILE_EVENT}"`);
    expect(swift).toMatch(
      /notifyListeners\(TavrinShellPlugin\.sharedFileEvent, data: file, retainUntilConsumed: true\)/,
    );
    // The app delegate hands every opened URL to Capacitor, whose notification the plugin watches.
    expect(read("ios/App/App/AppDelegate.swift")).toContain(
      "return ApplicationDelegateProxy.shared.application(app, open: url, options: options)",
    );
    expect(swift).toContain("name: .capacitorOpenURL");
  });
});
