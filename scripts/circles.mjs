// npm run lint:circles: import circles among the app's modules. Type-only imports count too (`import
// type`, `import("./x").T` in a type): a circle of types still ties the modules together, so neither
// can be read, tested or moved without the other. A dynamic import() is a break by design, and the
// lazy screen tables are the allowed break points: a circle that passes through one of them is how
// screens open each other; any other circle is reported.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const SOURCE = /\.(ts|tsx)$/;
const NOT_APP = /\.test\.tsx?$|\.d\.ts$/;

/**
 * The specifiers of the imports and re-exports of a module that remain at run time; with `types`,
 * also the type-only ones and the `import("…")` types; with `dynamic`, also those of `import("…")`
 * calls (to see what a checker that counts them would say).
 */
export function runtimeImports(fileName, text, { dynamic = false, types = false } = {}) {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found = [];
  if (dynamic || types) {
    const visit = (node) => {
      if (
        dynamic &&
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteralLike(node.arguments[0])
      )
        found.push(node.arguments[0].text);
      // `typeof import("./x").name` and `import("./x").Name` in a type.
      if (
        types &&
        ts.isImportTypeNode(node) &&
        ts.isLiteralTypeNode(node.argument) &&
        ts.isStringLiteralLike(node.argument.literal)
      )
        found.push(node.argument.literal.text);
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause && !types && !importsAValue(clause)) continue;
      found.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      const named = statement.exportClause;
      const typeOnly =
        statement.isTypeOnly ||
        (named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly));
      if (typeOnly && !types) continue;
      found.push(statement.moduleSpecifier.text);
    }
  }
  return found;
}

function importsAValue(clause) {
  if (clause.isTypeOnly) return false;
  if (clause.name) return true;
  const bindings = clause.namedBindings;
  if (!bindings) return true;
  if (ts.isNamespaceImport(bindings)) return true;
  // `import { type A, type B } from` is dropped by the compiler; `import {} from` is kept.
  return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly);
}

function resolveSpecifier(root, from, specifier) {
  let base;
  if (specifier.startsWith("@/")) base = join(root, specifier.slice(2));
  else if (specifier.startsWith("./") || specifier.startsWith("../")) base = resolve(dirname(from), specifier);
  else return null; // a package
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")]) {
    if (SOURCE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null; // a stylesheet, an asset, or a file outside the app
}

function listModules(root) {
  return readdirSync(root, { recursive: true, encoding: "utf8" })
    .map((f) => join(root, f))
    .filter((f) => SOURCE.test(f) && !NOT_APP.test(f) && statSync(f).isFile())
    .sort();
}

/** Module → the modules it imports at run time, keyed by paths relative to `root` with "/" separators. */
export function importGraph(root, options = {}) {
  const name = (file) => relative(root, file).split(sep).join("/");
  const graph = new Map();
  for (const file of listModules(root)) {
    const targets = new Set();
    for (const specifier of runtimeImports(file, readFileSync(file, "utf8"), options)) {
      const target = resolveSpecifier(root, file, specifier);
      if (target && !NOT_APP.test(target)) targets.add(name(target));
    }
    graph.set(name(file), [...targets].sort());
  }
  return graph;
}

/** Strongly connected groups of more than one module, or a module importing itself (Tarjan). */
function circularGroups(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return groups;
}

/** The shortest way from `start` back to itself inside `members`, as a list of modules. */
function shortestCircle(graph, start, members) {
  const previous = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(previous.get(path[0]));
        return path;
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return null;
}

/**
 * The circles of `graph` that do not pass through a break point: for each tangle of modules, the
 * shortest circle through each of its members, each circle once (starting at its smallest name).
 */
export function findCircles(graph, breakPoints = []) {
  const breaks = new Set(breakPoints);
  const kept = new Map();
  for (const [node, targets] of graph) {
    if (!breaks.has(node))
      kept.set(
        node,
        targets.filter((t) => !breaks.has(t)),
      );
  }
  const circles = new Map();
  for (const group of circularGroups(kept)) {
    const members = new Set(group);
    for (const start of group) {
      const circle = shortestCircle(kept, start, members);
      if (!circle) continue;
      const first = circle.indexOf([...circle].sort()[0]);
      const rotated = [...circle.slice(first), ...circle.slice(0, first)];
      circles.set(rotated.join(" → "), rotated);
    }
  }
  return [...circles.values()].sort((a, b) => a.join().localeCompare(b.join()));
}

export const APP_ROOT = fileURLToPath(new URL("../app/src", import.meta.url));
export const BREAK_POINTS = ["screens.tsx", "rootScreens.tsx"];

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dynamic = process.argv.includes("--dynamic");
  const graph = importGraph(APP_ROOT, { dynamic, types: true });
  if (dynamic) console.log("Counting dynamic import() as edges too (for information; the lint does not).");
  const circles = findCircles(graph, BREAK_POINTS);
  if (circles.length === 0) {
    console.log(`No import circles among ${graph.size} app modules (type-only imports included).`);
  } else {
    console.log(`${circles.length} import circle${circles.length === 1 ? "" : "s"} among the app modules:`);
    for (const circle of circles) console.log(`  ${[...circle, circle[0]].join(" → ")}`);
    console.log(
      `Break them with a dynamic import, a type moved to a module both import, or a screen from ${BREAK_POINTS.join(" or ")}.`,
    );
    process.exitCode = 1;
  }
}
