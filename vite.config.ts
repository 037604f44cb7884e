import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip as gzipCallback } from "node:zlib";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type Rollup } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { appSecurityHeaders, buildSettingsFrom } from "./sandbox/src/securityHeaders";
import { ICON_MODULE, iconModules } from "./scripts/iconModules";
import { startChunks } from "./scripts/startChunks";

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map|wasm)$/;
/** Below this the headers weigh more than what compression saves. */
const MIN_BYTES = 512;

/** Writes `x.br` and `x.gz` beside every text file of the build, for servers that pick by Accept-Encoding. */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "brasamor-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle() {
      const files = readdirSync(outDir, { recursive: true, encoding: "utf8" })
        .filter((name) => COMPRESSIBLE.test(name) && !name.startsWith(".vite"))
        .map((name) => join(outDir, name))
        .filter((file) => statSync(file).isFile() && statSync(file).size >= MIN_BYTES);
      // zlib's asynchronous forms run on the thread pool, so the files compress side by side.
      await Promise.all(
        files.map(async (file) => {
          const raw = readFileSync(file);
          const [br, gz] = await Promise.all([
            brotli(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            }),
            gzip(raw, { level: 9 }),
          ]);
          if (br.length < raw.length) writeFileSync(`${file}.br`, br);
          if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
        }),
      );
    },
  };
}

/** A build plugin that adds one `<link>` in the head per set of attributes `links` takes from the bundle. */
function headLinks(name: string, links: (bundle: Rollup.OutputBundle) => Record<string, string>[]): Plugin {
  return {
    name,
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return links(bundle).map((attrs) => ({ tag: "link", attrs, injectTo: "head" as const }));
      },
    },
  };
}

/**
 * Adds `<link rel="preload">` for the font files whose names match `faces` (the faces the first
 * screens draw with), so they download beside the script instead of after the styles are parsed.
 */
function preloadFonts(faces: RegExp): Plugin {
  return headLinks("brasamor-preload-fonts", (bundle) =>
    Object.keys(bundle)
      .filter((file) => file.endsWith(".woff2") && faces.test(file))
      .sort()
      .map((file) => ({ rel: "preload", as: "font", type: "font/woff2", href: `./${file}`, crossorigin: "" })),
  );
}

/**
 * Adds `<link rel="modulepreload">` for the chunks every start loads after the first one (`wanted`
 * picks them) and what they import, so they download beside the first chunk instead of once it
 * has run. The first chunk's own imports are left to the bundler's links.
 */
function preloadStartModules(wanted: (chunk: { name: string; facadeModuleId: string | null }) => boolean): Plugin {
  return headLinks("brasamor-preload-start-modules", (bundle) => {
    const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
    const entry = chunks.find((c) => c.isEntry);
    const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
    const files = new Set<string>();
    const add = (file: string) => {
      const chunk = chunks.find((c) => c.fileName === file);
      if (!chunk || loaded.has(file) || files.has(file)) return;
      files.add(file);
      for (const dep of chunk.imports) add(dep);
    };
    for (const chunk of chunks) if (wanted(chunk)) add(chunk.fileName);
    return [...files].sort().map((file) => ({ rel: "modulepreload", crossorigin: "", href: `./${file}` }));
  });
}

/** The start screen's rules, inlined so the page's static copy of that screen paints without waiting for a stylesheet. */
function inlineStartScreenCss(file: string): Plugin {
  return {
    name: "brasamor-start-screen-css",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const css = readFileSync(file, "utf8")
          .replace(/\/\*[\s\S]*?\*\//g, "")
          .replace(/\s+/g, " ")
          .replace(/\s*([{};,])\s*/g, "$1")
          .trim();
        const styled = html.replace("</title>", `</title>\n    <style>${css}</style>`);
        // The main stylesheet at the end of the body no longer holds back the first paint of what
        // comes before it; the entry script (deferred) still runs only once it has loaded.
        const sheet = /\s*<link rel="stylesheet"[^>]*>/.exec(styled);
        if (!sheet) return styled;
        return styled.replace(sheet[0], "").replace("</body>", `  ${sheet[0].trim()}\n  </body>`);
      },
    },
  };
}

