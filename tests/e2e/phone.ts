import { readFileSync } from "node:fs";
import type { BrowserContext, Frame, Page, Route } from "playwright-core";
import { beforeEach } from "vitest";
import { APP_ORIGIN, SERVICE_URL } from "./env";

/**
 * The phone mode of the browser scenarios: the page gets what a Capacitor web view gives it before
 * its first script (the bridge object, the plugin headers, Capacitor's own `native-bridge.js`), so
 * the app takes its phone paths and its real `@capacitor/core` talks to fakes of the native plugins
 * here in Node, message by message, as it talks to Java or Swift on a device.
 */

export type ShellKind = "android" | "ios";

/** How a native method answers (Capacitor's `PluginMethod` return types). */
type ReturnType = "promise" | "callback" | "none";

/** One call the page made to a native plugin, as the bridge carried it. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** A failed call as the native side rejects it (`call.reject(message, code)`). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** What a method does: its answer's data, or a `NativeError` thrown for a rejection. */
type Handler = (options: Record<string, unknown>, phone: Phone) => unknown;

interface Fake {
  /** Methods other than the listener pair, each with its return type. */
  readonly methods: Readonly<Record<string, ReturnType>>;
  readonly answers: Readonly<Record<string, Handler>>;
  /** Methods only one shell's plugin has (only iOS's secure storage syncs the Keychain). */
  readonly only?: Readonly<Record<string, ShellKind>>;
}

const ok: Handler = () => undefined;

/** A picked file's answer, as the pickers hand it back: a native path the web view reads through its server. */
export interface NativeFile {
  readonly path: string;
  readonly type: string;
  readonly bytes: Buffer;
}

/**
 * The native plugins the app uses, each answering as its `definitions.d.ts` (and, for our own, the
 * Java and Swift sources) says. Pickers and the scanner answer as their plugins do when the person
 * cancels until a scenario says otherwise with `phone.answer`.
 */
