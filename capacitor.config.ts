import type { CapacitorConfig } from "@capacitor/cli";

// CapacitorHttp stays off: it would send multipart uploads base64-encoded over the bridge.
// No server.allowNavigation: remote pages must never get the native bridge.
// webContentsDebuggingEnabled stays unset on both sides: Capacitor then allows web view debugging
// only in a debuggable Android build and an iOS Debug build, so a release never has it.
// adjustMarginsForEdgeToEdge "auto": with target SDK 35, Android 15 draws the app edge to edge, and
// the web view's safe-area insets can read 0 there; Capacitor then keeps the web view clear of the
// system bars itself. iOS keeps its insets for the page (viewport-fit=cover, env(safe-area-inset-*)).
const config: CapacitorConfig = {
  appId: "app.tavrin",
  appName: "tavrin",
  webDir: "dist",
  android: {
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
