import type { CapacitorConfig } from "@capacitor/cli";

// CapacitorHttp stays off: it would send multipart uploads base64-encoded over the bridge.
// No server.allowNavigation: remote pages must never get the native bridge.
const config: CapacitorConfig = {
  appId: "tavrin",
  appName: "tavrin",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
