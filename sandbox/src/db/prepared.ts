import type Database from "better-sqlite3";
import type { Db } from "./schema";

/**
 * Statements are compiled once per database and kept with it: `statements(db)` builds a module's
 * set on first use and hands out the same objects afterwards. A rebuilt database (another `Db`)
 * gets its own set.
 */
export function perDatabase<T>(build: (db: Db) => T): (db: Db) => T {
  const sets = new WeakMap<Db, T>();
  return (db) => {
    let set = sets.get(db);
    if (set === undefined) {
      set = build(db);
      sets.set(db, set);
    }
    return set;
  };
}

export type Statement = Database.Statement;