/**
 * Writes the headers a host must send with the built files (`.vite/security-headers.json`): the
 * policy names the origins of this build's VITE_* settings and the hashes of the built page's
 * inline parts, taken from the page as written, so they never go stale.
 */
function securityHeaders(): Plugin {
  let outDir = "";
  let env: Record<string, string | undefined> = {};
  return {
    name: "brasamor-security-headers",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
      env = { ...config.env, ...process.env };
    },
    closeBundle() {
      const html = readFileSync(join(outDir, "index.html"), "utf8");
      const settings = buildSettingsFrom(env);
      mkdirSync(join(outDir, ".vite"), { recursive: true });
      writeFileSync(
        join(outDir, ".vite", "security-headers.json"),
        `${JSON.stringify({ settings, headers: appSecurityHeaders({ html, settings }) }, null, 2)}\n`,
      );
    },
  };
}

/**
 * The entry chunks of the build, learnt before the preload lists are written: a chunk loaded later
 * must not list them to preload. They run already, and Firefox reports a modulepreload link for a
 * module it has loaded as a failed resource at every start.
 */
const entryChunks = new Set<string>();

function rememberEntryChunks(): Plugin {
  return {
    name: "brasamor-entry-chunks",
    apply: "build",
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        entryChunks.clear();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry) entryChunks.add(chunk.fileName);
        }
      },
    },
  };
}

const appRoot = fileURLToPath(new URL("./app", import.meta.url));

// What a start fetches once the first chunk runs, in three files: what every start loads (the
// request machinery and the home list's request, the push service, the overlay), the welcome
// screen's, and the signed-in home's (the tabs and the home). The first group also takes what
// the other two share. A fourth comes once the home is shown.
const start = startChunks(
  `${appRoot}/src`,
  [
    {
      name: "start",
      roots: [
        "catalogue/homeFeed.ts",
        "services/servicePost.ts",
        "services/fetchClient.ts",
        "notifications/pushEngine.ts",
        "platform/push/web.ts",
        "ui/LoadingOverlay.tsx",
      ],
    },
    { name: "welcome", roots: ["shell/WelcomeView.tsx"] },
    {
      name: "home",
      roots: ["shell/MainTabView.tsx", "catalogue/HomeView.tsx", "screens.tsx"],
    },
    // What the tabs load once the home is shown: where a push tap leads (the order's detail, the
    // history, the inbox) and the badges' models, with the order and cart code they reach.
    {
      name: "orders",
      later: true,
      roots: ["notifications/notificationRoutes.tsx", "cart/cartAnswer.ts", "notifications/NotificationModel.ts"],
    },
  ],
  { name: "icons", test: (id) => id.startsWith(ICON_MODULE) },
);

export default defineConfig({
  root: appRoot,
  base: "./",
  plugins: [
    iconModules(),
    react(),
    tailwindcss(),
    rememberEntryChunks(),
    start.plugin,
    inlineStartScreenCss(fileURLToPath(new URL("./app/src/shell/startup.css", import.meta.url))),
    // The request machinery (which asks for a signed-in home's list) and the French texts (every
    // language's fallback): every start loads both once the first chunk has run.
    preloadStartModules((c) => c.name === "start" || (c.facadeModuleId?.endsWith("/src/i18n/fr.ts") ?? false)),
    // Only the bold face: the start screen's title, card title and percentage. The others load
    // with the stylesheet; preloaded, they would share the link with the entry chunk.
    preloadFonts(/metropolis-latin-700-normal/),
    precompress(),
    securityHeaders(),
    // The service worker (app/src/sw.ts) gets the list of every built file to store at install.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      registerType: "prompt",
      manifest: false,
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*.{js,css,html,svg,png,webp,woff2,webmanifest}"],
        globIgnores: ["**/.vite/**", "sw.js"],
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: { alias: { "@": fileURLToPath(new URL("./app/src", import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL("./dist/app", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
    manifest: true,
    // Every browser we ship to preloads modules natively; the polyfill would only weigh on the first download.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => !entryChunks.has(d)) },
    rolldownOptions: { output: { codeSplitting: start.codeSplitting } },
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
