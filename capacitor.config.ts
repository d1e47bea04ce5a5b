import type { CapacitorConfig } from "@capacitor/cli";

// CapacitorHttp stays off: it would send multipart uploads base64-encoded over the bridge.
// No server.allowNavigation: remote pages must never get the native bridge.
// webContentsDebuggingEnabled stays unset on both sides: Capacitor then allows web view debugging
// only in a debuggable Android build and an iOS Debug build, so a release never has it.
const config: CapacitorConfig = {
  appId: "app.tavrin",
  appName: "tavrin",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
