import { describe, expect, it } from "vitest";
import { assignStartGroups, type GraphNode } from "./startChunks";

/** A module graph from "id: static imports" lines; `main` is the entry. */
function graph(lines: Record<string, string[]>): Map<string, GraphNode> {
  return new Map(Object.entries(lines).map(([id, importedIds]) => [id, { isEntry: id === "main", importedIds }]));
}

describe("assignStartGroups", () => {
  const modules = graph({
    main: ["react", "core"],
    react: [],
    core: ["react"],
    // Loaded with import() at start.
    machinery: ["core", "cache"],
    cache: [],
    welcome: ["core", "icons", "button"],
    tabs: ["icons", "cards", "core"],
    home: ["cards", "feed"],
    feed: ["machinery"],
    icons: [],
    button: [],
    cards: ["icons"],
    // Only later screens reach these.
    map: ["leaflet"],
    leaflet: [],
  });
  const assigned = assignStartGroups(modules, [
    { name: "start", roots: ["machinery"] },
    { name: "welcome", roots: ["welcome"] },
    { name: "home", roots: ["tabs", "home"] },
  ]);

  it("groups each start's closure, less what the first chunk holds", () => {
    expect(Object.fromEntries(assigned)).toEqual({
      machinery: "start",
      cache: "start",
      // Reached from the welcome screen and from the home: every start loads it.
      icons: "start",
      welcome: "welcome",
      button: "welcome",
      tabs: "home",
      home: "home",
      cards: "home",
      // The home's list reaches the machinery, which stays in the group every start loads.
      feed: "home",
    });
  });

  it("leaves the first chunk's modules and the later screens' code to the bundler", () => {
    for (const id of ["main", "react", "core", "map", "leaflet"]) expect(assigned.has(id)).toBe(false);
  });

  it("gives a later group only what the start groups do not hold", () => {
    const later = assignStartGroups(
      graph({
        main: ["core"],
        core: [],
        tabs: ["format", "core"],
        format: [],
        // Loaded once the home is shown: its routes and the order model they need.
        routes: ["order", "format", "core"],
        order: ["format", "money"],
        money: [],
      }),
      [
        { name: "start", roots: [] },
        { name: "orders", roots: ["routes"], later: true },
        { name: "home", roots: ["tabs"] },
      ],
    );
    // Shared with the home, format stays in the home's group instead of moving to the first one.
    expect(Object.fromEntries(later)).toEqual({
      tabs: "home",
      format: "home",
      routes: "orders",
      order: "orders",
      money: "orders",
    });
  });
});
