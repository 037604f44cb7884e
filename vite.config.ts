import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const appRoot = fileURLToPath(new URL("./app", import.meta.url));

export default defineConfig({
  root: appRoot,
  base: "./",
  plugins: [react(), tailwindcss()],
  resolve: { alias: { "@": fileURLToPath(new URL("./app/src", import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL("./dist/app", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
    manifest: true,
    // Every browser we ship to preloads modules natively; the polyfill would only weigh on the first download.
    modulePreload: { polyfill: false },
  },
  server: {
    // The sandbox serves the API on its own port; the dev server forwards to it.
    proxy: Object.fromEntries(
      ["/api", "/images", "/socket.io", "/order", "/nominatim", "/tiles", "/push", "/__sandbox", "/dev"].map((p) => [
        p,
        { target: process.env.SANDBOX_URL ?? "http://127.0.0.1:8080", ws: p === "/socket.io" },
      ]),
    ),
  },
});
