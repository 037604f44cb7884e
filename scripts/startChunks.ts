// The code a start fetches after the first chunk, in a few files instead of dozens of small ones:
// over HTTP/1.1 each file waits for one of six connections, so forty files of a few hundred bytes
// take many round trips where three files take one. Each group is the static closure of a few
// dynamically imported modules (the roots), less what the first chunk holds already; a module
// reached from several groups goes to the first group, the one every start loads. Everything else keeps the bundler's own
// splitting, so map, socket and payment code stay in the chunks of the screens that use them.
import type { Plugin } from "vite";

export interface StartGroup {
  /** The chunk's name. */
  name: string;
  /** Modules loaded with `import()` at start, relative to the app's root folder. */
  roots: readonly string[];
  /**
   * Loaded once the start groups' code is in (after the first screen): the group takes only what
   * none of them holds, instead of moving what it shares with one into the first group.
   */
  later?: boolean;
}

/** What the bundler's module graph tells about one module. */
export interface GraphNode {
  isEntry: boolean;
  importedIds: readonly string[];
}

/** Module id → group name: the static closure of each group's roots, less the entries' own. */
export function assignStartGroups(
  graph: ReadonlyMap<string, GraphNode>,
  groups: readonly { name: string; roots: readonly string[]; later?: boolean }[],
): Map<string, string> {
  const closure = (from: Iterable<string>, stop: ReadonlySet<string>) => {
    const seen = new Set<string>();
    const todo = [...from];
    while (todo.length > 0) {
      const id = todo.pop() as string;
      if (seen.has(id) || stop.has(id) || !graph.has(id)) continue;
      seen.add(id);
      todo.push(...(graph.get(id)?.importedIds ?? []));
    }
    return seen;
  };
  const initial = closure(
    [...graph].filter(([, node]) => node.isEntry).map(([id]) => id),
    new Set(),
  );
  const assigned = new Map<string, string>();
  const shared = groups[0]?.name;
  for (const group of groups.filter((g) => !g.later)) {
    for (const id of closure(group.roots, initial)) {
      assigned.set(id, assigned.has(id) && assigned.get(id) !== group.name ? shared : group.name);
    }
  }
  const started = new Set([...initial, ...assigned.keys()]);
  for (const group of groups.filter((g) => g.later)) {
    for (const id of closure(group.roots, started)) if (!assigned.has(id)) assigned.set(id, group.name);
  }
  return assigned;
}

/**
 * The plugin that learns the module graph once it is built, and the bundler's groups that place
 * each assigned module in its group's chunk. `root` is the folder the roots are named from.
 */
export function startChunks(
  root: string,
  groups: readonly StartGroup[],
  rest?: { name: string; test: (id: string) => boolean },
) {
  let assigned = new Map<string, string>();
  const absolute = groups.map((g) => ({ ...g, roots: g.roots.map((r) => `${root}/${r}`) }));
  const plugin: Plugin = {
    name: "brasamor-start-chunks",
    apply: "build",
    buildEnd() {
      const graph = new Map<string, GraphNode>();
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (info) graph.set(id, { isEntry: info.isEntry, importedIds: info.importedIds });
      }
      for (const group of absolute) {
        for (const r of group.roots) if (!graph.has(r)) this.error(`start chunk root not in the build: ${r}`);
      }
      assigned = assignStartGroups(graph, absolute);
    },
  };
  const codeSplitting = {
    groups: [
      // The first chunk keeps what it holds. (The bundler's own helpers then make a file of their
      // own, a few hundred bytes that the page preloads beside the first chunk.)
      { name: "index", tags: ["$initial" as const], priority: 3 },
      ...groups.map((g) => ({ name: g.name, priority: 1, test: (id: string) => assigned.get(id) === g.name })),
      // The icons no start group took, in one file rather than one per set of screens sharing one.
      ...(rest ? [{ name: rest.name, priority: 0, test: (id: string) => !assigned.has(id) && rest.test(id) }] : []),
    ],
  };
  return { plugin, codeSplitting };
}
