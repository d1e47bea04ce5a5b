import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  server: { port: 5173, strictPort: true, host: "localhost" },
  preview: { port: 5173, strictPort: true, host: "localhost" },
  // No source maps: a release build carries nothing that maps back to the sources.
  build: { target: "es2022", sourcemap: false },
});
