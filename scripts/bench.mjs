// npm run bench: size of what the start screen loads and of every other chunk (gzip), then any
// bench/*.bench.ts script. Figures only; nothing here fails a build.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const out = "dist/app";
if (!existsSync(join(out, ".vite/manifest.json"))) {
  const r = spawnSync("npx", ["vite", "build", "--config", "vite.config.ts", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const manifest = JSON.parse(readFileSync(join(out, ".vite/manifest.json"), "utf8"));
const gz = (file) => gzipSync(readFileSync(join(out, file))).length;
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

// The start screen loads the entry and its static imports, not the dynamic ones.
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

const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0);
console.log("Start screen");
console.log(`  JS  ${kb(sum(startJs))} gzip (${startJs.size} file${startJs.size === 1 ? "" : "s"}; target 90 kB)`);
console.log(`  CSS ${kb(sum(startCss))} gzip`);

console.log("Other chunks (loaded on demand)");
const rows = [];
for (const file of readdirSync(join(out, "assets"))) {
  const path = `assets/${file}`;
  if (!file.endsWith(".js") || startJs.has(path)) continue;
  const owner = Object.entries(manifest).find(([, c]) => c.file === path)?.[0] ?? file;
  rows.push([owner, gz(path)]);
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
