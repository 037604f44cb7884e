// `@mdi/js` is one module holding every icon; a bundler places a module in one chunk, so the icons
// of every screen would travel with the first screen that imports any of them. This turns each
// `import { mdiX } from "@mdi/js"` of the app into an import of a module of its own holding that
// one path, so each icon goes with the screens that draw it.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

const PREFIX = "virtual:mdi/";
export const ICON_MODULE = `\0${PREFIX}`;

/** `import { a, b as c } from "@mdi/js"` → one default import per icon. */
export function splitIconImports(code: string): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*["']@mdi\/js["'];?/g, (_all, names: string) =>
    names
      .split(",")
      .map((n) => n.trim())
      .filter(Boolean)
      .map((n) => {
        const [name, alias] = n.split(/\s+as\s+/);
        return `import ${alias ?? name} from "${PREFIX}${name}";`;
      })
      .join("\n"),
  );
}

export function iconModules(): Plugin {
  let paths: Map<string, string> | null = null;
  const iconPaths = () => {
    if (!paths) {
      const file = createRequire(import.meta.url).resolve("@mdi/js/mdi.js");
      const source = readFileSync(file, "utf8");
      paths = new Map([...source.matchAll(/export var (mdi\w+) = "([^"]*)";/g)].map((m) => [m[1], m[2]]));
    }
    return paths;
  };
  return {
    name: "brasamor-icon-modules",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("/node_modules/") || !/\.[jt]sx?$/.test(id) || !code.includes("@mdi/js")) return null;
      return { code: splitIconImports(code), map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(ICON_MODULE)) return null;
      const name = id.slice(ICON_MODULE.length);
      const path = iconPaths().get(name);
      if (path === undefined) this.error(`no icon ${name} in @mdi/js`);
      return `export default ${JSON.stringify(path)};`;
    },
  };
}
