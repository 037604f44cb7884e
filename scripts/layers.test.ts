/*
 * Tests the layer rules at two levels. The checks that take a file name and a text are called
 * directly with short snippets, while those that need an import graph get a small tree written to
 * the temp directory. A last group runs layerFindings over a whole tree, where the rules meet and
 * the order of the findings matters, and then over the app's own sources. The temp folders are
 * kept in one list and removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { importGraph } from "./circles.mjs";
import { APP_ROOT, componentImports, layerFindings, platformChecks, viewModelBypasses } from "./layers.mjs";

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** Writes a small app source tree and returns its root. */
function tree(files: Record<string, string>): string {
  // A folder per call, so the graph built from it holds only the files of that case.
  const root = mkdtempSync(join(tmpdir(), "layers-"));
  // Listed before any file is written, so a failing write still leaves the folder to the cleanup.
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("what a view model leaves to request(), withHud and Notices", () => {
  it.each([
    ["a direct post", "await ServiceCall.post({}, url);", ["1: ServiceCall.post (use request())"]],
    ["a hand-made overlay", "void Globs.showHUD();\nGlobs.hideHUD();", ["1: showHUD", "2: hideHUD"]],
    ["an overlay function taken apart", "const { hideHUD } = Globs;", ["1: hideHUD"]],
    ["the snackbars imported", 'import { Snackbar } from "@/ui/snackbar";', ["1: Snackbar (use Notices)"]],
    ["the snackbar module under another name", 'import * as bars from "../ui/snackbar";', ["1: the snackbar"]],
    ["a snackbar shown", 'Snackbar.show("Brasamor", "Oups");', ["1: Snackbar (use Notices)"]],
    ["the port and request()", 'Notices.show("Erreur", m);\nawait request("cart_list");', []],
    ["another post (not the service call's)", "await form.post(); ServiceCall.logout();", []],
    ["the words in a comment or a text", '// ServiceCall.post, Snackbar.show\nconst t = "showHUD";', []],
  ])("%s", (_case, text, expected) => {
    // The file name only goes to the parser here; choosing files by the ViewModel.ts ending is the
    // job of layerFindings.
    const found = viewModelBypasses("a/XViewModel.ts", text);
    // The loop below walks the expected entries only, so without this length check an extra
    // finding would pass unnoticed.
    expect(found).toHaveLength(expected.length);
    expected.forEach((start, i) => {
      // Expected entries are beginnings of lines: "1: showHUD" accepts the advice that follows it,
      // while the line number and the name must match.
      expect(found[i]?.startsWith(start)).toBe(true);
    });
  });
});

describe("logic modules importing component modules", () => {
  // Only the view model's first line varies between cases, so a change in the result comes from
  // that import.
  const files = (vmImport: string) => ({
    "account/LoginView.tsx": "export const LoginView = () => null;\n",
    "ui/pageStorage.tsx": "export class PageStorageBucket {}\n",
    "ui/pageStorageBucket.ts": "export class PageStorageBucket {}\n",
    "account/LoginViewModel.ts": `${vmImport}\nexport class LoginViewModel {}\n`,
    "screens.tsx": 'export const LoginView = () => import("@/account/LoginView");\n',
    // Test support wires screens to fakes on purpose.
    "test/kit.ts": 'import { LoginView } from "@/account/LoginView";\n',
  });

  it.each([
    ["a screen", 'import { LoginView } from "./LoginView";', "account/LoginView.tsx"],
    ["the lazy screen table", 'import { LoginView } from "@/screens";', "screens.tsx"],
    [
      "a component module that is no screen",
      'import { PageStorageBucket } from "@/ui/pageStorage";',
      "ui/pageStorage.tsx",
    ],
    ["a re-export of one", 'export { PageStorageBucket } from "../ui/pageStorage";', "ui/pageStorage.tsx"],
    ["a logic module", 'import { PageStorageBucket } from "@/ui/pageStorageBucket";', null],
    ["a type-only import", 'import type { LoginView } from "./LoginView";', null],
    ["a dynamic import", 'const load = () => import("./LoginView");', null],
  ])("through %s: %j", (_way, vmImport, target) => {
    // The graph is built with default options, which leave out type-only and dynamic imports; that
    // is why those two cases expect nothing.
    const found = componentImports(importGraph(tree(files(vmImport))));
    // The whole list is compared, so test/kit.ts, which imports a screen in every case, must stay
    // out of it as well.
    expect(found).toEqual(target ? [["account/LoginViewModel.ts", target]] : []);
  });
});

describe("asking which platform this is", () => {
  it.each([
    [
      "the shells' global read by hand",
      "platform/push/index.ts",
      "const n = (window as any).Capacitor?.isNativePlatform?.();",
      1,
    ],
    ["the plug-in's own call", "main.tsx", "if (Capacitor.isNativePlatform()) start();", 1],
    ["the one module that may", "platform/runtime.ts", "return capacitor()?.isNativePlatform?.() === true;", 0],
    ["the module's function", "platform/links/index.ts", "if (isNativePlatform()) open();", 0],
  ])("%s", (_case, name, text, count) => {
    // No tree is needed. The runtime module gets 0 by its name alone, and the bare
    // isNativePlatform() call gets 0 because only property accesses count.
    expect(platformChecks(name, text)).toHaveLength(count);
  });
});

describe("the check over a tree", () => {
  const offending = 'import { Snackbar } from "@/ui/snackbar";\nSnackbar.show("a", "b");\n';
  const clean = 'import { Notices } from "@/core/notices";\nNotices.show("a", "b");\n';

  it("reports every line of an offending view model, and a logic module importing a component", () => {
    const root = tree({
      "account/MoreViewModel.ts": offending,
      "account/ProfileViewModel.ts": clean,
      // Not a view model: its snackbars are the screen layer's business.
      "shell/appUpdate.ts": offending,
      "shell/MainTabViewModel.ts": 'import { PageStorageBucket } from "@/ui/pageStorage";\n',
      "ui/pageStorage.tsx": "export class PageStorageBucket {}\n",
      "ui/snackbar.ts": "export const Snackbar = {};\n",
      "platform/payment/Sheet.tsx": "export const Sheet = () => null;\n",
      "platform/payment/index.ts": 'import { Sheet } from "./Sheet";\nexport const s = Sheet;\n',
    });
    // The order is part of the check: view model findings come first, then those on the platform
    // layer, then component imports sorted by importer. The same offending text in
    // shell/appUpdate.ts yields nothing, since its name does not end in ViewModel.ts.
    expect(layerFindings(root)).toEqual([
      "account/MoreViewModel.ts:1: Snackbar (use Notices)",
      "account/MoreViewModel.ts:2: Snackbar (use Notices)",
      "platform/payment/Sheet.tsx: the platform layer holds adapters only; a component goes beside its screens",
      "platform/payment/index.ts imports the component module platform/payment/Sheet.tsx: give it a port, or move the logic to a .ts module",
      "shell/MainTabViewModel.ts imports the component module ui/pageStorage.tsx: give it a port, or move the logic to a .ts module",
    ]);
  });

  it("the app itself: nothing reported", () => {
    // Reads the real sources, so a new breach anywhere in the app fails this test.
    expect(layerFindings(APP_ROOT)).toEqual([]);
  });
});