const fakes: Readonly<Record<string, Fake>> = {
  SecureStorage: {
    methods: {
      internalGetItem: "promise",
      internalSetItem: "promise",
      internalRemoveItem: "promise",
      clearItemsWithPrefix: "promise",
      getPrefixedKeys: "promise",
      setSynchronizeKeychain: "promise",
    },
    only: { setSynchronizeKeychain: "ios" },
    answers: {
      internalGetItem: (o, phone) => ({ data: phone.secure.get(String(o.prefixedKey)) ?? null }),
      internalSetItem: (o, phone) => {
        phone.secure.set(String(o.prefixedKey), String(o.data));
      },
      internalRemoveItem: (o, phone) => ({ success: phone.secure.delete(String(o.prefixedKey)) }),
      clearItemsWithPrefix: (o, phone) => {
        for (const key of [...phone.secure.keys()])
          if (key.startsWith(String(o.prefix ?? ""))) phone.secure.delete(key);
      },
      getPrefixedKeys: (o, phone) => ({
        keys: [...phone.secure.keys()].filter((key) => key.startsWith(String(o.prefix ?? ""))),
      }),
      setSynchronizeKeychain: ok,
    },
  },
  App: {
    methods: {
      exitApp: "promise",
      getInfo: "promise",
      getState: "promise",
      getLaunchUrl: "promise",
      minimizeApp: "promise",
      toggleBackButtonHandler: "promise",
    },
    answers: {
      exitApp: ok,
      getInfo: () => ({ name: "tavrin", id: "app.tavrin", build: "1", version: "1.0.0" }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: (_o, phone) => (phone.launchUrl === null ? undefined : { url: phone.launchUrl }),
      minimizeApp: ok,
      toggleBackButtonHandler: ok,
    },
  },
  Browser: {
    methods: { open: "promise", close: "promise" },
    answers: { open: ok, close: ok },
  },
  AppLauncher: {
    methods: { canOpenUrl: "promise", openUrl: "promise" },
    answers: {
      canOpenUrl: () => ({ value: true }),
      openUrl: () => ({ completed: true }),
    },
  },
  Network: {
    methods: { getStatus: "promise" },
    answers: { getStatus: () => ({ connected: true, connectionType: "wifi" }) },
  },
  DocumentScanner: {
    methods: { scanDocument: "promise", getPluginVersion: "promise" },
    answers: {
      scanDocument: () => ({ status: "cancel" }),
      getPluginVersion: () => ({ version: "7.2.5" }),
    },
  },
  FilePicker: {
    methods: {
      pickFiles: "promise",
      pickImages: "promise",
      pickMedia: "promise",
      pickVideos: "promise",
      checkPermissions: "promise",
      requestPermissions: "promise",
    },
    answers: {
      pickFiles: () => {
        throw new NativeError("pickFiles canceled.");
      },
      pickImages: () => {
        throw new NativeError("pickFiles canceled.");
      },
    },
  },
  Camera: {
    methods: {
      getPhoto: "promise",
      pickImages: "promise",
      checkPermissions: "promise",
      requestPermissions: "promise",
    },
    answers: {
      getPhoto: () => {
        throw new NativeError("User cancelled photos app");
      },
      checkPermissions: () => ({ camera: "granted", photos: "granted" }),
    },
  },
  CapacitorCookies: {
    methods: {
      getCookies: "promise",
      setCookie: "promise",
      deleteCookie: "promise",
      clearCookies: "promise",
      clearAllCookies: "promise",
    },
    answers: {
      getCookies: () => ({}),
      clearAllCookies: ok,
      clearCookies: ok,
      deleteCookie: ok,
      setCookie: ok,
    },
  },
  TavrinShell: {
    methods: { deviceFacts: "promise", clearWebData: "promise" },
    answers: {
      deviceFacts: (_o, phone) => phone.deviceFacts,
      clearWebData: ok,
    },
  },
};

/** What each shell's own plugin tells of the device, in its own keys. */
export const deviceFactsOf: Readonly<Record<ShellKind, Record<string, unknown>>> = {
  android: {
    platform: "android",
    device: "sunfish",
    buildId: "UQ1A.240205.004",
    brand: "google",
    manufacturer: "Google",
    model: "Pixel 4a",
    sdkVersion: 34,
    isVirtual: false,
  },
  ios: {
    platform: "ios",
    name: "iPhone",
    model: "iPhone14,2",
    osVersion: "17.4",
    identifier: "5D1B8A4C-0F43-4D7E-9C1B-2A3E4F5A6B7C",
    isVirtual: false,
  },
};

/** The secure storage plugin keeps each key under its prefix. */
export const SECURE_PREFIX = "capacitor-storage_";

export interface Phone {
  readonly kind: ShellKind;
  /** Every native call the page made, in order (the iOS console's mirror left out). */
  readonly calls: NativeCall[];
  /** The secure storage's entries, by their stored (prefixed) key. */
  readonly secure: Map<string, string>;
  /** The launch intent's link (`getLaunchUrl`), set by `launchWith`. */
  launchUrl: string | null;
  deviceFacts: Record<string, unknown>;
  /** The calls of one plugin, or of one of its methods. */
  callsOf(plugin: string, method?: string): NativeCall[];
  /** Answers `plugin.method` from now on with `handler` (data returned, `NativeError` thrown). */
  answer(plugin: string, method: string, handler: Handler): void;
  /**
   * A native event, as `notifyListeners(event, data, retain)` sends it: to every listener, or, with
   * `retain` and no listener yet, kept for the first one.
   */
  fire(plugin: string, event: string, data: unknown, options?: { retain?: boolean }): Promise<void>;
  /** How many listeners the page has on `plugin`'s `event`. */
  listeners(plugin: string, event: string): number;
  /** Puts a file where the web view's server reads it (`convertFileSrc`'s addresses). */
  putFile(file: NativeFile): void;
  /** Before the app starts: the link that starts it from cold, as Android's launch intent carries it. */
  launchWith(url: string): void;
  /** Stores a token of the seeded account (or of `mobile`) in the secure storage, as a past sign-in left it. */
  signIn(mobile?: string): Promise<string>;
  /** The token the secure storage holds. */
  storedToken(): string | undefined;
  /** The system back button, as Android's App plugin reports it. */
  pressBack(): Promise<void>;
}

const bridgeScript = readFileSync(
  new URL(
    "../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
    import.meta.url,
  ),
  "utf8",
);

/** The plugin headers a shell puts on `window.Capacitor`, as Android's `JSExport` writes them. */
function pluginHeaders(kind: ShellKind): unknown[] {
  return Object.entries(fakes).map(([name, fake]) => ({
    name,
    methods: [
      ...Object.entries(fake.methods)
        .filter(([method]) => (fake.only?.[method] ?? kind) === kind)
        .map(([method, rtype]) => ({ name: method, rtype })),
      { name: "addListener", rtype: "none" },
      { name: "removeListener", rtype: "none" },
      { name: "removeAllListeners", rtype: "promise" },
    ],
  }));
}

const BINDING = "__phoneNative";

/**
 * What the web view runs before the page's own scripts: Android's `androidBridge` (a JSON text per
 * message) or iOS's `webkit.messageHandlers.bridge` (an object per message), then Capacitor's bridge.
 * Only the app's own top document gets it; a web page framed inside never reaches the bridge.
 */
function shellScript(kind: ShellKind): string {
  const setUp =
    kind === "android"
      ? `window.androidBridge = { postMessage: (json) => { window.${BINDING}(json); } };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => { window.${BINDING}(JSON.stringify(data)); } } } };
         // WKWebView's UI delegate answers the bridge's synchronous questions; the config keeps both off.
         const ask = window.prompt.bind(window);
         window.prompt = (text, ...rest) => {
           try {
             const question = JSON.parse(text);
             if (question && typeof question.type === "string" && question.type.startsWith("Capacitor")) return "false";
           } catch {}
           return ask(text, ...rest);
         };`;
  return `if (window === window.top && location.origin === ${JSON.stringify(APP_ORIGIN)}) {
    window.${BINDING}(JSON.stringify({ pageStarted: true }));
    window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    window.WEBVIEW_SERVER_URL = location.origin;
    ${setUp}
    ${bridgeScript}
    window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders(kind))};
  }`;
}

interface Listener {
  readonly plugin: string;
  readonly event: string;
  readonly callbackId: string;
}

/** The native side of the bridge for one context. */
async function nativeSide(kind: ShellKind, context: BrowserContext): Promise<Phone> {
  const calls: NativeCall[] = [];
  const listeners: Listener[] = [];
  const retained: { plugin: string; event: string; data: unknown }[] = [];
  const overrides = new Map<string, Handler>();
  const files = new Map<string, NativeFile>();
  let frame: Frame | null = null;

  const reply = async (result: Record<string, unknown>) => {
    if (!frame) return;
    try {
      await frame.evaluate((r) => {
        (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r);
      }, result);
    } catch {
      // The page went away (a reload, the end of the test); a device drops the answer too.
    }
  };

  const send = (listener: Listener, data: unknown) =>
    reply({
      callbackId: listener.callbackId,
      pluginId: listener.plugin,
      methodName: "addListener",
      success: true,
      data: data ?? {},
      save: true,
    });

  const handle = async (from: Frame, json: string) => {
    const message = JSON.parse(json) as {
      callbackId: string;
      pluginId?: string;
      methodName?: string;
      options?: Record<string, unknown>;
      type?: string;
      pageStarted?: boolean;
    };
    // Each page start empties every plugin's listeners (Android's `Bridge.reset`); kept events stay.
    if (message.pageStarted) {
      listeners.length = 0;
      return;
    }
    if (message.pluginId === undefined || message.methodName === undefined) return; // js.error and the like
    if (message.pluginId === "Console") return;
    frame = from;
    const plugin = message.pluginId;
    const method = message.methodName;
    const options = message.options ?? {};
    calls.push({ plugin, method, options });
    const fake = fakes[plugin];
    const answer = (result: { success: true; data: unknown } | { success: false; error: unknown }) =>
      message.callbackId === "-1"
        ? Promise.resolve()
        : reply({ callbackId: message.callbackId, pluginId: plugin, methodName: method, ...result });
    if (!fake) {
      await answer({
        success: false,
        error: { message: `"${plugin}" plugin is not implemented on ${kind}` },
      });
      return;
    }
    if (method === "addListener") {
      const listener = { plugin, event: String(options.eventName), callbackId: message.callbackId };
      listeners.push(listener);
      for (const kept of retained.filter((r) => r.plugin === plugin && r.event === listener.event)) {
        retained.splice(retained.indexOf(kept), 1);
        await send(listener, kept.data);
      }
      return;
    }
    if (method === "removeListener") {
      const at = listeners.findIndex(
        (l) => l.plugin === plugin && l.callbackId === String(options.callbackId),
      );
      if (at >= 0) listeners.splice(at, 1);
      return;
    }
    if (method === "removeAllListeners") {
      for (const l of listeners.filter((l) => l.plugin === plugin)) listeners.splice(listeners.indexOf(l), 1);
      await answer({ success: true, data: {} });
      return;
    }
    const handler = overrides.get(`${plugin}.${method}`) ?? fake.answers[method];
    if (!handler || (fake.only?.[method] ?? kind) !== kind) {
      await answer({ success: false, error: { message: `${plugin}.${method} is not implemented` } });
      return;
    }
    try {
      const data = await handler(options, phone);
      await answer({ success: true, data: data ?? {} });
    } catch (error) {
      const code = error instanceof NativeError ? error.code : undefined;
      await answer({
        success: false,
        error: { message: error instanceof Error ? error.message : String(error), ...(code ? { code } : {}) },
      });
    }
  };

  const phone: Phone = {
    kind,
    calls,
    secure: new Map(),
    launchUrl: null,
    deviceFacts: { ...deviceFactsOf[kind] },
    callsOf: (plugin, method) =>
      calls.filter((call) => call.plugin === plugin && (method === undefined || call.method === method)),
    answer(plugin, method, handler) {
      overrides.set(`${plugin}.${method}`, handler);
    },
    async fire(plugin, event, data, options = {}) {
      const heard = listeners.filter((l) => l.plugin === plugin && l.event === event);
      if (heard.length === 0 && options.retain) retained.push({ plugin, event, data });
      for (const listener of heard) await send(listener, data);
    },
    listeners: (plugin, event) => listeners.filter((l) => l.plugin === plugin && l.event === event).length,
    putFile(file) {
      files.set(file.path, file);
    },
    launchWith(url) {
      phone.launchUrl = url;
      // Android hands the launch intent to the App plugin, which keeps it until a listener comes.
      retained.push({ plugin: "App", event: "appUrlOpen", data: { url } });
    },
    async signIn(mobile) {
      const response = await fetch(`${SERVICE_URL}/__standin/token`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(mobile ? { mobile } : {}),
      });
      const { token } = (await response.json()) as { token: string };
      phone.secure.set(`${SECURE_PREFIX}access_token`, token);
      return token;
    },
    storedToken: () => phone.secure.get(`${SECURE_PREFIX}access_token`),
    async pressBack() {
      // Android's App plugin tells its listeners, or, with none, lets the web view go back itself.
      const heard = listeners.filter((l) => l.plugin === "App" && l.event === "backButton");
      if (heard.length === 0)
        throw new Error("No back button listener: the system would take the back itself");
      for (const listener of heard) await send(listener, { canGoBack: false });
    },
  };

  /**
   * The web view's server for local files, as Android's reads them: a file path is the address's
   * decoded path; a content address is the rest of the address as written, back under "content:/".
   */
  const serveFile = (read: (url: URL) => string) => async (route: Route) => {
    const file = files.get(read(new URL(route.request().url())));
    if (!file) return route.fulfill({ status: 404, body: "" });
    return route.fulfill({ status: 200, contentType: file.type, body: file.bytes });
  };

  const install = async () => {
    await context.exposeBinding(BINDING, (source, json: string) => {
      void handle(source.frame, json);
    });
    await context.route(
      `${APP_ORIGIN}/_capacitor_file_/**`,
      serveFile((url) => decodeURIComponent(url.pathname.slice("/_capacitor_file_".length))),
    );
    await context.route(
      `${APP_ORIGIN}/_capacitor_content_/**`,
      serveFile((url) => `content:/${url.href.slice(`${APP_ORIGIN}/_capacitor_content_`.length)}`),
    );
    await context.addInitScript({ content: shellScript(kind) });
  };
  await install();
  return phone;
}

