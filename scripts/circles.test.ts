/*
 * Runs the import-circle finder over small source trees written to the temp directory. A test
 * describes its tree as a map from relative path to file text; circlesIn writes that map into a
 * fresh folder, builds the import graph with the given options and returns the circles found with
 * BREAK_POINTS applied. The cases fix which kinds of import count as an edge: value imports by
 * default, type-only and dynamic ones only through their option. The temp folders collect in one
 * shared list that is emptied from disk after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { BREAK_POINTS, findCircles, importGraph } from "./circles.mjs";

const roots: string[] = [];
// With force, a folder that is already gone raises no error here.
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** Writes a small app source tree and returns the circles the check reports in it. */
function circlesIn(files: Record<string, string>, options: { dynamic?: boolean; types?: boolean } = {}): string[][] {
  // The random suffix gives each call its own folder, so files of one case cannot add edges to
  // another.
  const root = mkdtempSync(join(tmpdir(), "circles-"));
  // Noted before the writes, so the folder is removed even when a write below throws.
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // With recursive, the second file in account/ does not fail on the folder the first one made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return findCircles(importGraph(root, options), BREAK_POINTS);
}

// A view model and its screen; each case adds the way the view model reaches back to the screen.
const screenAndModel = (vmImport: string) => ({
  "account/LoginView.tsx": 'import { LoginViewModel } from "./LoginViewModel";\nexport const LoginView = () => null;\n',
  "account/LoginViewModel.ts": `${vmImport}\nexport class LoginViewModel {}\n`,
  "screens.tsx": [
    'import { lazyView } from "./rootScreens";',
    'export { WelcomeView } from "./rootScreens";',
    'export const LoginView = lazyView(() => import("@/account/LoginView"), "LoginView");',
  ].join("\n"),
  "rootScreens.tsx": 'import { lazy } from "react";\nexport const lazyView = (l: () => unknown) => lazy(l as never);\n',
});

describe("import circles", () => {
  // The last two columns: a circle at run time, and one once type-only imports count (the lint's view).
  it.each([
    ["a value import of the screen", 'import { LoginView } from "@/account/LoginView";', true, true],
    [
      "a relative import with the extension left out, from an index",
      'import { LoginView } from "./index";',
      true,
      true,
    ],
    ["a re-export of the screen", 'export { LoginView } from "./LoginView";', true, true],
    ["a side-effect import of the screen", 'import "./LoginView";', true, true],
    ["a mixed import, one name a value", 'import { type Props, LoginView } from "./LoginView";', true, true],
    ["a type-only import", 'import type { LoginView } from "./LoginView";', false, true],
    ["named imports that are all types", 'import { type Props, type LoginView } from "./LoginView";', false, true],
    ["a type-only re-export", 'export type { Props } from "./LoginView";', false, true],
    ["an import type", 'type View = typeof import("./LoginView").LoginView;', false, true],
    ["a dynamic import", 'const load = () => import("./LoginView");', false, false],
    ["the lazy screen table", 'import { LoginView } from "@/screens";', false, false],
    ["an import mentioned in a comment", '// import { LoginView } from "./LoginView";', false, false],
  ])(
    "a view model reaching its screen through %s: circle %j, counting types %j",
    (_way, vmImport, circular, withTypes) => {
      const files: Record<string, string> = screenAndModel(vmImport);
      // Present in all cases, but it joins the circle only when the view model imports through it;
      // otherwise nothing in the tree imports it.
      files["account/index.ts"] = 'export { LoginView } from "./LoginView";\n';
      // Names are expected in character-code order, which puts the capital L of LoginView before
      // the small i of index.
      const circle = vmImport.includes("./index")
        ? ["account/LoginView.tsx", "account/LoginViewModel.ts", "account/index.ts"]
        : ["account/LoginView.tsx", "account/LoginViewModel.ts"];
      // Expecting an empty list, not just the absence of this circle, also shows that the lazy
      // import in screens.tsx closes none.
      expect(circlesIn(files)).toEqual(circular ? [circle] : []);
      expect(circlesIn(files, { types: true })).toEqual(withTypes ? [circle] : []);
    },
  );

  it("reports each circle of a tangle once, and only the parts that do not pass through a screen table", () => {
    const circles = circlesIn({
      "a.ts": 'import "./b";\nimport "./c";\n',
      "b.ts": 'import "./a";\n',
      "c.ts": 'import "./d";\n',
      "d.ts": 'import "./a";\nimport "./d";\n',
      // Through the table: allowed.
      "e.tsx": 'import "./screens";\n',
      "screens.tsx": 'import "./e";\n',
      // Packages and stylesheets are no modules of the app.
      "f.ts": 'import "react";\nimport "./f.css";\nimport "./missing";\n',
      "f.css": "",
    });
    // From a, one way back is through b and another through c and d; d also imports itself, which
    // counts as a circle of one. The pair e and screens is missing because the table breaks it.
    expect(circles).toEqual([["a.ts", "b.ts"], ["a.ts", "c.ts", "d.ts"], ["d.ts"]]);
  });

  it("counts dynamic imports only when asked", () => {
    const files = { "x.ts": 'import "./y";\n', "y.ts": 'export const load = () => import("./x");\n' };
    // The only way back from y to x is the dynamic import, so the circle depends on that option
    // alone.
    expect(circlesIn(files)).toEqual([]);
    expect(circlesIn(files, { dynamic: true })).toEqual([["x.ts", "y.ts"]]);
  });
});
