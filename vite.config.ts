import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The app build is loaded from a WebView's bundled assets or an iframe, so every path is relative.
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: {
    outDir: "dist/app",
    emptyOutDir: true,
  },
  server: { host: "127.0.0.1" },
});