/**
 * The phone mode for a scenario file (or a describe block): before each test, after the harness has
 * made its fresh phone, the context gets the shell of `kind`. The returned object always speaks for
 * the test that runs.
 */
export function phoneMode(
  scenario: { readonly context: BrowserContext },
  kind: ShellKind = "android",
): Phone {
  let current: Phone | undefined;
  beforeEach(async () => {
    current = await nativeSide(kind, scenario.context);
  });
  return new Proxy(Object.create(null), {
    get(_target, key) {
      if (!current) throw new Error("The phone mode is not installed yet");
      const value: unknown = Reflect.get(current, key);
      return typeof value === "function" ? value.bind(current) : value;
    },
    set(_target, key, value) {
      if (!current) throw new Error("The phone mode is not installed yet");
      return Reflect.set(current, key, value);
    },
  });
}

/** The addresses of the page's requests to one API path from now on. */
export function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request.url());
  });
  return seen;
}

/**
 * Signs in on the phone, opens home, and gives back the token and the initial-data request it
 * started with, which carries the device record.
 */
export async function firstHomeCall(
  scenario: { readonly page: Page; openHome(): Promise<void> },
  phone: Phone,
): Promise<{ token: string; authorization: string | undefined; device: unknown }> {
  const token = await phone.signIn();
  const asked = scenario.page.waitForRequest((request) => request.url().endsWith("/api/v2/home"));
  await scenario.openHome();
  const request = await asked;
  const body: unknown = JSON.parse(request.postData() ?? "{}");
  const device = typeof body === "object" && body !== null && "device" in body ? body.device : undefined;
  return { token, authorization: request.headers().authorization, device };
}
