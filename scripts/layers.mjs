// npm run lint:layers: what logic modules may not reach. A view model (`*ViewModel.ts`) reports
// through the notices port and requests through `request()`: it never posts with `ServiceCall.post`,
// never pairs `showHUD`/`hideHUD` by hand and never touches the snackbars. And no logic module (a
// `.ts` file) imports a `.tsx` one at run time: components, screens and routes files sit above the
// logic, which gets its navigation through small ports implemented at the screen layer.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { APP_ROOT, importGraph } from "./circles.mjs";

export { APP_ROOT };

const VIEW_MODEL = /(^|\/)[^/]*ViewModel\.ts$/;
// Test support (kits, servers, fixtures) wires screens to fakes on purpose.
const TEST_SUPPORT = /(^|\/)(test|testing)\/|TestKit\.ts$/;

/**
 * TEMPORARY: view models still being moved onto `request()` and the notices port on another
 * branch. Empty this list once that work is merged; nothing may be added to it.
 */
export const PENDING_VIEW_MODELS = [
  "cart/CartListViewModel.ts",
  "cart/MapPickerViewModel.ts",
  "cart/MyCartViewModel.ts",
  "cart/MyOrderDetailViewModel.ts",
  "item/MenuItemDetailViewModel.ts",
];

/** What a view model's text does that it should leave to `request()`, `withHud` or `Notices`, one line each. */
export function viewModelBypasses(fileName, text) {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found = [];
  const at = (node, what) => {
    const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
    found.push(`${line + 1}: ${what}`);
  };
  const visit = (node) => {
    if (
      ts.isPropertyAccessExpression(node) &&
      node.name.text === "post" &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === "ServiceCall"
    ) {
      at(node, "ServiceCall.post (use request())");
    } else if (ts.isIdentifier(node) && (node.text === "showHUD" || node.text === "hideHUD")) {
      at(node, `${node.text} (use request({ hud: true }) or withHud)`);
    } else if (ts.isIdentifier(node) && node.text === "Snackbar") {
      // Counted once per use: the import's binding and each reference.
      at(node, "Snackbar (use Notices)");
    } else if (
      ts.isImportDeclaration(node) &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      /(^|\/)ui\/snackbar$/.test(node.moduleSpecifier.text) &&
      !node.importClause?.namedBindings?.elements?.some((e) => e.name.text === "Snackbar")
    ) {
      at(node, "the snackbar module (use Notices)");
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Logic modules (`.ts`, test support aside) that import a `.tsx` module at run time, as [from, to]. */
export function componentImports(graph) {
  const found = [];
  for (const [node, targets] of graph) {
    if (!node.endsWith(".ts") || TEST_SUPPORT.test(node)) continue;
    for (const target of targets) if (target.endsWith(".tsx")) found.push([node, target]);
  }
  return found.sort((a, b) => a.join().localeCompare(b.join()));
}

/** Every finding under `root`, except the view models on `pending`, which are reported apart. */
export function layerFindings(root, pending = PENDING_VIEW_MODELS) {
  const graph = importGraph(root);
  const findings = [];
  const waiting = [];
  for (const name of graph.keys()) {
    if (!VIEW_MODEL.test(name)) continue;
    const lines = viewModelBypasses(name, readFileSync(join(root, name), "utf8"));
    if (lines.length === 0) continue;
    if (pending.includes(name)) waiting.push(name);
    else for (const line of lines) findings.push(`${name}:${line}`);
  }
  for (const [from, to] of componentImports(graph)) {
    if (pending.includes(from)) {
      if (!waiting.includes(from)) waiting.push(from);
    } else
      findings.push(`${from} imports the component module ${to}: give it a port, or move the logic to a .ts module`);
  }
  // A file on the list that no longer offends must leave it, so the list only shrinks.
  const stale = pending.filter((name) => !waiting.includes(name));
  for (const name of stale)
    findings.push(`${name} is on PENDING_VIEW_MODELS but offends no more: take it off the list`);
  return { findings, waiting: waiting.sort() };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { findings, waiting } = layerFindings(APP_ROOT);
  if (waiting.length > 0) console.log(`Not checked yet (PENDING_VIEW_MODELS): ${waiting.join(", ")}`);
  if (findings.length === 0) {
    console.log("View models and logic modules keep to their layer.");
  } else {
    for (const finding of findings) console.log(`  ${finding}`);
    process.exitCode = 1;
  }
}
