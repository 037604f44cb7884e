// npm run lint:layers: what logic modules may not reach. A view model (`*ViewModel.ts`) reports
// through the notices port and requests through `request()`: it never posts with `ServiceCall.post`,
// never pairs `showHUD`/`hideHUD` by hand and never touches the snackbars. And no logic module (a
// `.ts` file) imports a `.tsx` one at run time: components, screens and routes files sit above the
// logic, which gets its navigation through small ports implemented at the screen layer. The
// platform layer holds adapters only (no components), and only `platform/runtime.ts` asks the
// shells which platform this is.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { APP_ROOT, importGraph } from "./circles.mjs";

export { APP_ROOT };

const VIEW_MODEL = /(^|\/)[^/]*ViewModel\.ts$/;
// Test support (kits, servers, fixtures) wires screens to fakes on purpose.
const TEST_SUPPORT = /(^|\/)(test|testing)\/|TestKit\.ts$/;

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

const RUNTIME = "platform/runtime.ts";

/** Where a module asks the shells for the platform itself instead of through `platform/runtime.ts`. */
export function platformChecks(fileName, text) {
  if (fileName === RUNTIME) return [];
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found = [];
  const visit = (node) => {
    if (
      (ts.isPropertyAccessExpression(node) || ts.isPropertyAccessChain?.(node)) &&
      node.name.text === "isNativePlatform"
    ) {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      found.push(`${line + 1}: reads the platform itself (use isNativePlatform() from ${RUNTIME})`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Every finding under `root`, one line each. */
export function layerFindings(root) {
  const graph = importGraph(root);
  const findings = [];
  for (const name of graph.keys()) {
    if (!VIEW_MODEL.test(name)) continue;
    for (const line of viewModelBypasses(name, readFileSync(join(root, name), "utf8")))
      findings.push(`${name}:${line}`);
  }
  for (const name of graph.keys()) {
    if (TEST_SUPPORT.test(name)) continue;
    if (name.startsWith("platform/") && name.endsWith(".tsx"))
      findings.push(`${name}: the platform layer holds adapters only; a component goes beside its screens`);
    for (const line of platformChecks(name, readFileSync(join(root, name), "utf8"))) findings.push(`${name}:${line}`);
  }
  for (const [from, to] of componentImports(graph))
    findings.push(`${from} imports the component module ${to}: give it a port, or move the logic to a .ts module`);
  return findings;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const findings = layerFindings(APP_ROOT);
  if (findings.length === 0) {
    console.log("View models and logic modules keep to their layer.");
  } else {
    for (const finding of findings) console.log(`  ${finding}`);
    process.exitCode = 1;
  }
}
