// npm run bench: size of the first chunk and of every other chunk as the wire carries them (the
// build's Brotli copies, which the server sends), then every bench/*.bench.ts script: what the
// browser really fetches at start-up, Lighthouse, keystrokes, tabs, memory, and (compare.bench.ts)
// the speed figures beside a floor page and a previous build, interleaved. Figures only.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const out = "dist/app";
if (!existsSync(join(out, ".vite/manifest.json"))) {
  const r = spawnSync("npx", ["vite", "build", "--config", "vite.config.ts", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const manifest = JSON.parse(readFileSync(join(out, ".vite/manifest.json"), "utf8"));
// What the server sends a browser: the Brotli copy when the build wrote one, else the file.
const wire = (file) => {
  const path = join(out, file);
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
};
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

// The entry and its static imports; what else the start screen asks for (and when) is measured in
// the browser by bench/startup.bench.ts.
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const startJs = new Set();
const startCss = new Set();
const walk = (key) => {
  const chunk = manifest[key];
  if (!chunk || startJs.has(chunk.file)) return;
  startJs.add(chunk.file);
  for (const css of chunk.css ?? []) startCss.add(css);
  for (const imp of chunk.imports ?? []) walk(imp);
};
walk(entryKey);

const sum = (files) => [...files].reduce((n, f) => n + wire(f), 0);
console.log("First chunk and its static imports (Brotli, as served)");
console.log(`  JS  ${kb(sum(startJs))} (${startJs.size} file${startJs.size === 1 ? "" : "s"}; target 90 kB)`);
console.log(`  CSS ${kb(sum(startCss))}`);

console.log("Other chunks (loaded on demand; Brotli, as served)");
const rows = [];
for (const file of readdirSync(join(out, "assets"))) {
  const path = `assets/${file}`;
  if (!file.endsWith(".js") || startJs.has(path)) continue;
  const owner = Object.entries(manifest).find(([, c]) => c.file === path)?.[0] ?? file;
  rows.push([owner, wire(path)]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [name, size] of rows) console.log(`  ${kb(size).padStart(9)}  ${name}`);

if (existsSync("bench")) {
  for (const file of readdirSync("bench")
    .filter((f) => f.endsWith(".bench.ts"))
    .sort()) {
    console.log(`\n▶ bench/${file}`);
    spawnSync("npx", ["tsx", join("bench", file)], { stdio: "inherit" });
  }
}
